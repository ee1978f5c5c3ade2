/**
 * Where the metal and yard pages lead to a screen that is not part of the app yet:
 * the price report choice. It is one function, so the screen plugs in here when it
 * arrives; until then the tap says so.
 */
import { devLog } from '../../../../../controller/utils/dev_log';
import type { MetalPriceModel } from '../../../../../model/metal/metal_price';
import type { ScrapYardModel } from '../../../../../model/yard/scrap_yard';
import { WarningMessageDialog } from '../../../../widget/dialog/warning_dialog';

/** "SUBMIT PRICE": the report choice page for this metal or this yard. */
export function openReportSelectPage(metal: MetalPriceModel | undefined, yard?: ScrapYardModel): void {
  devLog('price report for metal ', metal?.id ?? 0, ' at yard ', yard?.id ?? 0, ' is not available yet');
  WarningMessageDialog.showWarningPopup('Price reports are coming soon.');
}
