/**
 * Focus around a modal dialog on phones: the screen reader's focus is moved onto the dialog
 * when it opens. Keeping it inside is the dialog's own `accessibilityViewIsModal` and the
 * hidden content beneath; phones have no keyboard focus to give back.
 */
import { AccessibilityInfo } from 'react-native';

import type { ReleaseFocus, RememberedFocus } from './dialog_focus_types';

export type * from './dialog_focus_types';

export function rememberFocus(): RememberedFocus {
  return { restore: () => undefined };
}

export function holdFocusWithin(dialog: unknown, _initial?: unknown): ReleaseFocus {
  if (dialog) {
    AccessibilityInfo.sendAccessibilityEvent(
      dialog as Parameters<typeof AccessibilityInfo.sendAccessibilityEvent>[0],
      'focus',
    );
  }
  return () => undefined;
}
