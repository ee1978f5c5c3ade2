/** Opening a yard's page over the home screen, from a list or map of yards or from a reported price. */
import { NavigationController } from '../../../../controller/page_navigation/navigation_controller';
import { Utility } from '../../../../controller/utils/utility';
import type { PriceHistoryModel } from '../../../../model/metal/price_history';
import type { ScrapYardModel } from '../../../../model/yard/scrap_yard';
import { ScrapYardDetailPage, type ScrapYardDetailProps } from './detail/scrap_yard_detail';

function openYardPage(props: ScrapYardDetailProps): void {
  NavigationController.instance.pushTo(Utility.instance.homeContext, ScrapYardDetailPage.with(props), {
    onlySwipeFromEdge: true,
  });
}

export function openScrapYardDetail(yard: ScrapYardModel): void {
  openYardPage({ yard });
}

/** A premium yard's reported price: the yard is known by the entry's yard id, name and premium flag. */
export function openYardForPriceEntry(entry: PriceHistoryModel): void {
  openYardPage({ priceHistory: entry });
}
