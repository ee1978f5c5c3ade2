/** A control that had the keyboard's focus, kept to hand the focus back to it later. */
export interface FocusedControl {
  readonly kind: 'focused-control';
}
