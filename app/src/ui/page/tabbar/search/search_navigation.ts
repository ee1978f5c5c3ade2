/** What the search screens open, on the device: pages over the home screen, the other tabs, native ads. */
import { Keyboard } from 'react-native';

import { AdsKey } from '../../../../controller/constant/ads_key';
import { NavigationController } from '../../../../controller/page_navigation/navigation_controller';
import { AdsModel } from '../../../../model/ads/ads';
import { openMetalDetail } from '../metal_prices/metal_prices';
import { openScrapYardDetail } from '../scrap_yards/open_yard';
import type { SearchNavigation } from './search_controller';

/** The keyboard goes down before another page covers the search box. */
export const searchNavigation: SearchNavigation = {
  openMetal: (metal) => {
    Keyboard.dismiss();
    openMetalDetail(metal);
  },
  openYard: (yard) => {
    Keyboard.dismiss();
    openScrapYardDetail(yard);
  },
  selectTab: (index) => NavigationController.instance.updateTabbarIndex(index),
  showYardsOnMap: (yards) => NavigationController.instance.showYardsOnMap(yards),
};

/** A native ad slot of the yard lists, loading at once. */
export function newYardListAd(): AdsModel {
  return AdsModel.startNative(AdsKey.nativeList);
}
