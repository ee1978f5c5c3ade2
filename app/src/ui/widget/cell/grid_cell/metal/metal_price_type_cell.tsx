/** A category chip: black when selected, light grey otherwise. "All" when there is no category. */
import React from 'react';
import { Pressable, StyleSheet, Text } from 'react-native';

import { AppColors } from '../../../../../controller/constant/app_color';
import type { MetalCategoryModel } from '../../../../../model/metal/category';
import { Fonts } from '../../../../theme/fonts';

export const CHIP_SPACING = 7;

export interface MetalPriceTypeGridCellProps {
  isSelected: boolean;
  /**
   * Left out for the chip that stands for no category.
   */
  category?: MetalCategoryModel;
  onPressed: () => void;
}

/**
 * Holds no selection of its own: a tap only calls `onPressed`, and the colours change when the
 * parent passes a new `isSelected`.
 */
export function MetalPriceTypeGridCell({ isSelected, category, onPressed }: MetalPriceTypeGridCellProps) {
  // Tests for truth rather than absence, so a category whose name is '' also reads 'All' instead
  // of leaving a blank chip.
  const name = category?.name ? category.name : 'All';
  return (
    <Pressable
      onPress={onPressed}
      accessibilityRole="tab"
      accessibilityLabel={name}
      aria-selected={isSelected}
      style={[styles.chip, isSelected ? styles.selected : styles.plain]}
    >
      <Text numberOfLines={1} style={[styles.text, { color: isSelected ? AppColors.white : AppColors.black }]}>
        {name}
      </Text>
    </Pressable>
  );
}

/**
 * Radius 20 is half of height 40; change them together to keep the ends round.
 */
const styles = StyleSheet.create({
  chip: { height: 40, borderRadius: 20, paddingHorizontal: 18, justifyContent: 'center' },
  selected: { backgroundColor: AppColors.black },
  plain: { backgroundColor: AppColors.borders },
  text: { fontFamily: Fonts.semiBold, fontSize: 13 },
});
