/** A control that had the keyboard's focus, kept to hand the focus back to it later. */
export interface FocusedControl {
  readonly kind: 'focused-control';
}

/** Lets go of a dialog's hold on the focus. */
export type ReleaseFocus = () => void;
