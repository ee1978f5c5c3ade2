/** Opening a yard's page over the home screen, from any list or map of yards. */
import type { ScrapYardModel } from '../../../../model/yard/scrap_yard';
import { WarningMessageDialog } from '../../../widget/dialog/warning_dialog';

export function openScrapYardDetail(yard: ScrapYardModel): void {
  WarningMessageDialog.showWarningPopup(`${yard.yardName ?? ''}`);
}
