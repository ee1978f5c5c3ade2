/**
 * The line a screen shows over what it kept from before when the network is gone:
 * "Offline · prices from 3:42 PM" (the day too when it was not today), with the usual
 * "Try again". Drawn only for a result that is a kept copy.
 */
import { format } from 'date-fns/format';
import React from 'react';
import { Pressable, type StyleProp, StyleSheet, Text, View, type ViewStyle } from 'react-native';

import { keptCopySavedAt } from '../../../controller/api/kept_answers';
import { AppColors } from '../../../controller/constant/app_color';
import { Fonts } from '../../theme/fonts';

/** When the kept answer was saved, as the notice says it: the time today, else the day and time, else the day and year. */
export function savedAtText(savedAt: Date, now: Date): string {
  if (savedAt.toDateString() === now.toDateString()) return format(savedAt, 'h:mm a');
  if (savedAt.getFullYear() === now.getFullYear()) return format(savedAt, 'MMM d, h:mm a');
  return format(savedAt, 'MMM d, yyyy');
}

export function offlineNoticeText(what: string, savedAt: Date, now: Date): string {
  return `Offline · ${what} from ${savedAtText(savedAt, now)}`;
}

export interface OfflineNoticeProps {
  /** What the screen shows, as the endpoint gave it: the notice shows only for a kept copy. */
  of: unknown;
  /** What is shown, in the plural: "prices", "yards", "photos", "articles". */
  what: string;
  onRetry: () => void;
  now?: () => Date;
  style?: StyleProp<ViewStyle>;
}

export function OfflineNotice({ of, what, onRetry, now = () => new Date(), style }: OfflineNoticeProps) {
  const savedAt = keptCopySavedAt(of);
  if (!savedAt) return null;
  return (
    <View style={[styles.notice, style]} testID="offline-notice">
      <Text style={styles.text} accessibilityLiveRegion="polite">
        {offlineNoticeText(what, savedAt, now())}
      </Text>
      <Pressable
        onPress={onRetry}
        accessibilityRole="button"
        accessibilityLabel="Try again"
        hitSlop={6}
        style={({ pressed }) => [styles.retry, pressed && styles.pressed]}
      >
        <Text style={styles.retryText}>Try again</Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  notice: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    paddingVertical: 8,
    paddingHorizontal: 12,
    borderRadius: 10,
    backgroundColor: AppColors.lightGray,
  },
  text: { flex: 1, fontFamily: Fonts.semiBold, fontSize: 14, color: AppColors.grayDark },
  retry: {
    height: 34,
    paddingHorizontal: 14,
    borderRadius: 8,
    backgroundColor: AppColors.green,
    alignItems: 'center',
    justifyContent: 'center',
  },
  pressed: { opacity: 0.85 },
  retryText: { fontFamily: Fonts.bold, fontSize: 14, color: AppColors.white },
});
