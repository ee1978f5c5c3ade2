/**
 * The "Scrap Yards" pane of a metal's page: the yards that buy the metal, sorted
 * by the chosen filter, each with its latest price of the metal when the server
 * gave one, and a native ad after every fifth yard. It starts afresh (filter back
 * to location) each time it comes into view.
 */
import { FlashList } from '@shopify/flash-list';
import React, { useEffect, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { AdsManager } from '../../../../../controller/app_state/ads_manager';
import { AdsKey } from '../../../../../controller/constant/ads_key';
import { AppColors } from '../../../../../controller/constant/app_color';
import { useNotifier } from '../../../../../controller/utils/change_notifier';
import { AdsModel } from '../../../../../model/ads/ads';
import type { MetalPriceModel } from '../../../../../model/metal/metal_price';
import type { ScrapYardModel } from '../../../../../model/yard/scrap_yard';
import { TextColors } from '../../../../theme/colors';
import { Fonts } from '../../../../theme/fonts';
import { ScrapYardListCell } from '../../../../widget/cell/list_cell/yard/scrap_yard_cell';
import { YardFilterPopupDialog } from '../../../../widget/dialog/yard_filter_popup';
import { AdSlot } from '../../../../widget/view/ad_slot';
import { listCells } from '../../../../widget/view/list_cell';
import { OfflineNotice } from '../../../../widget/view/offline_notice';
import { RetryNotice } from '../../../../widget/view/retry_notice';
import type { RowWithAd } from '../list_with_ads';
import { FilterIcon } from '../metal_icons';
import { filterText, type LoadYards, MetalScrapYardsController } from './metal_scrap_yards_controller';
import { openScrapYardDetail } from '../../scrap_yards/open_yard';

/**
 * Starts one native ad. The controller calls it once per ad slot, when it is built and again each
 * time a list arrives, and disposes of the ads it got.
 */
const listAd = () => AdsModel.startNative(AdsKey.nativeList);

export interface MetalScrapYardsViewProps {
  /**
   * Without a metal the pane opens with no yards, and start() fetches nothing.
   */
  metal: MetalPriceModel | undefined;
  loadYards: LoadYards;
}

export function MetalScrapYardsView({ metal, loadYards }: MetalScrapYardsViewProps) {
  // Built once per mount from the first props. A later change of metal or loadYards does not reach
  // the controller, so showing another metal takes a new mount.
  const [view] = useState(() => new MetalScrapYardsController(metal, loadYards, listAd));
  useNotifier(view);
  // Disposing is final for a controller: its ads are released, and an answer that comes later is
  // dropped instead of being drawn.
  useEffect(() => {
    void view.start();
    return () => view.dispose();
  }, [view]);
  useNotifier(AdsManager.instance);
  // The filter is read at the tap, so the sheet opens with the one now shown ticked. applyFilter
  // runs only when the sheet hands a choice back; closing it another way leaves the list alone.
  const chooseFilter = () => YardFilterPopupDialog.showDialog(view.filter, (filter) => void view.applyFilter(filter));
  return (
    <View style={styles.pane}>
      <FilterRow text={filterText(view.filter)} onFilter={chooseFilter} />
      <OfflineNotice of={view.yards} what="yards" onRetry={() => void view.retry()} style={styles.offline} />
      <FlashList
        {...listCells}
        data={view.rows}
        keyExtractor={(row) => row.key}
        getItemType={(row) => row.kind}
        renderItem={({ item }) => <YardRow row={item} />}
        ListEmptyComponent={<NoYards view={view} />}
        contentContainerStyle={styles.list}
        testID="metal-scrap-yards"
      />
    </View>
  );
}

/**
 * The filter's name is nested in the sentence's Text, so both are cut as one line when space is
 * short. The button is 44 by 44 and hitSlop adds 6 on each side, which makes a touch area of 56 by
 * 56.
 */
function FilterRow({ text, onFilter }: { text: string; onFilter: () => void }) {
  return (
    <View style={styles.filterRow}>
      <Text style={styles.filteredBy} numberOfLines={1}>
        Filtered by <Text style={styles.filterName}>{text}</Text>
      </Text>
      <Pressable
        onPress={onFilter}
        accessibilityRole="button"
        accessibilityLabel="Filter scrap yards"
        hitSlop={6}
        style={styles.filterButton}
      >
        <FilterIcon size={22} color={AppColors.black} />
      </Pressable>
    </View>
  );
}

/** While the metal holds no yards for the filter: a way to ask again after a failed fetch, or a plain line. */
function NoYards({ view }: { view: MetalScrapYardsController<AdsModel> }) {
  switch (view.emptyState) {
    // retry() clears the failure and tells listeners before it fetches, so this notice goes away
    // at once and comes back only if the new fetch fails too.
    case 'failed':
      return (
        <RetryNotice
          message="Scrap yards could not be loaded."
          onRetry={() => void view.retry()}
          style={styles.empty}
        />
      );
    // The metal holds a list for the filter and it is empty. That is a full answer, so no retry is
    // offered.
    case 'none':
      return <Text style={[styles.noYards, styles.empty]}>No scrap yards found.</Text>;
    // Still waiting for an answer: the pane stays blank, as "none found" would be a claim nobody
    // has confirmed yet.
    default:
      return null;
  }
}

/**
 * The kind decides which fields a row has: past the ad case, item is a yard. The list also uses
 * kind as its item type, so ad views and yard cells are not recycled into each other.
 */
function YardRow({ row }: { row: RowWithAd<ScrapYardModel, AdsModel> }) {
  if (row.kind === 'ad') return <AdSlot model={row.ad} style={styles.ad} />;
  const yard = row.item;
  return <ScrapYardListCell yard={yard} showsPhoto price={yard.latestPrice} onTap={() => openScrapYardDetail(yard)} />;
}

/**
 * The filter row has 12 on the right where the list has 22, because the 22 wide icon is centred in
 * a 44 wide button. That leaves 11 beside it, so the icon ends 23 from the edge, almost in line
 * with the cells.
 */
const styles = StyleSheet.create({
  pane: { flex: 1 },
  filterRow: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingLeft: 22,
    paddingRight: 12,
    paddingVertical: 6,
  },
  filteredBy: { flex: 1, fontFamily: Fonts.semiBold, fontSize: 15, color: AppColors.black },
  filterName: { fontFamily: Fonts.bold, color: TextColors.green },
  filterButton: { width: 44, height: 44, alignItems: 'center', justifyContent: 'center' },
  list: { paddingHorizontal: 22, paddingBottom: 32 },
  offline: { marginHorizontal: 22, marginBottom: 6 },
  ad: { marginVertical: 14 },
  empty: { paddingTop: 40 },
  noYards: { fontFamily: Fonts.regular, fontSize: 16, color: AppColors.gray, textAlign: 'center' },
});
