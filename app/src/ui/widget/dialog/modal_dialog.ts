/**
 * What makes a panel drawn in the overlays a modal dialog, on phones and in browsers: the
 * dialog role and its name for screen readers, the rest of the app beneath hidden from them
 * (see `BehindOverlays`), the focus moved in when it opens, kept inside while it is open and
 * given back to the control that opened it when it closes. Escape and the system back
 * action reach the overlay's `onBack` through the overlay host.
 */
import { useEffect, useRef, useState, type ComponentRef, type RefObject } from 'react';
import type { View } from 'react-native';

import { focusedControl, holdFocusWithin, returnFocusTo } from '../../../platform/focus';

export interface ModalDialogProps {
  ref: RefObject<ComponentRef<typeof View> | null>;
  role: 'dialog';
  'aria-modal': true;
  accessibilityLabel: string;
  accessibilityViewIsModal: true;
  /** Lets the dialog itself take the focus when it has no control to give it. */
  tabIndex: -1;
}

/**
 * Props for the dialog's outermost panel, named `label`; `initialFocus` is the control
 * that gets the focus when it opens (the first control otherwise).
 */
export function useModalDialog(
  label: string,
  initialFocus?: RefObject<ComponentRef<typeof View> | null>,
): ModalDialogProps {
  const ref = useRef<ComponentRef<typeof View>>(null);
  // Read while rendering: by the time effects run, a field of the dialog may have taken the focus.
  const [opener] = useState(focusedControl);
  useEffect(() => {
    const release = holdFocusWithin(ref.current, initialFocus?.current);
    return () => {
      release();
      returnFocusTo(opener);
    };
  }, [opener, initialFocus]);
  return {
    ref,
    role: 'dialog',
    'aria-modal': true,
    accessibilityLabel: label,
    accessibilityViewIsModal: true,
    tabIndex: -1,
  };
}
