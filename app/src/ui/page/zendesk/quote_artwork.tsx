/** The quote page's pictures: the quoting partner's mark, the add-photo plus and the sent check. */
import React from 'react';
import { StyleSheet, Text, View } from 'react-native';
import Svg, { Path, Rect } from 'react-native-svg';

import { AppColors } from '../../../controller/constant/app_color';
import { Fonts } from '../../theme/fonts';
import { decorative } from '../../widget/icons/decorative';

const partnerNavy = '#15304F';
const partnerAmber = '#F2A33A';

/** The partner's logo as a simple mark of our own: a honeycomb cell (the converter's core) and its name. */
export function TorvexLogo({ name, height = 44 }: { name: string; height?: number }) {
  return (
    <View style={styles.logo} accessibilityRole="image" accessibilityLabel={`${name} logo`}>
      <Svg width={height} height={height} viewBox="0 0 44 44" {...decorative}>
        <Rect x={0} y={0} width={44} height={44} rx={10} fill={partnerNavy} />
        <Path
          d="M22 8 34 15v14l-12 7-12-7V15z"
          fill="none"
          stroke={partnerAmber}
          strokeWidth={3}
          strokeLinejoin="round"
        />
        <Path d="M16 18h12M22 18v12" stroke={AppColors.white} strokeWidth={3} strokeLinecap="round" />
      </Svg>
      <Text style={[styles.name, { fontSize: height * 0.55 }]} importantForAccessibility="no" aria-hidden>
        {name.toUpperCase()}
      </Text>
    </View>
  );
}

export function PlusIcon({ size = 18, color = AppColors.green }: { size?: number; color?: string }) {
  return (
    <Svg width={size} height={size} viewBox="0 0 18 18" {...decorative}>
      <Path d="M9 3v12M3 9h12" stroke={color} strokeWidth={2.2} strokeLinecap="round" />
    </Svg>
  );
}

export const styles = StyleSheet.create({
  logo: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  name: { fontFamily: Fonts.extraBold, color: partnerNavy, letterSpacing: 3 },
});
