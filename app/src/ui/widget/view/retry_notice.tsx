/**
 * A plain line saying why nothing is shown, with a "Try again" button that asks
 * again. Lists use it when a load left them with nothing to draw, so the user is
 * never left in front of a blank area (browsers have no pull-to-refresh).
 */
import React from 'react';
import { Pressable, type StyleProp, StyleSheet, Text, View, type ViewStyle } from 'react-native';

import { AppColors } from '../../../controller/constant/app_color';
import { Fonts } from '../../theme/fonts';

export function RetryNotice({
  message,
  onRetry,
  style,
  testID,
}: {
  message: string;
  onRetry: () => void;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}) {
  return (
    <View style={[styles.notice, style]} testID={testID}>
      <Text style={styles.text}>{message}</Text>
      <Pressable onPress={onRetry} accessibilityRole="button" accessibilityLabel="Try again" style={styles.retry}>
        <Text style={styles.retryText}>Try again</Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  notice: { alignItems: 'center', gap: 16 },
  text: { fontFamily: Fonts.regular, fontSize: 16, color: AppColors.gray, textAlign: 'center' },
  retry: {
    height: 44,
    paddingHorizontal: 28,
    borderRadius: 8,
    backgroundColor: AppColors.green,
    alignItems: 'center',
    justifyContent: 'center',
  },
  retryText: { fontFamily: Fonts.bold, fontSize: 16, color: AppColors.white },
});
