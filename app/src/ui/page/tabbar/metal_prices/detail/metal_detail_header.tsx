/** The top of a metal's page: the bar with back and star, the metal, its price and the change. */
import React, { useState } from 'react';
import { type LayoutChangeEvent, PixelRatio, Pressable, StyleSheet, Text, View } from 'react-native';

import { AppColors } from '../../../../../controller/constant/app_color';
import { UnitWeightTypeEx } from '../../../../../controller/enums/enum';
import { DateTimeEx } from '../../../../../controller/extension/datetime_extension';
import type { MetalPriceModel } from '../../../../../model/metal/metal_price';
import { TextColors } from '../../../../theme/colors';
import { Fonts } from '../../../../theme/fonts';
import { FitText } from '../../../../widget/cell/list_cell/metal/fit_text';
import { MetalPicture } from '../../../../widget/cell/list_cell/metal/metal_picture';
import { BackStarBar } from '../../../../widget/view/back_star_bar';
import { PageTitle } from '../../../../widget/view/page_title';
import { ChangeArrow } from '../metal_icons';
import type { PriceChange } from './price_change';

export function lastUpdatedText(updatedAt: Date | undefined): string {
  return `Last updated ${updatedAt ? DateTimeEx.dateString(updatedAt) : ''}`;
}

/** "$3.70/ lb", with the unit's long name ("kilogram"); only "/ " while the metal is unknown. */
export function detailPriceText(metal: MetalPriceModel | undefined): string {
  if (!metal) return '/ ';
  return `${metal.getPriceString()}/ ${UnitWeightTypeEx.unit(metal.unit)}`;
}

interface TopBarProps {
  updatedAt: Date | undefined;
  starred: boolean;
  canStar: boolean;
  onBack: () => void;
  onStar: () => void;
}

export function DetailTopBar({ updatedAt, ...bar }: TopBarProps) {
  return (
    <BackStarBar {...bar} height={52}>
      <Text style={styles.updated}>{lastUpdatedText(updatedAt)}</Text>
    </BackStarBar>
  );
}

export function MetalIdentity({ name, image }: { name: string; image: string | undefined }) {
  return (
    <View style={styles.identity}>
      <MetalPicture url={image} size={32} radius={8} />
      <PageTitle style={styles.name}>{name}</PageTitle>
    </View>
  );
}

const ARROW_SIZE = 22;
const ARROW_GAP = 6;
/**
 * The narrowest row (margins included), in points at the standard text size, that holds
 * the price and the change side by side; in a narrower one (a zoomed page, a large text
 * size) the change goes under the price, each with the row's whole width.
 */
const SIDE_BY_SIDE_WIDTH = 300;

/** Whether the price and its change stand side by side in a row this wide at this text scale. */
export function priceRowSideBySide(rowWidth: number, fontScale: number): boolean {
  return rowWidth / fontScale >= SIDE_BY_SIDE_WIDTH;
}

export function PriceRow({ metal, change }: { metal: MetalPriceModel | undefined; change: PriceChange | undefined }) {
  const [rowWidth, setRowWidth] = useState(0);
  const onRowLayout = (event: LayoutChangeEvent) => setRowWidth(event.nativeEvent.layout.width);
  const stacked = rowWidth > 0 && !priceRowSideBySide(rowWidth, PixelRatio.getFontScale());
  // The change text sits right after its arrow, so its room is the cell's width less the arrow's.
  const [changeCellWidth, setChangeCellWidth] = useState(0);
  const onChangeCellLayout = (event: LayoutChangeEvent) => setChangeCellWidth(event.nativeEvent.layout.width);
  const changeTextWidth = changeCellWidth > 0 ? Math.max(1, changeCellWidth - ARROW_SIZE - ARROW_GAP) : undefined;
  return (
    <View style={[styles.priceRow, stacked && styles.stackedRow]} onLayout={onRowLayout}>
      <View style={!stacked && styles.priceCell}>
        <FitText
          maxSize={22}
          minSize={14}
          fontFamily={Fonts.extraBold}
          style={styles.price}
          testID="metal-average-price"
        >
          {detailPriceText(metal)}
        </FitText>
        <Text style={styles.caption}>Price</Text>
      </View>
      <View style={!stacked && [styles.priceCell, styles.changeCell]} onLayout={onChangeCellLayout}>
        {change ? (
          <>
            <View style={styles.changeLine}>
              <ChangeArrow rising={change.rising} size={ARROW_SIZE} label={`Price ${change.spoken}`} />
              <View style={styles.changeText}>
                <FitText
                  maxSize={18}
                  minSize={12}
                  fontFamily={Fonts.bold}
                  style={{ color: change.rising ? TextColors.green : TextColors.red }}
                  maxWidth={changeTextWidth}
                  testID="metal-price-change"
                >
                  {change.text}
                </FitText>
              </View>
            </View>
            <Text style={styles.caption}>Price change</Text>
          </>
        ) : null}
      </View>
    </View>
  );
}

export function SubmitPriceButton({ onPress }: { onPress: () => void }) {
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel="SUBMIT PRICE"
      style={({ pressed }) => [styles.submit, pressed && styles.submitPressed]}
    >
      <Text style={styles.submitText}>SUBMIT PRICE</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  updated: { textAlign: 'center', fontFamily: Fonts.medium, fontSize: 13, color: AppColors.gray },
  identity: { flexDirection: 'row', alignItems: 'center', gap: 12, paddingHorizontal: 22, marginTop: 4 },
  name: { flex: 1, fontFamily: Fonts.extraBold, fontSize: 22, color: AppColors.black },
  priceRow: { flexDirection: 'row', paddingHorizontal: 22, marginTop: 18, gap: 16 },
  stackedRow: { flexDirection: 'column', gap: 10 },
  priceCell: { flex: 1 },
  changeCell: { alignItems: 'flex-end' },
  price: { color: AppColors.black },
  caption: { marginTop: 2, fontFamily: Fonts.medium, fontSize: 12, color: AppColors.gray },
  changeLine: { flexDirection: 'row', alignItems: 'center', gap: ARROW_GAP, maxWidth: '100%' },
  changeText: { flexShrink: 1 },
  submit: {
    minHeight: 40,
    paddingVertical: 4,
    marginHorizontal: 22,
    marginTop: 18,
    marginBottom: 6,
    borderRadius: 10,
    backgroundColor: AppColors.green,
    alignItems: 'center',
    justifyContent: 'center',
  },
  submitPressed: { opacity: 0.85 },
  submitText: { fontFamily: Fonts.extraBold, fontSize: 14, letterSpacing: 1, color: AppColors.white },
});
