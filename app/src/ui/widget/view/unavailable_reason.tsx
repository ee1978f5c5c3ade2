/**
 * A send button that waits for its form: it stays in the Tab order and is marked
 * unavailable (`aria-disabled`, not `disabled`), with the reason as its description, so a
 * keyboard or screen reader user learns why it does not send.
 */
import React, { useCallback, useLayoutEffect, useRef } from 'react';
import { Platform, Text } from 'react-native';

import { useElementId } from './field_message';

export interface UnavailableButton {
  /** For the button: its state and the reason as description (web) or hint (phones). */
  props: object;
  /** For the button's ref: on the web it sets `aria-disabled` itself (below). */
  ref: (node: unknown) => void;
  /** For the `UnavailableReason` beside the button. */
  reasonId: string;
}

/**
 * react-native-web turns any disabled mark on a button into the element's `disabled`,
 * which takes it out of the Tab order and stops its clicks; the attribute alone is set
 * on the element here instead. A button that acts on every press (it then says what is
 * missing) passes `marksUnavailable` false: it gets the reason as its description only.
 */
export function useUnavailableButton(reason: string | undefined, marksUnavailable = true): UnavailableButton {
  const reasonId = useElementId('unavailable-reason');
  const node = useRef<Element | null>(null);
  const unavailable = marksUnavailable && reason !== undefined;
  const mark = useCallback(() => {
    if (Platform.OS !== 'web' || !node.current) return;
    if (unavailable) node.current.setAttribute('aria-disabled', 'true');
    else node.current.removeAttribute('aria-disabled');
  }, [unavailable]);
  useLayoutEffect(mark, [mark]);
  const ref = useCallback(
    (element: unknown) => {
      node.current = element instanceof Object && 'setAttribute' in element ? (element as Element) : null;
      mark();
    },
    [mark],
  );
  return { props: reasonProps(reason, reasonId, marksUnavailable), ref, reasonId };
}

function reasonProps(reason: string | undefined, reasonId: string, marksUnavailable: boolean): object {
  if (Platform.OS !== 'web') {
    const state = marksUnavailable ? { accessibilityState: { disabled: reason !== undefined } } : {};
    return reason === undefined ? state : { ...state, accessibilityHint: reason };
  }
  return reason === undefined ? {} : { 'aria-describedby': reasonId };
}

/** The reason, for the description only: not drawn (a description may name an element that is not shown). */
export function UnavailableReason({ id, reason }: { id: string; reason: string | undefined }) {
  if (reason === undefined || Platform.OS !== 'web') return null;
  return (
    <Text nativeID={id} style={{ display: 'none' }}>
      {reason}
    </Text>
  );
}
