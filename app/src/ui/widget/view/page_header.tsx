import React, { type ReactNode } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { AppColors } from '../../../controller/constant/app_color';
import { Fonts } from '../../theme/fonts';
import { BackIcon } from '../icons/icons';
import { PageTitle } from './page_title';

/**
 * A page's title bar: an optional back button on the left, the title in the middle
 * and, optionally, a short action on the right (`trailing`).
 */
export function PageHeader({ title, onBack, trailing }: { title: string; onBack?: () => void; trailing?: ReactNode }) {
  const insets = useSafeAreaInsets();
  return (
    <View style={[styles.bar, { paddingTop: insets.top }]}>
      <View style={styles.row}>
        {onBack ? (
          <Pressable
            onPress={onBack}
            style={styles.back}
            accessibilityRole="button"
            accessibilityLabel="Back"
            hitSlop={8}
          >
            <BackIcon size={24} color={AppColors.black} />
          </Pressable>
        ) : null}
        <PageTitle style={styles.title}>{title}</PageTitle>
        {trailing ? <View style={styles.trailing}>{trailing}</View> : null}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  bar: { backgroundColor: AppColors.white },
  // Grows with a title that needs two lines (large text sizes).
  row: { minHeight: 56, justifyContent: 'center', paddingHorizontal: 56, paddingVertical: 6 },
  back: { position: 'absolute', left: 12, width: 40, height: 40, alignItems: 'center', justifyContent: 'center' },
  trailing: { position: 'absolute', right: 8, top: 0, bottom: 0, justifyContent: 'center' },
  title: { fontSize: 20, fontFamily: Fonts.bold, color: AppColors.black, textAlign: 'center' },
});
