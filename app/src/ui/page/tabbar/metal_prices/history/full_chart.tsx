/**
 * The price chart full screen, in landscape: pinch to zoom and drag to move along
 * the time axis, tap a point for its price and day. Dragging past the oldest
 * point asks for older prices. Closing it turns the device upright again. "Show as
 * table", drawn only while it has the keyboard focus or the table is shown, puts the
 * prices as a table in the chart's place.
 */
import React, { useEffect, useState } from 'react';
import { ActivityIndicator, Platform, Pressable, StyleSheet, Text, useWindowDimensions, View } from 'react-native';
import { GestureHandlerRootView } from 'react-native-gesture-handler';

import { APIManager } from '../../../../../controller/api/api_manager';
import { AppColors } from '../../../../../controller/constant/app_color';
import { UnitWeightTypeEx } from '../../../../../controller/enums/enum';
import { LocationManager } from '../../../../../controller/location_manager/location_manager';
import { NavigationController } from '../../../../../controller/page_navigation/navigation_controller';
import { definePage } from '../../../../../controller/page_navigation/page';
import {
  useEscapeToClose,
  usePageContext,
  useRemoveFromHistoryOnClose,
} from '../../../../../controller/page_navigation/page_routes';
import { useNotifier } from '../../../../../controller/utils/change_notifier';
import type { MetalPriceModel } from '../../../../../model/metal/metal_price';
import type { PriceHistoryModel } from '../../../../../model/metal/price_history';
import { Fonts } from '../../../../theme/fonts';
import { MetalPicture } from '../../../../widget/cell/list_cell/metal/metal_picture';
import { tooltipTexts } from '../../../../widget/chart/chart_tooltip';
import { PriceAreaChart } from '../../../../widget/chart/price_area_chart';
import { BackIcon, StarIcon } from '../../../../widget/icons/icons';
import { PageTitle } from '../../../../widget/view/page_title';
import { chartOrientation } from './chart_orientation';
import { ChartTable } from './chart_table';
import { currencyPrefix } from './currency';
import { OlderHistoryFetcher, type PriceHistorySource } from './metal_history_controller';

/**
 * Shared by the top row, the hint and the chart box, so that their left and right edges line up.
 */
const MARGIN = 22;
/**
 * Sets the spinner's box and, halved, the negative margin that centres it: top at 50 % less 20
 * puts its middle at half the chart box's height.
 */
const SPINNER_SIZE = 40;

/**
 * Takes the unit from the entry itself, so points reported in different units each show their own.
 * Being outside the component, it stays the same function from one drawing to the next.
 */
function pointTooltip(entry: PriceHistoryModel) {
  return tooltipTexts(entry, UnitWeightTypeEx.unitShort(entry.unit));
}

/**
 * Ties the view to navigation and the API. FullChartView itself gets both as props, so it can be
 * drawn with a plain object as source and no page around it.
 */
function FullChartScreen({ metal }: { metal: MetalPriceModel }) {
  const context = usePageContext();
  // The same name is given to definePage below; keep the two strings alike.
  useRemoveFromHistoryOnClose('FullChartPage');
  // One way out for both the back button and the Escape key. Popping by this page's own context
  // names the page to close.
  const close = () => NavigationController.instance.pop(context);
  useEscapeToClose(close);
  return <FullChartView metal={metal} source={APIManager.instance} onBack={close} />;
}

interface FullChartViewProps {
  metal: MetalPriceModel;
  /**
   * Asked only when a drag goes past the oldest point; the first drawing uses what metal.history
   * already holds.
   */
  source: PriceHistorySource;
  onBack: () => void;
}

/** The page's body: landscape while it exists, upright again when it goes. */
export function FullChartView({ metal, source, onBack }: FullChartViewProps) {
  // The width caps the title pill at 40 %, but never below 100: 800 wide gives 320, while 200 wide
  // would give 80 and so gets 100. Both values follow a turn of the device, which also makes the
  // web hint come and go.
  const { width, height } = useWindowDimensions();
  // Made once, because the fetcher's isFetching flag is what stops a second request; a new fetcher
  // per drawing would lose it. A different metal or source passed later does not reach it. The
  // country code is a function, so each request reads the current one.
  const [fetcher] = useState(() => new OlderHistoryFetcher(metal, source, () => LocationManager.instance.countryCode));
  // The fetcher changes the metal record, which React does not watch. Its notices redraw the page:
  // one at the start, for the spinner, and one at the end, when metal.history has its new entries
  // and the spinner goes.
  useNotifier(fetcher);
  // The table replaces the chart instead of covering it, so whatever state the chart holds inside
  // itself starts afresh when the table is put away.
  const [showsTable, setShowsTable] = useState(false);
  // The empty dependency list ties the lock to the view's life: once after the first drawing,
  // undone once when the view goes, however it was closed.
  useEffect(() => {
    // Not waited for, so the first drawing can come before the device has turned;
    // useWindowDimensions then brings the new size.
    void chartOrientation.lockLandscapeLeft();
    return () => void chartOrientation.allowPortrait();
  }, []);

  // The gesture root has to enclose the chart for gesture handlers to work on Android. A long drag
  // may call onDragPastStart repeatedly, which is harmless because fetchNextPage returns at once
  // while a request is out. The spinner lies over the chart with pointerEvents "none", so dragging
  // goes on beneath it. The history falls back to an empty list while the metal has none.
  return (
    <GestureHandlerRootView style={styles.page}>
      <View style={styles.topRow}>
        <Pressable onPress={onBack} accessibilityRole="button" accessibilityLabel="Back" style={styles.squareButton}>
          <BackIcon size={22} color={AppColors.grayDark} />
        </Pressable>
        <View style={[styles.pill, { maxWidth: Math.max(100, width * 0.4) }]}>
          <MetalPicture url={metal.image} size={21} radius={10.5} />
          <PageTitle numberOfLines={1} style={styles.name}>
            {metal.name ?? ''}
          </PageTitle>
        </View>
        <Pressable
          onPress={() => undefined}
          accessibilityRole="button"
          accessibilityLabel="Favorite"
          accessibilityState={{ selected: metal.starred }}
          {...pressedState(metal.starred)}
          style={styles.squareButton}
        >
          <StarIcon size={22} color={AppColors.grayDark} />
        </Pressable>
      </View>
      {Platform.OS === 'web' && height > width ? (
        <Text style={styles.hint}>Turn your phone sideways for a wider chart.</Text>
      ) : null}
      <View style={styles.chartBox}>
        <TableToggle showsTable={showsTable} onToggle={() => setShowsTable((shown) => !shown)} />
        {showsTable ? (
          <ChartTable history={metal.history ?? []} name={metal.name ?? ''} />
        ) : (
          <PriceAreaChart
            history={metal.history ?? []}
            currencyPrefix={currencyPrefix()}
            mode="full"
            tooltipFor={pointTooltip}
            onDragPastStart={() => void fetcher.fetchNextPage()}
            style={styles.chart}
            testID="full-chart"
          />
        )}
        {fetcher.isFetching ? (
          <View style={styles.spinner} pointerEvents="none">
            <ActivityIndicator color={AppColors.green} size="large" accessibilityLabel="Loading older prices" />
          </View>
        ) : null}
      </View>
    </GestureHandlerRootView>
  );
}

