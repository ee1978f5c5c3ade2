/**
 * A metal row: picture, name and a price badge in the colour of the price's
 * direction, which its name says in words. Shows a metal, or a reported price when there is no metal (the yard
 * prices tab). The whole row is one tap target.
 */
import React from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { AppColors } from '../../../../../controller/constant/app_color';
import { MetalPriceStatus, MetalPriceStatusEx } from '../../../../../controller/enums/enum';
import type { MetalPriceModel } from '../../../../../model/metal/metal_price';
import type { PriceHistoryModel } from '../../../../../model/metal/price_history';
import { Fonts } from '../../../../theme/fonts';
import { FadingText } from './fading_text';
import { FitText } from './fit_text';
import { MetalPicture } from './metal_picture';
import { metalPriceText } from './metal_price_text';
import { statusDirectionText } from './price_direction';

/**
 * Fixed, with the hairline border drawn inside it, so a long name or price can't make a row
 * taller.
 */
export const METAL_ROW_HEIGHT = 57;

const BADGE_WIDTH = 80;
/**
 * Taken off both sides of the badge to get the width offered to the price text: 80 - 2 * 6 = 68.
 */
const BADGE_PADDING = 6;

/**
 * Row background and name fade share these two colours. The fade has to end in the colour behind
 * it, or a visible edge would appear at the end of a long name.
 */
const ROW_COLOR = AppColors.white;
const PRESSED_COLOR = AppColors.lightGray;

export interface MetalPriceListCellProps {
  metal?: MetalPriceModel;
  historyEntry?: PriceHistoryModel;
  onPressed: () => void;
  hidePrice?: boolean;
}

/**
 * A metal wins over a history entry when both are given. The name is chosen by whether there is a
 * metal at all, so a metal without a name shows an empty one and doesn't borrow the entry's;
 * picture and status do fall back to the entry field by field.
 */
export function MetalPriceListCell({ metal, historyEntry, onPressed, hidePrice = false }: MetalPriceListCellProps) {
  const name = metal ? (metal.name ?? '') : (historyEntry?.metalName ?? '');
  const picture = metal?.image ?? historyEntry?.metalImage;
  // Ending on `same` keeps the status defined, because both the badge colour and the spoken
  // direction are looked up from it.
  const status = metal?.status ?? historyEntry?.status ?? MetalPriceStatus.same;
  const price = metalPriceText(metal, historyEntry);
  // With `hidePrice` the price and direction leave the spoken label as well as the screen, so both
  // tell the same. The children are a function because the name's fade needs the pressed state,
  // which the style callback alone wouldn't pass on.
  return (
    <Pressable
      onPress={onPressed}
      accessibilityRole="button"
      accessibilityLabel={hidePrice ? name : `${name}, ${price}, ${statusDirectionText(status)}`}
      style={({ pressed }) => [styles.row, pressed && styles.pressed]}
    >
      {({ pressed }) => (
        <>
          <MetalPicture url={picture} size={24} />
          <FadingText
            style={styles.name}
            boxStyle={styles.nameBox}
            fadeColor={pressed ? PRESSED_COLOR : ROW_COLOR}
            testID="metal-name"
          >
            {name}
          </FadingText>
          {hidePrice ? null : (
            <View style={[styles.badge, { backgroundColor: MetalPriceStatusEx.color(status) }]}>
              <FitText
                maxSize={15}
                minSize={12}
                fontFamily={Fonts.bold}
                style={styles.price}
                maxWidth={BADGE_WIDTH - 2 * BADGE_PADDING}
                growsToFit
              >
                {price}
              </FitText>
            </View>
          )}
        </>
      )}
    </Pressable>
  );
}

/**
 * `nameBox` takes the width left between picture and badge, so a badge that grows past its minimum
 * narrows the name and stays inside the row.
 */
const styles = StyleSheet.create({
  row: {
    height: METAL_ROW_HEIGHT,
    flexDirection: 'row',
    alignItems: 'center',
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: AppColors.divider,
    backgroundColor: ROW_COLOR,
  },
  pressed: { backgroundColor: PRESSED_COLOR },
  nameBox: { flex: 1, marginHorizontal: 12 },
  name: { fontFamily: Fonts.semiBold, fontSize: 15, color: AppColors.black },
  // At least 80 wide; wider for a price that would not read whole in it at the smallest size.
  badge: {
    minWidth: BADGE_WIDTH,
    height: 35,
    borderRadius: 8,
    paddingHorizontal: BADGE_PADDING,
    alignItems: 'center',
    justifyContent: 'center',
  },
  price: { color: AppColors.white, textAlign: 'center' },
});
