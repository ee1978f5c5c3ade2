/**
 * The popular metals and nearby yards of the two search pages: "Popular Metals"
 * with a sideways strip of three rows of pills, and "Nearby Yards" with a row per
 * yard and a native ad before every third yard once it has arrived.
 */
import { FlashList } from '@shopify/flash-list';
import React, { type ReactElement } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { AdsManager } from '../../../../controller/app_state/ads_manager';
import { AppColors } from '../../../../controller/constant/app_color';
import { useNotifier } from '../../../../controller/utils/change_notifier';
import type { AdsModel } from '../../../../model/ads/ads';
import type { MetalPriceModel } from '../../../../model/metal/metal_price';
import type { ScrapYardModel } from '../../../../model/yard/scrap_yard';
import { Fonts } from '../../../theme/fonts';
import { METAL_PILL_SPACING, MetalGridCell } from '../../../widget/cell/grid_cell/metal/metal_cell';
import { ScrapYardListCell } from '../../../widget/cell/list_cell/yard/scrap_yard_cell';
import { LoadingRing } from '../../../widget/icons/artwork';
import { AdSlot } from '../../../widget/view/ad_slot';
import { listCells } from '../../../widget/view/list_cell';
import { type SearchSection, type SearchSectionRow, searchSectionRows } from './search_lists';
import { RetryNotice } from '../../../widget/view/retry_notice';

export const PILL_STRIP_HEIGHT = 182;
export const SIDE_MARGIN = 22;

const SECTION_TITLES: Record<SearchSection, string> = {
  popularMetals: 'Popular Metals',
  nearbyYards: 'Nearby Yards',
};

/** A section's title on the left and, when given, its small grey link on the right. */
export function SectionHeading({ title, link }: { title: string; link?: { text: string; onPress: () => void } }) {
  return (
    <View style={styles.heading}>
      <Text style={styles.headingTitle} accessibilityRole="header" aria-level={2}>
        {title}
      </Text>
      {link ? (
        <Pressable
          onPress={link.onPress}
          accessibilityRole="button"
          accessibilityLabel={link.text}
          hitSlop={12}
          style={({ pressed }) => pressed && styles.linkPressed}
        >
          <Text style={styles.link}>{link.text}</Text>
        </Pressable>
      ) : null}
    </View>
  );
}

export interface SearchSectionsProps {
  popularMetals: readonly MetalPriceModel[];
  nearbyYards: readonly ScrapYardModel[];
  yardAds: readonly AdsModel[];
  onViewAllMetals: () => void;
  onViewAllYards: () => void;
  onOpenMetal: (metal: MetalPriceModel) => void;
  onOpenYard: (yard: ScrapYardModel) => void;
  /** What stands in the list while both lists are empty. */
  whenEmpty?: ReactElement;
  bottomSpace: number;
}

export function SearchSections(props: SearchSectionsProps) {
  // An ad that arrives adds a row, so the rows are worked out again when the ads manager tells.
  useNotifier(AdsManager.instance);
  const rows = searchSectionRows(props.popularMetals, props.nearbyYards, props.yardAds);
  return (
    <FlashList
      {...listCells}
      data={rows}
      keyExtractor={(row) => row.key}
      getItemType={(row) => row.kind}
      renderItem={({ item }) => <SectionRow row={item} sections={props} />}
      ListEmptyComponent={props.whenEmpty ?? null}
      keyboardShouldPersistTaps="handled"
      keyboardDismissMode="on-drag"
      contentContainerStyle={{ paddingBottom: props.bottomSpace }}
      testID="search-sections"
    />
  );
}

function SectionRow({ row, sections }: { row: SearchSectionRow<AdsModel>; sections: SearchSectionsProps }) {
  switch (row.kind) {
    case 'heading':
      return <Heading section={row.section} sections={sections} />;
    case 'pills':
      return <PillStrip rows={row.rows} onOpenMetal={sections.onOpenMetal} />;
    case 'ad':
      return <AdSlot model={row.ad} style={styles.ad} />;
    default:
      return (
        <View style={styles.yardRow}>
          <ScrapYardListCell yard={row.item} showsPhoto onTap={() => sections.onOpenYard(row.item)} />
        </View>
      );
  }
}

function Heading({ section, sections }: { section: SearchSection; sections: SearchSectionsProps }) {
  const onPress = section === 'popularMetals' ? sections.onViewAllMetals : sections.onViewAllYards;
  return <SectionHeading title={SECTION_TITLES[section]} link={{ text: 'VIEW ALL', onPress }} />;
}

/** Three rows of pills that scroll sideways together; row r holds the metals at r, r + 3, r + 6, … */
function PillStrip({
  rows,
  onOpenMetal,
}: {
  rows: MetalPriceModel[][];
  onOpenMetal: (metal: MetalPriceModel) => void;
}) {
  return (
    <ScrollView
      horizontal
      showsHorizontalScrollIndicator={false}
      style={styles.strip}
      contentContainerStyle={styles.stripContent}
      keyboardShouldPersistTaps="handled"
      testID="popular-metals-strip"
    >
      <View style={styles.pillRows}>
        {rows.map((row, r) => (
          <View key={`row-${r}`} style={styles.pillRow} testID="popular-metals-row">
            {row.map((metal, i) => (
              <MetalGridCell key={`${metal.id ?? 'x'}-${i}`} metal={metal} onPressed={() => onOpenMetal(metal)} />
            ))}
          </View>
        ))}
      </View>
    </ScrollView>
  );
}

/** The waiting image, faded, while there is nothing to show yet. */
export function SearchWaiting() {
  return (
    <View style={styles.standIn}>
      <View style={styles.faded}>
        <LoadingRing size={80} />
      </View>
    </View>
  );
}

/** Both loads came back empty-handed (no connection, no position, or nothing listed): a way to ask again. */
export function SearchNothingFound({ onRetry }: { onRetry: () => void }) {
  return <RetryNotice message="Nothing to show right now." onRetry={onRetry} style={styles.standIn} />;
}

const PILL_HEIGHT = 44;

const styles = StyleSheet.create({
  heading: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: SIDE_MARGIN,
    paddingTop: 22,
    paddingBottom: 6,
  },
  headingTitle: { flexShrink: 1, fontFamily: Fonts.extraBold, fontSize: 18, color: AppColors.black },
  link: { fontFamily: Fonts.bold, fontSize: 12, letterSpacing: 0.6, color: AppColors.gray },
  linkPressed: { opacity: 0.5 },
  strip: { height: PILL_STRIP_HEIGHT, flexGrow: 0 },
  stripContent: { paddingHorizontal: SIDE_MARGIN, alignItems: 'center' },
  pillRows: { gap: METAL_PILL_SPACING.vertical },
  pillRow: { height: PILL_HEIGHT, flexDirection: 'row', gap: METAL_PILL_SPACING.horizontal },
  yardRow: { paddingHorizontal: SIDE_MARGIN },
  ad: { marginVertical: 22, marginHorizontal: SIDE_MARGIN },
  standIn: { paddingTop: 120, paddingHorizontal: 32, alignItems: 'center', gap: 16 },
  faded: { opacity: 0.4 },
});
