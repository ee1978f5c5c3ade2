/**
 * One reported price: the price and unit (with a badge when a premium yard
 * reported it), where it was reported, and the day. A premium yard's name is bold,
 * underlined and opens the yard; nothing else in the row reacts to taps.
 */
import { format } from 'date-fns/format';
import React from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { AppColors } from '../../../../../controller/constant/app_color';
import { UnitWeightTypeEx } from '../../../../../controller/enums/enum';
import type { PriceHistoryModel } from '../../../../../model/metal/price_history';
import { Fonts } from '../../../../theme/fonts';
import { FitText } from './fit_text';
import { VerifiedBadge } from './verified_badge';

export const HISTORY_ROW_HEIGHT = 42;

const SIDE_COLUMN_WIDTH = 70;
const BADGE_SIZE = 13;
const BADGE_GAP = 2;

/** The yard's name, or its city and state. */
export function historyPlaceText(entry: PriceHistoryModel): string {
  return entry.yardName ?? `${entry.city ?? ''} ${entry.state ?? ''}`;
}

export function historyPriceText(entry: PriceHistoryModel): string {
  return `${entry.getPriceString()}/ ${UnitWeightTypeEx.unitShort(entry.unit)}`;
}

export function historyDateText(entry: PriceHistoryModel): string {
  return entry.postedAt ? format(entry.postedAt, 'MM/dd/yy') : '';
}

export function MetalPriceHistoryListCell({ entry, onPressed }: { entry: PriceHistoryModel; onPressed: () => void }) {
  const place = historyPlaceText(entry);
  return (
    <View style={styles.row}>
      <View style={styles.priceColumn}>
        <View style={styles.priceText}>
          <FitText
            maxSize={14}
            minSize={12}
            fontFamily={Fonts.semiBold}
            style={styles.price}
            maxWidth={SIDE_COLUMN_WIDTH - (entry.isPremium ? BADGE_SIZE + BADGE_GAP : 0)}
            growsToFit
          >
            {historyPriceText(entry)}
          </FitText>
        </View>
        {entry.isPremium ? <VerifiedBadge size={BADGE_SIZE} /> : null}
      </View>
      <View style={styles.placeColumn}>
        {entry.isPremium ? (
          <Pressable onPress={onPressed} accessibilityRole="link" accessibilityLabel={place} hitSlop={8}>
            <Text numberOfLines={1} style={[styles.place, styles.premiumPlace]}>
              {place}
            </Text>
          </Pressable>
        ) : (
          <Text numberOfLines={1} style={styles.place}>
            {place}
          </Text>
        )}
      </View>
      <Text numberOfLines={1} style={styles.date}>
        {historyDateText(entry)}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  row: {
    height: HISTORY_ROW_HEIGHT,
    flexDirection: 'row',
    alignItems: 'center',
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: AppColors.divider,
  },
  // At least the side column's width; wider for a price that would not read whole in it at the smallest size.
  priceColumn: { minWidth: SIDE_COLUMN_WIDTH, flexDirection: 'row', alignItems: 'center', gap: BADGE_GAP },
  priceText: { flexShrink: 1 },
  price: { color: AppColors.black },
  placeColumn: { flex: 1, alignItems: 'center', paddingHorizontal: 6 },
  place: { fontFamily: Fonts.regular, fontSize: 13, color: AppColors.grayDark, textAlign: 'center' },
  premiumPlace: { fontFamily: Fonts.bold, color: AppColors.black, textDecorationLine: 'underline' },
  date: {
    width: SIDE_COLUMN_WIDTH,
    textAlign: 'right',
    fontFamily: Fonts.regular,
    fontSize: 13,
    color: AppColors.gray,
  },
});
