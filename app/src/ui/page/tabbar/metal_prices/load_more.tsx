/**
 * The load-more footer of a paged list. On iOS the list is pulled up past its end
 * ("Release to load more", then a spinner). Android lists do not overscroll and
 * browsers do not pull, so there the footer offers a "Load more" button instead.
 */
import React, { useCallback, useRef, useState } from 'react';
import {
  ActivityIndicator,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  Platform,
  Pressable,
  StyleSheet,
  Text,
  View,
} from 'react-native';

import { AppColors } from '../../../../controller/constant/app_color';
import { TextColors } from '../../../theme/colors';
import { Fonts } from '../../../theme/fonts';

export type LoadMoreState = 'idle' | 'canLoad' | 'loading';

/** How far past the end the list must be pulled before letting go loads more. */
export const PULL_TO_LOAD_PX = 60;

export const pullsToLoadMore = Platform.OS === 'ios';

/** How far the content is pulled past its end (0 when it is not). */
export function overscrollPastEnd({ contentOffset, contentSize, layoutMeasurement }: NativeScrollEvent): number {
  // A list shorter than its box is already at its end.
  const end = Math.max(0, contentSize.height - layoutMeasurement.height);
  return Math.max(0, contentOffset.y - end);
}

export function useLoadMore(loadMore: () => Promise<void>) {
  const [state, setState] = useState<LoadMoreState>('idle');
  const busy = useRef(false);
  const run = useCallback(async () => {
    if (busy.current) return;
    busy.current = true;
    setState('loading');
    try {
      await loadMore();
    } finally {
      busy.current = false;
      setState('idle');
    }
  }, [loadMore]);
  const onScroll = useCallback((event: NativeSyntheticEvent<NativeScrollEvent>) => {
    if (!pullsToLoadMore || busy.current) return;
    const pulledFar = overscrollPastEnd(event.nativeEvent) >= PULL_TO_LOAD_PX;
    setState((old) => (old === 'loading' ? old : pulledFar ? 'canLoad' : 'idle'));
  }, []);
  const onScrollEndDrag = useCallback(
    (event: NativeSyntheticEvent<NativeScrollEvent>) => {
      if (pullsToLoadMore && overscrollPastEnd(event.nativeEvent) >= PULL_TO_LOAD_PX) void run();
    },
    [run],
  );
  return { state, run, onScroll, onScrollEndDrag };
}

export function LoadMoreFooter({ state, onPress }: { state: LoadMoreState; onPress: () => void }) {
  if (state === 'loading') {
    return (
      <View style={styles.footer}>
        <ActivityIndicator color={AppColors.green} size="small" accessibilityLabel="Loading more" />
      </View>
    );
  }
  if (state === 'canLoad') {
    return (
      <View style={styles.footer}>
        <Text style={styles.hint}>Release to load more</Text>
      </View>
    );
  }
  if (pullsToLoadMore) return <View style={styles.footer} />;
  return (
    <View style={styles.footer}>
      <Pressable onPress={onPress} accessibilityRole="button" accessibilityLabel="Load more" style={styles.button}>
        <Text style={styles.buttonText}>Load more</Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  footer: { height: 64, alignItems: 'center', justifyContent: 'center' },
  hint: { fontFamily: Fonts.medium, fontSize: 13, color: AppColors.gray },
  button: {
    height: 38,
    paddingHorizontal: 22,
    borderRadius: 19,
    borderWidth: 1,
    borderColor: AppColors.borders1,
    alignItems: 'center',
    justifyContent: 'center',
  },
  buttonText: { fontFamily: Fonts.semiBold, fontSize: 14, color: TextColors.green },
});
