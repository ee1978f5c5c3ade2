/**
 * Refreshing a list: the state while it refreshes, the indicator at the top of the
 * list, and the button that refreshes it on the web. Phones draw the indicator with the
 * list's pull-to-refresh control; browsers have no such control (the list is refreshed
 * from a button), so there both are drawn here.
 */
import React, { useCallback, useState } from 'react';
import { ActivityIndicator, Platform, Pressable, RefreshControl, StyleSheet, View } from 'react-native';

import { AppColors } from '../../../../controller/constant/app_color';
import { RefreshIcon } from './metal_icons';

const drawnByList = Platform.OS !== 'web';

/** `refreshing` is true while `load` runs; `refresh` starts it. */
export function useRefresh(load: () => Promise<void>): { refreshing: boolean; refresh: () => Promise<void> } {
  const [refreshing, setRefreshing] = useState(false);
  const refresh = useCallback(async () => {
    setRefreshing(true);
    try {
      await load();
    } finally {
      setRefreshing(false);
    }
  }, [load]);
  return { refreshing, refresh };
}

/** The list's pull-to-refresh control, in the app's green. */
export function greenRefreshControl(refreshing: boolean, onRefresh: () => void) {
  return (
    <RefreshControl
      refreshing={refreshing}
      onRefresh={onRefresh}
      tintColor={AppColors.green}
      colors={[AppColors.green]}
    />
  );
}

export function RefreshingIndicator({ refreshing }: { refreshing: boolean }) {
  if (drawnByList || !refreshing) return null;
  return (
    <View style={styles.box}>
      <ActivityIndicator color={AppColors.green} size="small" accessibilityLabel="Refreshing" />
    </View>
  );
}

interface WebRefreshButtonProps {
  label: string;
  refreshing: boolean;
  onRefresh: () => void;
  /** The button is a circle of this diameter. */
  size: number;
  iconSize: number;
  color: string;
}

/** Browsers cannot pull a list to refresh it: there this button does it. */
export function WebRefreshButton({ label, refreshing, onRefresh, size, iconSize, color }: WebRefreshButtonProps) {
  if (drawnByList) return null;
  return (
    <Pressable
      onPress={onRefresh}
      disabled={refreshing}
      accessibilityRole="button"
      accessibilityLabel={label}
      style={[styles.button, { width: size, height: size, borderRadius: size / 2 }]}
    >
      <RefreshIcon size={iconSize} color={refreshing ? AppColors.borders2 : color} />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  box: { height: 44, alignItems: 'center', justifyContent: 'center' },
  button: { alignItems: 'center', justifyContent: 'center' },
});
