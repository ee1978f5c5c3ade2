/**
 * A message that takes the keyboard focus when it appears (a send's success): a screen
 * reader reads it, and the next Tab goes on from there instead of from a control that is gone.
 */
import type React from 'react';
import { useEffect, useRef } from 'react';
import type { View } from 'react-native';

/** The props for the message's view: the ref and a focus that Tab itself never stops at. */
export function useFocusOnShow() {
  const ref = useRef<React.ComponentRef<typeof View>>(null);
  useEffect(() => {
    ref.current?.focus?.();
  }, []);
  return { ref, tabIndex: -1 as const };
}
