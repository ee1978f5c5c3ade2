/**
 * Moving the focus by script. Phones move the screen reader's focus; they have no
 * keyboard focus to hand back, so the opener of a page is never kept.
 */
import { AccessibilityInfo, findNodeHandle, type HostInstance } from 'react-native';

import type { FocusedControl, ReleaseFocus } from './focus_types';

export type * from './focus_types';

/** Props that let an element take the focus from script without becoming a stop of the Tab key. */
export const focusableByScript = {};

/** Moves the screen reader's focus to a heading (a page's title, the news that replaced a sent form). */
export function focusHeading(heading: HostInstance | null, _opener: FocusedControl | undefined): void {
  const handle = heading ? findNodeHandle(heading) : null;
  if (handle) AccessibilityInfo.setAccessibilityFocus(handle);
}

export function focusedControl(): FocusedControl | undefined {
  return undefined;
}

export function returnFocusTo(_control: FocusedControl | undefined, _fallback?: HostInstance | null): void {}

/**
 * Moves the screen reader's focus onto a dialog as it opens. Keeping it inside is the
 * dialog's own `accessibilityViewIsModal` and the hidden content beneath.
 */
export function holdFocusWithin(dialog: HostInstance | null, _initial?: HostInstance | null): ReleaseFocus {
  const handle = dialog ? findNodeHandle(dialog) : null;
  if (handle) AccessibilityInfo.sendAccessibilityEvent(dialog as HostInstance, 'focus');
  return () => undefined;
}
