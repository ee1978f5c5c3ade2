/**
 * The search tab: a search box that opens the search page, and under it the
 * popular metals in a sideways strip of pills and the yards near the user.
 */
import React, { useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { APIManager } from '../../../../controller/api/api_manager';
import { AppColors } from '../../../../controller/constant/app_color';
import { LocationManager } from '../../../../controller/location_manager/location_manager';
import { NavigationController } from '../../../../controller/page_navigation/navigation_controller';
import { definePage } from '../../../../controller/page_navigation/page';
import { useNotifier } from '../../../../controller/utils/change_notifier';
import { Utility } from '../../../../controller/utils/utility';
import type { AdsModel } from '../../../../model/ads/ads';
import { Fonts } from '../../../theme/fonts';
import { useTabBarHeight } from '../../../widget/view/custom_tabbar';
import { PageTitle } from '../../../widget/view/page_title';
import { SearchBoxButton } from './search_box';
import { SearchController } from './search_controller';
import { SearchDetailPage, type SearchDetailProps } from './search_detail';
import { newYardListAd, searchNavigation } from './search_navigation';
import { SearchNothingFound, SearchSections, SearchWaiting, SIDE_MARGIN } from './search_sections';

/**
 * Wires the controller to the app-wide API, location and navigation objects. The view below never
 * reaches for the data services itself, so a SearchView given another controller runs against
 * whatever services that one holds.
 */
function newController(): SearchController<AdsModel> {
  return new SearchController({
    source: APIManager.instance,
    location: LocationManager.instance,
    navigation: searchNavigation,
    makeAdSlot: newYardListAd,
  });
}

/**
 * Pushes onto the home screen's context, not one passed in, so callers need only the props.
 */
export function openSearchDetail(props: SearchDetailProps): void {
  NavigationController.instance.pushTo(Utility.instance.homeContext, SearchDetailPage.with(props), {
    onlySwipeFromEdge: true,
  });
}

/** The page lives as long as the home screen, so its controller is made once. */
function SearchPageScreen() {
  // The function is passed uncalled, so React runs it for the first render and keeps the result.
  // Writing newController() here would build a spare controller on every redraw.
  const [page] = useState(newController);
  return <SearchView page={page} />;
}

/** The page drawn for a controller; the controller brings the services it talks to. */
export function SearchView({ page }: { page: SearchController<AdsModel> }) {
  // What follows reads plain properties of the controller, so this subscription is what redraws
  // the view when they change.
  useNotifier(page);
  // Starting waits until after the first draw, which therefore shows the controller's initial
  // state. Since the effect depends on the controller, a different one passed in disposes the old
  // before the new one starts.
  useEffect(() => {
    page.start();
    return () => page.dispose();
  }, [page]);
  const insets = useSafeAreaInsets();
  const bottomSpace = useTabBarHeight() + 12;
  // The lists are read when the box is pressed, so the detail page gets what has loaded by then,
  // possibly still nothing.
  const openDetail = () => openSearchDetail({ popularMetals: page.popularMetals, nearbyYards: page.nearbyYards });

  return (
    <View style={[styles.page, { paddingTop: insets.top }]}>
      <View style={styles.titleRow}>
        <PageTitle style={styles.title}>Search</PageTitle>
      </View>
      <View style={styles.boxRow}>
        <SearchBoxButton onPress={openDetail} />
      </View>
      <View style={styles.list}>
        <SearchSections
          popularMetals={page.popularMetals}
          nearbyYards={page.nearbyYards}
          yardAds={page.yardAds}
          onViewAllMetals={() => page.viewAllMetals()}
          onViewAllYards={() => page.viewAllNearbyYards()}
          onOpenMetal={(metal) => page.openMetal(metal)}
          onOpenYard={(yard) => page.openYard(yard)}
          whenEmpty={<StandIn page={page} />}
          bottomSpace={bottomSpace}
        />
      </View>
    </View>
  );
}

/**
 * Has no subscription of its own and redraws along with SearchView. Finding nothing is checked
 * before waiting, so if both hold the retry view wins; if neither holds, the area stays blank.
 */
function StandIn({ page }: { page: SearchController<AdsModel> }) {
  if (page.foundNothing) return <SearchNothingFound onRetry={() => page.retry()} />;
  return page.isWaiting ? <SearchWaiting /> : null;
}

export const SearchPage = definePage('SearchPage', SearchPageScreen);

/**
 * Only the list flexes vertically, so a taller top inset takes its height from the list and leaves
 * the title and box rows unchanged.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: AppColors.white },
  // The home screen's menu button floats over the right end of this row.
  titleRow: { height: 56, flexDirection: 'row', alignItems: 'center', paddingLeft: SIDE_MARGIN, paddingRight: 60 },
  title: { flex: 1, fontFamily: Fonts.extraBold, fontSize: 28, color: AppColors.black },
  boxRow: { paddingHorizontal: SIDE_MARGIN, paddingTop: 4, paddingBottom: 6 },
  list: { flex: 1 },
});
