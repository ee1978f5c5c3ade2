/**
 * The "History" pane of a metal's page: the chart of reported prices (with a
 * button to open it full screen), a native ad, and the "Submission History" list
 * with an ad after every twentieth entry. It reloads the history each time it
 * comes into view.
 */
import { FlashList } from '@shopify/flash-list';
import React, { useCallback, useEffect, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { APIManager } from '../../../../../controller/api/api_manager';
import { AdsManager } from '../../../../../controller/app_state/ads_manager';
import { AdsKey } from '../../../../../controller/constant/ads_key';
import { AppColors } from '../../../../../controller/constant/app_color';
import { LocationManager } from '../../../../../controller/location_manager/location_manager';
import { NavigationController } from '../../../../../controller/page_navigation/navigation_controller';
import { useNotifier } from '../../../../../controller/utils/change_notifier';
import { Utility } from '../../../../../controller/utils/utility';
import { AdsModel } from '../../../../../model/ads/ads';
import type { MetalPriceModel } from '../../../../../model/metal/metal_price';
import type { PriceHistoryModel } from '../../../../../model/metal/price_history';
import { Fonts } from '../../../../theme/fonts';
import { MetalPriceHistoryListCell } from '../../../../widget/cell/list_cell/metal/metal_price_history_cell';
import { PriceAreaChart } from '../../../../widget/chart/price_area_chart';
import { LoadingRing } from '../../../../widget/icons/artwork';
import { AdSlot } from '../../../../widget/view/ad_slot';
import { listCells } from '../../../../widget/view/list_cell';
import { OfflineNotice } from '../../../../widget/view/offline_notice';
import { RetryNotice } from '../../../../widget/view/retry_notice';
import { openYardForPriceEntry } from '../../scrap_yards/open_yard';
import type { RowWithAd } from '../list_with_ads';
import { FullscreenIcon } from '../metal_icons';
import { greenRefreshControl, RefreshingIndicator, useRefresh, WebRefreshButton } from '../refreshing_indicator';
import { currencyPrefix } from './currency';
import { FullChartPage } from './full_chart';
import { MetalHistoryController } from './metal_history_controller';

/**
 * Used for the chart and for the waiting image, so the list below does not jump when one takes the
 * other's place.
 */
export const PANE_CHART_HEIGHT = 230;

function openFullChart(metal: MetalPriceModel): void {
  // A sideways drag on the full chart moves it along the time axis, so the swipe back is asked for
  // from the screen's edge only.
  NavigationController.instance.pushTo(Utility.instance.homeContext, FullChartPage.with({ metal }), {
    onlySwipeFromEdge: true,
  });
}

/**
 * Draws from two places: the entries come from the metal record, the ads and the chart's state
 * from the controller. Every reload, first or repeated, goes through the controller's loadHistory.
 */
export function MetalHistoryView({ metal, onChanged }: { metal: MetalPriceModel; onChanged: () => void }) {
  // Made once, since the constructor starts native ads and a new controller per drawing would
  // start them over again. It keeps the metal and onChanged it was first given, so showing another
  // metal takes a newly mounted view.
  const [view] = useState(
    () =>
      new MetalHistoryController(
        metal,
        {
          source: APIManager.instance,
          // A function, so that a reload uses the country as it is then and not as it was when the
          // pane opened.
          countryCode: () => LocationManager.instance.countryCode,
          makeTopAd: () => AdsModel.startNative(AdsKey.nativePriceTop),
          // Called once per twenty entries, first for the history the metal came with and again
          // after each successful load, when the old slots have been disposed of: 45 entries make
          // two.
          makeListAd: () => AdsModel.startNative(AdsKey.nativePriceBottom),
        },
        onChanged,
      ),
  );
  // The load writes into the metal record, which React does not watch, so the controller's notice
  // is what brings new prices to the screen.
  useNotifier(view);
  // The top ad's isLoaded is read while drawing, so a notice from the ads manager gives it another
  // look.
  useNotifier(AdsManager.instance);
  // The controller does not change, so this runs once per mounting. Disposal is final for a
  // controller: an answer that comes later still goes into the metal, but makes no ads and redraws
  // nothing.
  useEffect(() => {
    void view.loadHistory();
    return () => view.dispose();
  }, [view]);
  // Pulling down, the web button and both notices all reload through this refresh, so they share
  // one refreshing state.
  const { refreshing, refresh } = useRefresh(useCallback(() => view.loadHistory(), [view]));

  // Only for counting entries. The offline notice below gets metal.history as it is, where
  // undefined means that nothing has arrived yet, unlike an empty list.
  const history = metal.history ?? [];
  // Given to the list as its header, so the chart and the top ad scroll away with the rows. The
  // heading and its refresh button need at least one entry, and the top ad takes no room until it
  // has loaded.
  const header = (
    <View>
      <RefreshingIndicator refreshing={refreshing} />
      <OfflineNotice of={metal.history} what="prices" onRetry={() => void refresh()} style={styles.offline} />
      <ChartArea view={view} onFullScreen={() => openFullChart(metal)} onRetry={() => void refresh()} />
      {view.topAd.isLoaded ? <AdSlot model={view.topAd} style={styles.topAd} /> : null}
      {history.length > 0 ? (
        <View style={styles.titleRow}>
          <Text accessibilityRole="header" aria-level={2} style={styles.title}>
            Submission History
          </Text>
          <WebRefreshButton
            label="Refresh submission history"
            refreshing={refreshing}
            onRefresh={() => void refresh()}
            size={36}
            iconSize={18}
            color={AppColors.grayDark}
          />
        </View>
      ) : null}
    </View>
  );
  // Telling the list each row's kind keeps the two apart when cells are reused, so an ad's cell is
  // not recycled for a price entry. The keys include the position, which keeps them distinct even
  // for entries without an id.
  return (
    <FlashList
      {...listCells}
      data={view.rows}
      keyExtractor={(row) => row.key}
      getItemType={(row) => row.kind}
      renderItem={({ item }) => <HistoryRow row={item} />}
      ListHeaderComponent={header}
      refreshControl={greenRefreshControl(refreshing, refresh)}
      contentContainerStyle={styles.list}
      testID="submission-history"
    />
  );
}

function ChartArea({
  view,
  onFullScreen,
  onRetry,
}: {
  view: MetalHistoryController<AdsModel>;
  onFullScreen: () => void;
  onRetry: () => void;
}) {
  const state = view.chartArea;
  // Stays up while a retry runs, because loadFailed changes only when the answer is in; the
  // refreshing state shows the progress meanwhile.
  if (state === 'failed') {
    return (
      <RetryNotice
        message="Prices could not be loaded."
        onRetry={onRetry}
        style={styles.failed}
        testID="history-failed"
      />
    );
  }
  // Reached only before the first answer: a load leaves a list in the metal, even when it fails.
  if (state === 'loading') {
    return (
      <View style={[styles.chartArea, styles.centered]}>
        <View style={styles.waiting}>
          <LoadingRing size={80} />
        </View>
      </View>
    );
  }
  // A narrow gap of 12 instead of the chart's 230, so a metal without prices has no large blank
  // above the rest.
  if (state === 'empty') return <View style={styles.emptyArea} />;
  // The button comes after the chart and is positioned absolutely, so it lies on top of it. This
  // chart gets no onDragPastStart: older prices are fetched from the full chart only, and the next
  // reload here drops them again for page 1.
  return (
    <View style={styles.chartArea}>
      <PriceAreaChart
        history={view.metal.history ?? []}
        currencyPrefix={currencyPrefix()}
        mode="pane"
        style={styles.chart}
        testID="history-chart"
      />
      <Pressable
        onPress={onFullScreen}
        accessibilityRole="button"
        accessibilityLabel="Open full chart"
        style={styles.fullScreen}
      >
        <FullscreenIcon size={20} color={AppColors.black} />
      </Pressable>
    </View>
  );
}

/**
 * The row's kind decides which field exists: an ad row carries ad, an entry row carries item.
 */
function HistoryRow({ row }: { row: RowWithAd<PriceHistoryModel, AdsModel> }) {
  if (row.kind === 'ad') return <AdSlot model={row.ad} style={styles.listAd} />;
  // Pressing an entry opens the yard for that report, so the whole entry is passed on.
  return <MetalPriceHistoryListCell entry={row.item} onPressed={() => openYardForPriceEntry(row.item)} />;
}

/**
 * The title's flex of 1 takes the free width and pushes the refresh button to the right edge. The
 * list's side padding applies to the header too, so chart, heading and rows share their edges.
 */
const styles = StyleSheet.create({
  list: { paddingHorizontal: 22, paddingBottom: 32 },
  offline: { marginTop: 12 },
  chartArea: { height: PANE_CHART_HEIGHT, marginTop: 12 },
  emptyArea: { height: 12 },
  failed: { paddingVertical: 48 },
  centered: { alignItems: 'center', justifyContent: 'center' },
  waiting: { opacity: 0.4 },
  chart: { flex: 1 },
  fullScreen: {
    position: 'absolute',
    right: 30,
    bottom: 40,
    width: 40,
    height: 40,
    borderRadius: 12,
    backgroundColor: AppColors.white,
    alignItems: 'center',
    justifyContent: 'center',
    borderWidth: 1,
    borderColor: AppColors.borders1,
    shadowColor: '#000000',
    shadowOpacity: 0.08,
    shadowRadius: 6,
    shadowOffset: { width: 0, height: 2 },
    elevation: 2,
  },
  topAd: { marginVertical: 30 },
  listAd: { marginVertical: 22 },
  titleRow: { flexDirection: 'row', alignItems: 'center', marginTop: 18, marginBottom: 6 },
  title: { flex: 1, fontFamily: Fonts.bold, fontSize: 18, color: AppColors.black },
});
