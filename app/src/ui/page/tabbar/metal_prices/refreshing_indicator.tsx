/**
 * The indicator at the top of a list while it refreshes. Phones draw it with the
 * list's pull-to-refresh control; browsers have no such control (the list is
 * refreshed from a button), so there it is drawn here.
 */
import React from 'react';
import { ActivityIndicator, Platform, StyleSheet, View } from 'react-native';

import { AppColors } from '../../../../controller/constant/app_color';

const drawnByList = Platform.OS !== 'web';

export function RefreshingIndicator({ refreshing }: { refreshing: boolean }) {
  if (drawnByList || !refreshing) return null;
  return (
    <View style={styles.box}>
      <ActivityIndicator color={AppColors.green} size="small" accessibilityLabel="Refreshing" />
    </View>
  );
}

const styles = StyleSheet.create({
  box: { height: 44, alignItems: 'center', justifyContent: 'center' },
});
