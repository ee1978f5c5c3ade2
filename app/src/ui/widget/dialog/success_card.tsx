/**
 * The short card a form shows in the progress dialog once the server has what was sent
 * ("Price Reported", "Message Sent", "Quote Sent"): a green check and the text, announced and focused.
 */
import React from 'react';
import { StyleSheet, Text, View } from 'react-native';
import Svg, { Circle, Path } from 'react-native-svg';

import { AppColors } from '../../../controller/constant/app_color';
import { Fonts } from '../../theme/fonts';
import { useFocusOnShow } from '../view/focus_on_show';

export function SuccessCard({ text }: { text: string }) {
  const focus = useFocusOnShow();
  return (
    <View
      {...focus}
      style={styles.card}
      accessibilityRole="alert"
      accessibilityLiveRegion="polite"
      aria-live="polite"
      accessibilityLabel={text}
    >
      <SuccessCheckIcon size={34} />
      <Text style={styles.text}>{text}</Text>
    </View>
  );
}

function SuccessCheckIcon({ size }: { size: number }) {
  return (
    <Svg width={size} height={size} viewBox="0 0 34 34" accessible={false}>
      <Circle cx={17} cy={17} r={16} fill={AppColors.green} />
      <Path
        d="m10 17.5 4.8 4.8L24.5 12"
        stroke={AppColors.white}
        strokeWidth={3}
        fill="none"
        strokeLinecap="round"
        strokeLinejoin="round"
      />
    </Svg>
  );
}

const styles = StyleSheet.create({
  card: {
    width: 140,
    height: 90,
    borderRadius: 12,
    backgroundColor: AppColors.white,
    alignItems: 'center',
    justifyContent: 'center',
    gap: 8,
  },
  text: { fontSize: 15, fontFamily: Fonts.bold, fontWeight: 'bold', color: AppColors.black, textAlign: 'center' },
});
