/**
 * The metal prices tab: the national average price of every metal, by category,
 * fetched page by page, with a native ad after every tenth metal. A tap opens
 * the metal's page.
 */
import { FlashList } from '@shopify/flash-list';
import React, { useCallback, useEffect, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { APIManager } from '../../../../controller/api/api_manager';
import { AdsManager } from '../../../../controller/app_state/ads_manager';
import { AdsKey } from '../../../../controller/constant/ads_key';
import { AppColors } from '../../../../controller/constant/app_color';
import { definePage } from '../../../../controller/page_navigation/page';
import { NavigationController } from '../../../../controller/page_navigation/navigation_controller';
import { useNotifier } from '../../../../controller/utils/change_notifier';
import { Utility } from '../../../../controller/utils/utility';
import type { MetalCategoryModel } from '../../../../model/metal/category';
import type { MetalPriceModel } from '../../../../model/metal/metal_price';
import { AdsModel } from '../../../../model/ads/ads';
import { Fonts } from '../../../theme/fonts';
import { CHIP_SPACING, MetalPriceTypeGridCell } from '../../../widget/cell/grid_cell/metal/metal_price_type_cell';
import { MetalPriceListCell } from '../../../widget/cell/list_cell/metal/metal_price_cell';
import { AdSlot } from '../../../widget/view/ad_slot';
import { BaseScaffold } from '../../../widget/view/base_scaffold';
import { OfflineNotice } from '../../../widget/view/offline_notice';
import { RetryNotice } from '../../../widget/view/retry_notice';
import { useTabBarHeight } from '../../../widget/view/custom_tabbar';
import { listCells } from '../../../widget/view/list_cell';
import { PageTitle } from '../../../widget/view/page_title';
import { MetalPriceDetailPage } from './detail/metal_price_detail';
import { LoadMoreFooter, useLoadMore } from './load_more';
import { greenRefreshControl, RefreshingIndicator, useRefresh, WebRefreshButton } from './refreshing_indicator';
import { type MetalListRow, metalListRows, MetalPricesController } from './metal_prices_controller';

/** A slot of the price list's bottom native ad unit, loading at once. */
function newPriceListAd(): AdsModel {
  // The slot is handed back without waiting for its ad. Until `isLoaded` turns true, `rowsWithAds`
  // leaves it out, so a slow or failed ad leaves no gap in the list.
  const ad = new AdsModel();
  ad.loadNativeAds(AdsKey.nativePriceBottom);
  return ad;
}

export function openMetalDetail(metal: MetalPriceModel): void {
  NavigationController.instance.pushTo(Utility.instance.homeContext, MetalPriceDetailPage.with({ metal }), {
    onlySwipeFromEdge: true,
  });
}

/** The page's state outlives a tab switch: the tab keeps its navigator, and with it this screen. */
export function useMetalPricesController(): { controller: MetalPricesController<AdsModel>; started: boolean } {
  // The initializer form builds the controller once per mounted screen. Building it in the render
  // body would start over with empty lists on every render. `newPriceListAd` is passed uncalled:
  // the controller calls it once for each slot a fetched page brings.
  const [controller] = useState(() => new MetalPricesController(APIManager.instance, newPriceListAd));
  const [started, setStarted] = useState(false);
  useEffect(() => {
    // `finally` sets `started` whether the load succeeds or fails. Until then an empty list only
    // means that nothing has arrived yet, and the screen must not claim that there are no prices.
    void controller.start().finally(() => setStarted(true));
  }, [controller]);
  return { controller, started };
}

function MetalPricesScreen() {
  const { controller: pricesController, started } = useMetalPricesController();
  const controller = useNotifier(pricesController);
  // Only the subscription matters here: when the ads manager notifies, the screen renders again
  // and reads each slot's `isLoaded` afresh.
  useNotifier(AdsManager.instance);
  const insets = useSafeAreaInsets();
  const bottomSpace = useTabBarHeight();
  const { refreshing, refresh } = useRefresh(useCallback(() => controller.refresh(), [controller]));
  // The stable callback matters: `useLoadMore` rebuilds `run` and its drag handler whenever the
  // function it is given changes.
  const loadMore = useLoadMore(useCallback(() => controller.loadMore(), [controller]));
  // Computed on every render on purpose. The controller appends metals and ad slots to its
  // existing arrays, so a memo keyed on those arrays would miss a loaded page. A first page of 25
  // metals brings two slots: slot 0 goes before metal 10 and slot 1 before metal 20, giving 27
  // rows once both ads have loaded and 25 before that.
  const rows = metalListRows(controller.metals, controller.adSlots);

  // The empty notice needs all three checks, because a pull-down refresh does not raise
  // `isLoading` and `started` covers the time before the first answer. Its retry calls `start`,
  // which also asks for the categories again; the price load is not skipped, since the selected
  // list is empty. The offline notice gets the first page's array as the source returned it, not
  // the list's copy. `getItemType` keeps ads and metals apart when the list recycles cells.
  const content = (
    <View style={[styles.page, { paddingTop: insets.top }]}>
      <View style={styles.titleRow}>
        <PageTitle style={styles.title}>Metal Prices</PageTitle>
        <WebRefreshButton
          label="Refresh prices"
          refreshing={refreshing}
          onRefresh={() => void refresh()}
          size={40}
          iconSize={20}
          color={AppColors.black}
        />
      </View>
      {controller.categories.length > 0 ? <CategoryChips controller={controller} /> : null}
      <View style={styles.list}>
        <FlashList
          {...listCells}
          data={rows}
          keyExtractor={(row) => row.key}
          getItemType={(row) => row.kind}
          renderItem={({ item }) => <MetalRow row={item} />}
          refreshControl={greenRefreshControl(refreshing, refresh)}
          onScroll={loadMore.onScroll}
          onScrollEndDrag={loadMore.onScrollEndDrag}
          ListHeaderComponent={
            <View>
              <RefreshingIndicator refreshing={refreshing} />
              <OfflineNotice
                of={controller.firstPageAnswer}
                what="prices"
                onRetry={() => void refresh()}
                style={styles.offline}
              />
            </View>
          }
          scrollEventThrottle={32}
          ListEmptyComponent={
            started && !refreshing && !controller.isLoading.value ? (
              <EmptyPrices onRetry={() => void controller.start()} />
            ) : null
          }
          ListFooterComponent={
            rows.length > 0 ? <LoadMoreFooter state={loadMore.state} onPress={() => void loadMore.run()} /> : null
          }
          contentContainerStyle={{ paddingHorizontal: 22, paddingBottom: bottomSpace + 12 }}
          testID="metal-prices-list"
        />
      </View>
    </View>
  );
  // The flag object itself is passed, not its value. Only loads with `showIndicator` raise it, so
  // refreshing and loading more never bring up the overlay.
  return <BaseScaffold content={content} isLoading={controller.isLoading} />;
}

/**
 * Does not subscribe to the controller itself and gets the same object each time, so it updates
 * only because the screen renders again. Wrapping it in `memo` would leave the old chip
 * highlighted.
 */
function CategoryChips({ controller }: { controller: MetalPricesController<AdsModel> }) {
  // `undefined` stands for all metals. A new choice notifies first, so the chip changes at once,
  // and prices are then fetched only if that category has none yet.
  const select = (category: MetalCategoryModel | undefined) => void controller.selectCategory(category);
  return (
    <View accessibilityRole="tablist" accessibilityLabel="Metal categories">
      <ScrollView horizontal showsHorizontalScrollIndicator={false} contentContainerStyle={styles.chips}>
        <MetalPriceTypeGridCell isSelected={controller.isSelected(undefined)} onPressed={() => select(undefined)} />
        {controller.categories.map((category) => (
          <MetalPriceTypeGridCell
            key={category.termId}
            category={category}
            isSelected={controller.isSelected(category)}
            onPressed={() => select(category)}
          />
        ))}
      </ScrollView>
    </View>
  );
}

/**
 * Shown when a load left the list empty (nothing listed, or the server could not be
 * reached), so the user is not left looking at a blank page.
 */
function EmptyPrices({ onRetry }: { onRetry: () => void }) {
  return <RetryNotice message="No prices to show right now." onRetry={onRetry} style={styles.empty} />;
}

function MetalRow({ row }: { row: MetalListRow<AdsModel> }) {
  // An ad row exists only for a slot that had loaded when the rows were built, so there is no
  // loading state to handle here.
  if (row.kind === 'ad') return <AdSlot model={row.ad} style={styles.ad} />;
  return <MetalPriceListCell metal={row.item} onPressed={() => openMetalDetail(row.item)} />;
}

export const MetalPricesPage = definePage('MetalPricesPage', MetalPricesScreen);

/**
 * The title, the chips and the list content share the same 22 inset and must change together.
 * `list` needs `flex: 1` to give the list a bounded height to scroll in.
 */
const styles = StyleSheet.create({
  offline: { marginBottom: 10 },
  page: { flex: 1, backgroundColor: AppColors.white },
  titleRow: { minHeight: 56, flexDirection: 'row', alignItems: 'center', paddingLeft: 22, paddingRight: 60 },
  title: { flex: 1, fontFamily: Fonts.extraBold, fontSize: 28, color: AppColors.black },
  chips: { paddingHorizontal: 22, paddingVertical: 10, gap: CHIP_SPACING },
  list: { flex: 1 },
  ad: { marginVertical: 22 },
  empty: { paddingTop: 80 },
});
