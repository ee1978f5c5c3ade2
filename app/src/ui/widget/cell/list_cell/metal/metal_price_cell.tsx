/**
 * A metal row: picture, name and a price badge in the colour of the price's
 * direction. Shows a metal, or a reported price when there is no metal (the yard
 * prices tab). The whole row is one tap target.
 */
import React from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { AppColors } from '../../../../../controller/constant/app_color';
import { MetalPriceStatus, MetalPriceStatusEx } from '../../../../../controller/enums/enum';
import type { MetalPriceModel } from '../../../../../model/metal/metal_price';
import type { PriceHistoryModel } from '../../../../../model/metal/price_history';
import { Fonts } from '../../../../theme/fonts';
import { FitText } from './fit_text';
import { MetalPicture } from './metal_picture';
import { metalPriceText } from './metal_price_text';

export const METAL_ROW_HEIGHT = 57;

export interface MetalPriceListCellProps {
  metal?: MetalPriceModel;
  historyEntry?: PriceHistoryModel;
  onPressed: () => void;
  hidePrice?: boolean;
}

export function MetalPriceListCell({ metal, historyEntry, onPressed, hidePrice = false }: MetalPriceListCellProps) {
  const name = metal ? (metal.name ?? '') : (historyEntry?.metalName ?? '');
  const picture = metal?.image ?? historyEntry?.metalImage;
  const status = metal?.status ?? historyEntry?.status ?? MetalPriceStatus.same;
  const price = metalPriceText(metal, historyEntry);
  return (
    <Pressable
      onPress={onPressed}
      accessibilityRole="button"
      accessibilityLabel={hidePrice ? name : `${name}, ${price}`}
      style={({ pressed }) => [styles.row, pressed && styles.pressed]}
    >
      <MetalPicture url={picture} size={24} />
      <Text numberOfLines={1} style={styles.name}>
        {name}
      </Text>
      {hidePrice ? null : (
        <View style={[styles.badge, { backgroundColor: MetalPriceStatusEx.color(status) }]}>
          <FitText maxSize={15} minSize={12} fontFamily={Fonts.bold} style={styles.price}>
            {price}
          </FitText>
        </View>
      )}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  row: {
    height: METAL_ROW_HEIGHT,
    flexDirection: 'row',
    alignItems: 'center',
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: AppColors.divider,
    backgroundColor: AppColors.white,
  },
  pressed: { backgroundColor: AppColors.lightGray },
  name: { flex: 1, marginHorizontal: 12, fontFamily: Fonts.semiBold, fontSize: 15, color: AppColors.black },
  badge: {
    width: 80,
    height: 35,
    borderRadius: 8,
    paddingHorizontal: 6,
    alignItems: 'center',
    justifyContent: 'center',
  },
  price: { color: AppColors.white, textAlign: 'center' },
});
