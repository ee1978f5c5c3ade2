/**
 * The grip at the top of a sheet or panel, in a browser: a button that a finger, a pen or
 * a mouse drags vertically (each step's change reported, downwards positive), that a click
 * or Enter brings back to its resting size, and whose size the arrow keys change.
 */
import React, { useRef, type CSSProperties, type KeyboardEvent, type PointerEvent } from 'react';
import { StyleSheet, View } from 'react-native';

import { AppColors } from '../../../controller/constant/app_color';
import type { DragHandleProps } from './drag_handle';
import { DRAG_HANDLE_HEIGHT } from './drag_handle_size';

export { DRAG_HANDLE_HEIGHT } from './drag_handle_size';

/** How far the pointer moves before a press becomes a drag, and how far one arrow key press moves the sheet. */
const DRAG_SLOP = 4;
export const KEY_STEP = 40;

export function DragHandle({ onDrag, onTap, accessibilityLabel, style, testID }: DragHandleProps) {
  const drag = useRef<{ lastY: number; travelled: number; pointer: number } | undefined>(undefined);
  const dragged = useRef(false);

  const onPointerDown = (event: PointerEvent<HTMLButtonElement>) => {
    if (event.button !== 0) return;
    event.currentTarget.setPointerCapture(event.pointerId);
    drag.current = { lastY: event.clientY, travelled: 0, pointer: event.pointerId };
    dragged.current = false;
  };
  const onPointerMove = (event: PointerEvent<HTMLButtonElement>) => {
    const current = drag.current;
    if (!current || current.pointer !== event.pointerId) return;
    const dy = event.clientY - current.lastY;
    current.lastY = event.clientY;
    current.travelled += Math.abs(dy);
    if (current.travelled > DRAG_SLOP) dragged.current = true;
    if (dragged.current && dy !== 0) onDrag(dy);
  };
  const endDrag = () => {
    drag.current = undefined;
  };
  const onClick = () => {
    // A press that became a drag is no tap.
    if (dragged.current) {
      dragged.current = false;
      return;
    }
    onTap();
  };
  const onKeyDown = (event: KeyboardEvent<HTMLButtonElement>) => {
    const dy = event.key === 'ArrowUp' ? -KEY_STEP : event.key === 'ArrowDown' ? KEY_STEP : 0;
    if (dy === 0) return;
    event.preventDefault();
    onDrag(dy);
  };

  return (
    <View style={[styles.area, style]}>
      <button
        type="button"
        aria-label={accessibilityLabel}
        aria-keyshortcuts="ArrowUp ArrowDown"
        data-testid={testID}
        style={buttonStyle}
        onPointerDown={onPointerDown}
        onPointerMove={onPointerMove}
        onPointerUp={endDrag}
        onPointerCancel={endDrag}
        onClick={onClick}
        onKeyDown={onKeyDown}
      >
        <span style={barStyle} />
      </button>
    </View>
  );
}

const buttonStyle: CSSProperties = {
  flex: 1,
  width: '100%',
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
  border: 'none',
  background: 'transparent',
  padding: 0,
  cursor: 'ns-resize',
  // The page must not scroll or zoom while a finger drags the grip.
  touchAction: 'none',
};

const barStyle: CSSProperties = {
  display: 'block',
  width: 44,
  height: 5,
  borderRadius: 3,
  backgroundColor: AppColors.borders2,
};

const styles = StyleSheet.create({
  area: { height: DRAG_HANDLE_HEIGHT },
});
