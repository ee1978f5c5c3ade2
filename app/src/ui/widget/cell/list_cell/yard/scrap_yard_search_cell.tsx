/** A yard suggestion under the report form's yard name field: the name on one row. */
import React from 'react';
import { Pressable, StyleSheet, Text } from 'react-native';

import { AppColors } from '../../../../../controller/constant/app_color';
import type { ScrapYardModel } from '../../../../../model/yard/scrap_yard';
import { Fonts } from '../../../../theme/fonts';

/**
 * Height of one suggestion, with the hairline divider counted inside it.
 */
export const YARD_SEARCH_ROW_HEIGHT = 44;

/**
 * The same string is shown and read out. A missing name becomes an empty string, and no substitute
 * text is put in its place.
 */
export function ScrapYardSearchListCell({ yard, onPressed }: { yard: ScrapYardModel; onPressed: () => void }) {
  const name = yard.yardName ?? '';
  return (
    <Pressable
      onPress={onPressed}
      accessibilityRole="button"
      accessibilityLabel={name}
      style={({ pressed }) => [styles.row, pressed && styles.pressed]}
    >
      <Text style={styles.name} numberOfLines={1} ellipsizeMode="tail">
        {name}
      </Text>
    </Pressable>
  );
}

/**
 * The hairline width is the thinnest line the screen can draw, so it differs with pixel density.
 * The pressed background overrides the white one because it comes later in the style array.
 */
const styles = StyleSheet.create({
  row: {
    height: YARD_SEARCH_ROW_HEIGHT,
    justifyContent: 'center',
    paddingHorizontal: 12,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: AppColors.divider,
    backgroundColor: AppColors.white,
  },
  pressed: { backgroundColor: AppColors.lightGray },
  name: { fontSize: 15, fontFamily: Fonts.regular, color: AppColors.black },
});
