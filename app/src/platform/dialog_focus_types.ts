/**
 * Where the focus goes around a modal dialog: into it when it opens, kept inside while it
 * is open, and back to the control that had it once it closes.
 */

/** The focus as it was before a dialog opened. */
export interface RememberedFocus {
  /**
   * Gives the focus back to the control that had it, when nothing else has taken it
   * since; `fallback` takes it when that control is gone.
   */
  restore(fallback?: unknown): void;
}

/** Lets go of a dialog's hold on the focus. */
export type ReleaseFocus = () => void;
