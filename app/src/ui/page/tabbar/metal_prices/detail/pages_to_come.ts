/**
 * Where the metal page leads to screens that are not part of the app yet: the
 * price report choice and the yard detail. Each is one function, so the screens
 * plug in here when they arrive; until then the tap says so.
 */
import { devLog } from '../../../../../controller/utils/dev_log';
import { WarningMessageDialog } from '../../../../widget/dialog/warning_dialog';
import type { MetalPriceModel } from '../../../../../model/metal/metal_price';
import type { PriceHistoryModel } from '../../../../../model/metal/price_history';

/** "SUBMIT PRICE": the report choice page for this metal (no yard). */
export function openReportSelectPage(metal: MetalPriceModel | undefined): void {
  devLog('price report for metal ', metal?.id ?? 0, ' is not available yet');
  WarningMessageDialog.showWarningPopup('Price reports are coming soon.');
}

/** A premium yard's reported price: the yard's detail page, with that entry as its price history. */
export function openYardForPriceEntry(entry: PriceHistoryModel): void {
  devLog('yard detail for yard ', entry.yardId ?? 0, ' is not available yet');
  WarningMessageDialog.showWarningPopup('Yard pages are coming soon.');
}
