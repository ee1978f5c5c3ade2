/** A small metal pill: picture and name, as used for popular metals in search. */
import React from 'react';
import { Pressable, StyleSheet, Text } from 'react-native';

import { AppColors } from '../../../../../controller/constant/app_color';
import type { MetalPriceModel } from '../../../../../model/metal/metal_price';
import { Fonts } from '../../../../theme/fonts';
import { MetalPicture } from '../../list_cell/metal/metal_picture';

/** Gaps between pills: sideways and downwards. */
export const METAL_PILL_SPACING = { horizontal: 14, vertical: 8 };

/**
 * The tap handler is not told which metal was pressed, so the caller binds that itself. A long
 * name is cut to one line, which suits the fixed height.
 */
export function MetalGridCell({ metal, onPressed }: { metal: MetalPriceModel; onPressed: () => void }) {
  // A metal without a name becomes an empty string, leaving a pill with only its picture and an
  // empty label.
  const name = metal.name ?? '';
  return (
    <Pressable onPress={onPressed} accessibilityRole="button" accessibilityLabel={name} style={styles.pill}>
      <MetalPicture url={metal.image} size={21} radius={10.5} />
      <Text numberOfLines={1} style={styles.name}>
        {name}
      </Text>
    </Pressable>
  );
}

/**
 * The radius is half the height (22 of 44), giving round ends. `flex-start` keeps a pill as wide
 * as its content where a column parent would stretch it.
 */
const styles = StyleSheet.create({
  pill: {
    height: 44,
    borderRadius: 22,
    paddingLeft: 12,
    paddingRight: 16,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    backgroundColor: AppColors.borders,
    alignSelf: 'flex-start',
  },
  name: { fontFamily: Fonts.semiBold, fontSize: 13, color: AppColors.black },
});
