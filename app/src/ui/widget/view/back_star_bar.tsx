/** A detail page's top bar: back on the left, the star on the right, and the page's own middle. */
import React, { type ReactNode } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { AppColors } from '../../../controller/constant/app_color';
import { BackIcon, StarIcon } from '../icons/icons';

/**
 * The bar keeps no state of its own: after `onStar` the star changes only when the caller passes a
 * new `starred`.
 */
export interface BackStarBarProps {
  starred: boolean;
  /**
   * When false, the star is still drawn in its current state but cannot be pressed.
   */
  canStar: boolean;
  onBack: () => void;
  onStar: () => void;
  children: ReactNode;
  /**
   * A minimum, not a fixed height: taller children make the bar grow.
   */
  height: number;
  /**
   * Colours the back arrow alone; the star keeps its own red or grey.
   */
  backColor?: string;
}

export function BackStarBar({ starred, canStar, onBack, onStar, children, height, backColor }: BackStarBarProps) {
  return (
    <View style={[styles.bar, { minHeight: height }]}>
      <Pressable
        onPress={onBack}
        accessibilityRole="button"
        accessibilityLabel="Back"
        style={styles.iconButton}
        hitSlop={6}
      >
        <BackIcon size={24} color={backColor ?? AppColors.grayDark} />
      </Pressable>
      <View style={styles.middle}>{children}</View>
      <Pressable
        onPress={onStar}
        disabled={!canStar}
        accessibilityRole="button"
        accessibilityLabel={starred ? 'Remove from favorites' : 'Add to favorites'}
        aria-pressed={starred}
        aria-disabled={!canStar}
        style={styles.iconButton}
        hitSlop={6}
      >
        <StarIcon size={24} color={starred ? AppColors.red : AppColors.grayDark} filled={starred} />
      </Pressable>
    </View>
  );
}

/**
 * The side buttons are equally wide, which keeps the middle centred. `minWidth: 0` lets the middle
 * become narrower than its content, so a long title does not push the star out of the bar.
 */
const styles = StyleSheet.create({
  bar: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 10 },
  iconButton: { width: 40, height: 40, borderRadius: 20, alignItems: 'center', justifyContent: 'center' },
  middle: { flex: 1, minWidth: 0 },
});
