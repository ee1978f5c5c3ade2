/** The small gold "PREMIUM YARD" badge, 91 × 17. */
import React from 'react';
import { type StyleProp, StyleSheet, Text, View, type ViewStyle } from 'react-native';

import { AppColors } from '../../../../../controller/constant/app_color';
import { Fonts } from '../../../../theme/fonts';

/**
 * The caller's style comes last, so it can add a margin or override the badge's own values.
 */
export function PremiumBadge({ style }: { style?: StyleProp<ViewStyle> }) {
  return (
    <View style={[styles.badge, style]}>
      <Text style={styles.text} numberOfLines={1} adjustsFontSizeToFit>
        PREMIUM YARD
      </Text>
    </View>
  );
}

/**
 * The box has a fixed size and does not grow with its text; the component shrinks the font instead
 * to keep the words on one line.
 */
const styles = StyleSheet.create({
  badge: {
    width: 91,
    height: 17,
    borderRadius: 4,
    backgroundColor: AppColors.premium,
    alignItems: 'center',
    justifyContent: 'center',
  },
  text: { fontFamily: Fonts.extraBold, fontSize: 9, letterSpacing: 0.6, color: AppColors.blackPremium },
});
