/**
 * Rows of a FlashList as a list to assistive technology: each cell is a list item, and
 * on the web the element holding the cells (drawn by the list itself, out of reach of
 * props) is marked as the list. A header, footer or empty view beside the cells stays
 * outside the list.
 */
import React, { forwardRef, useCallback, useLayoutEffect, useRef, type ComponentRef } from 'react';
import { Platform, View, type ViewProps } from 'react-native';

type CellView = ComponentRef<typeof View>;

export const ListItemCell = forwardRef<CellView, ViewProps>(function ListItemCell(props, forwarded) {
  const own = useRef<CellView | null>(null);
  const setRef = useCallback(
    (view: CellView | null) => {
      own.current = view;
      if (typeof forwarded === 'function') forwarded(view);
      else if (forwarded) forwarded.current = view;
    },
    [forwarded],
  );
  useLayoutEffect(() => {
    if (Platform.OS !== 'web') return;
    const holder = (own.current as unknown as HTMLElement | null)?.parentElement;
    if (holder && holder.getAttribute('role') !== 'list') holder.setAttribute('role', 'list');
  }, []);
  return <View {...props} ref={setRef} role="listitem" />;
});

/** Spread into a FlashList whose rows are a list. */
export const listCells = { CellRendererComponent: ListItemCell } as const;