/** A toggle's state for the browser (`aria-pressed`); phones read `accessibilityState`. */
function pressedState(pressed: boolean): object {
  // The attribute is present in both states, as "true" or "false", since a toggle that is merely
  // without it would be read as a plain button. On phones the empty object spreads to nothing.
  return Platform.OS === 'web' ? { 'aria-pressed': pressed } : {};
}

/** Drawn while it has the focus or the table is shown, so the chart looks as it did to the eye. */
function TableToggle({ showsTable, onToggle }: { showsTable: boolean; onToggle: () => void }) {
  // Follows the focus only to pick the style. The unseen style keeps a 1 by 1 transparent box,
  // because display "none" would take the button out of the Tab order and it could never get the
  // focus that reveals it.
  const [focused, setFocused] = useState(false);
  // With showsTable in the style's condition, the button stays in sight after the focus moves into
  // the table, leaving a visible way back to the chart. Unseen, it is positioned absolutely and
  // takes no room; seen, it stands in the column and pushes the chart or table down.
  return (
    <Pressable
      onPress={onToggle}
      onFocus={() => setFocused(true)}
      onBlur={() => setFocused(false)}
      accessibilityRole="button"
      accessibilityLabel="Show as table"
      accessibilityState={{ selected: showsTable }}
      {...pressedState(showsTable)}
      style={focused || showsTable ? styles.tableToggle : styles.unseen}
      testID="chart-table-toggle"
    >
      <Text style={styles.tableToggleText}>Show as table</Text>
    </Pressable>
  );
}

/**
 * The history pane opens this with FullChartPage.with({ metal }), handing over its own metal
 * record, so older prices fetched here are in the pane's record too.
 */
export const FullChartPage = definePage('FullChartPage', FullChartScreen);

/**
 * The square buttons and the pill share a height of 40, which keeps the top row level; the pill's
 * radius of 20 is half of that and rounds its ends fully.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: AppColors.white },
  topRow: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: MARGIN,
    paddingTop: MARGIN,
    gap: 12,
  },
  squareButton: {
    width: 40,
    height: 40,
    borderRadius: 12,
    backgroundColor: AppColors.borders,
    alignItems: 'center',
    justifyContent: 'center',
  },
  pill: {
    minWidth: 100,
    height: 40,
    borderRadius: 20,
    paddingHorizontal: 12,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    backgroundColor: AppColors.borders,
  },
  name: { flexShrink: 1, fontFamily: Fonts.semiBold, fontSize: 14, color: AppColors.black },
  hint: {
    marginTop: 14,
    marginHorizontal: MARGIN,
    textAlign: 'center',
    fontFamily: Fonts.medium,
    fontSize: 13,
    color: AppColors.gray,
  },
  chartBox: { flex: 1, margin: MARGIN },
  tableToggle: {
    alignSelf: 'flex-start',
    minHeight: 36,
    paddingHorizontal: 12,
    marginBottom: 8,
    borderRadius: 10,
    backgroundColor: AppColors.borders,
    justifyContent: 'center',
  },
  tableToggleText: { fontFamily: Fonts.semiBold, fontSize: 14, color: AppColors.black },
  // In the tree and the Tab order, drawn nowhere.
  unseen: { position: 'absolute', width: 1, height: 1, overflow: 'hidden', opacity: 0 },
  chart: { flex: 1 },
  spinner: {
    position: 'absolute',
    left: 0,
    top: '50%',
    marginTop: -SPINNER_SIZE / 2,
    width: SPINNER_SIZE,
    height: SPINNER_SIZE,
    justifyContent: 'center',
    alignItems: 'center',
  },
});
