import React, { type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { ChangeNotifier, useNotifier } from '../../../controller/utils/change_notifier';
import { LoadingRing } from '../icons/artwork';

/** An observable boolean, owned by the page that shows a `BaseScaffold`. */
export class LoadingFlag extends ChangeNotifier {
  private current: boolean;

  constructor(initial = false) {
    super();
    this.current = initial;
  }

  get value(): boolean {
    return this.current;
  }

  set value(next: boolean) {
    if (next === this.current) return;
    this.current = next;
    this.notifyListeners();
  }
}

/** Draws the loading layer alone, so only it redraws when the flag changes. */
function LoadingLayer({ isLoading }: { isLoading: LoadingFlag }) {
  useNotifier(isLoading);
  if (!isLoading.value) return null;
  return (
    <View style={styles.layer} accessibilityLabel="Loading" accessibilityViewIsModal>
      <View style={styles.box}>
        <View style={{ opacity: 0.4 }}>
          <LoadingRing size={80} />
        </View>
      </View>
    </View>
  );
}

/** A page frame: the page's content and, while `isLoading` is true, a layer over it that takes every touch. */
export function BaseScaffold({ content, isLoading }: { content: ReactNode; isLoading: LoadingFlag }) {
  return (
    <View style={styles.frame}>
      {content}
      <LoadingLayer isLoading={isLoading} />
    </View>
  );
}

const styles = StyleSheet.create({
  frame: { flex: 1 },
  layer: {
    ...StyleSheet.absoluteFill,
    backgroundColor: 'rgba(0, 0, 0, 0.6)',
    alignItems: 'center',
    justifyContent: 'center',
  },
  box: {
    width: 80,
    height: 80,
    borderRadius: 12,
    backgroundColor: '#FFFFFF',
    alignItems: 'center',
    justifyContent: 'center',
  },
});
