/**
 * The "Prices" tab of a yard's page: the latest price reported at the yard for each
 * metal, with a native ad before every twentieth entry after the first. Pulled
 * down (or, on the web, from its button) it loads the prices again; a tap opens
 * the metal's page.
 */
import { FlashList } from '@shopify/flash-list';
import React, { useCallback, useEffect, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { AdsManager } from '../../../../../../controller/app_state/ads_manager';
import { AdsKey } from '../../../../../../controller/constant/ads_key';
import { AppColors } from '../../../../../../controller/constant/app_color';
import { LocationManager } from '../../../../../../controller/location_manager/location_manager';
import { NavigationController } from '../../../../../../controller/page_navigation/navigation_controller';
import { pageNamed } from '../../../../../../controller/page_navigation/page_registry';
import { useNotifier } from '../../../../../../controller/utils/change_notifier';
import { Utility } from '../../../../../../controller/utils/utility';
import { AdsModel } from '../../../../../../model/ads/ads';
import type { PriceHistoryModel } from '../../../../../../model/metal/price_history';
import type { ScrapYardModel } from '../../../../../../model/yard/scrap_yard';
import { Fonts } from '../../../../../theme/fonts';
import { MetalPriceListCell } from '../../../../../widget/cell/list_cell/metal/metal_price_cell';
import { LoadingRing } from '../../../../../widget/icons/artwork';
import { AdSlot } from '../../../../../widget/view/ad_slot';
import { listCells } from '../../../../../widget/view/list_cell';
import { OfflineNotice } from '../../../../../widget/view/offline_notice';
import { RetryNotice } from '../../../../../widget/view/retry_notice';
import type { RowWithAd } from '../../../metal_prices/list_with_ads';
import {
  greenRefreshControl,
  RefreshingIndicator,
  useRefresh,
  WebRefreshButton,
} from '../../../metal_prices/refreshing_indicator';
import { type YardPricesSource, YardPricesController } from './yard_prices_controller';

/**
 * One call makes one ad model, and the controller calls it once for each ad slot, so a slot's ad
 * can be disposed without touching another's. As the default of `makeAd` it stands at module
 * level, where it needs nothing from the view.
 */
const listAd = () => AdsModel.startNative(AdsKey.nativeList);

/**
 * The entry that was tapped goes along as `historyEntry`, so the metal's page gets the same object
 * the row showed. The push starts from the home context, not from the yard's page that holds this
 * tab.
 */
function openMetal(entry: PriceHistoryModel): void {
  NavigationController.instance.pushTo(
    Utility.instance.homeContext,
    // By name: the metal's page lists yards, whose pages hold this view.
    pageNamed('MetalPriceDetailPage', { historyEntry: entry }),
    {
      onlySwipeFromEdge: true,
    },
  );
}

export interface ScrapYardPricesViewProps {
  yard: ScrapYardModel;
  source: YardPricesSource;
  /** Makes one list ad; the yard lists' native ad unless a test gives its own. */
  makeAd?: () => AdsModel;
}

/**
 * The view keeps no prices of its own. The controller writes them into `yard`, and each render
 * reads `rows` and `emptyState` back from it, so a change shows up once the controller notifies.
 */
export function ScrapYardPricesView({ yard, source, makeAd = listAd }: ScrapYardPricesViewProps) {
  // The initializer runs on the first render, so another `yard`, `source` or `makeAd` passed later
  // is ignored until the view is mounted anew. The country is handed over as a function and read
  // at each load, so a country that changes meanwhile counts for the next request.
  const [view] = useState(
    () => new YardPricesController(yard, { source, countryCode: () => LocationManager.instance.countryCode, makeAd }),
  );
  useNotifier(view);
  // The returned value is not used. The subscription itself matters: a change in the ads manager
  // draws the list again.
  useNotifier(AdsManager.instance);
  // Prices already in the yard record are listed at once, and this load then replaces them.
  // Leaving the tab disposes the ads, and an answer that arrives afterwards is dropped by the
  // controller.
  useEffect(() => {
    void view.loadPrices();
    return () => view.dispose();
  }, [view]);
  // Pulling, the web button, the offline notice and the retry notice share this one `refresh`. The
  // first load above does not pass through it, so `refreshing` stays false then and the waiting
  // ring can show.
  const { refreshing, refresh } = useRefresh(useCallback(() => view.loadPrices(), [view]));

  const header = (
    <View>
      <RefreshingIndicator refreshing={refreshing} />
      <OfflineNotice of={yard.prices} what="prices" onRetry={() => void refresh()} style={styles.offline} />
      <View style={styles.webRefresh}>
        <WebRefreshButton
          label="Refresh prices"
          refreshing={refreshing}
          onRefresh={() => void refresh()}
          size={36}
          iconSize={18}
          color={AppColors.grayDark}
        />
      </View>
    </View>
  );
  // `getItemType` keeps ads and prices apart when the list recycles cells, so a price cell is not
  // reused for an ad. The empty part is left out during a refresh, because the header already
  // shows the indicator.
  return (
    <FlashList
      {...listCells}
      data={view.rows}
      keyExtractor={(row) => row.key}
      getItemType={(row) => row.kind}
      renderItem={({ item }) => <PriceRow row={item} />}
      ListHeaderComponent={header}
      ListEmptyComponent={refreshing ? null : <NoPrices view={view} onRetry={() => void refresh()} />}
      refreshControl={greenRefreshControl(refreshing, refresh)}
      contentContainerStyle={styles.list}
      testID="yard-prices"
    />
  );
}

/** While no price is listed: the waiting image, a way to ask again after a failed request, or a plain line. */
function NoPrices({ view, onRetry }: { view: YardPricesController<AdsModel>; onRetry: () => void }) {
  // The controller turns a failed load into an empty list plus a flag, so an empty list alone does
  // not mean a yard without prices. Undefined prices give the ring, `[]` after an answer gives the
  // plain line, and `[]` after a failure gives the retry notice.
  switch (view.emptyState) {
    case 'failed':
      return <RetryNotice message="Prices could not be loaded." onRetry={onRetry} style={styles.empty} />;
    case 'none':
      return <Text style={[styles.noPrices, styles.empty]}>No prices reported at this yard yet.</Text>;
    default:
      return (
        <View style={[styles.empty, styles.waiting]}>
          <LoadingRing size={64} />
        </View>
      );
  }
}

function PriceRow({ row }: { row: RowWithAd<PriceHistoryModel, AdsModel> }) {
  // An ad row carries `ad` and a price row carries `item`. Returning here lets the type checker
  // treat the row below as a price.
  if (row.kind === 'ad') return <AdSlot model={row.ad} style={styles.ad} />;
  return <MetalPriceListCell historyEntry={row.item} hidePrice={false} onPressed={() => openMetal(row.item)} />;
}

const styles = StyleSheet.create({
  list: { paddingHorizontal: 22, paddingBottom: 32 },
  webRefresh: { alignItems: 'flex-end' },
  offline: { marginTop: 12 },
  ad: { marginVertical: 22 },
  empty: { paddingTop: 32 },
  waiting: { alignItems: 'center', opacity: 0.4 },
  noPrices: { fontFamily: Fonts.regular, fontSize: 16, color: AppColors.gray, textAlign: 'center' },
});
