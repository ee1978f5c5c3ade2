/**
 * Focus around a modal dialog in a browser: it moves into the dialog when it opens, Tab and
 * Shift+Tab go round the dialog's own controls while it is open (the innermost dialog
 * holds it when one opens over another), and it goes back to the control that opened the
 * dialog once it closes.
 */
import type { ReleaseFocus, RememberedFocus } from './dialog_focus_types';

export type * from './dialog_focus_types';

const TABBABLE = 'a[href], button, input, select, textarea, [tabindex]';
/** Frames to wait for the opener to take the focus back: the content beneath may still be inert for a moment. */
const RESTORE_FRAMES = 10;

const holders: HTMLElement[] = [];

function tabbablesIn(container: HTMLElement): HTMLElement[] {
  return Array.from(container.querySelectorAll<HTMLElement>(TABBABLE)).filter(
    (element) =>
      element.tabIndex >= 0 &&
      !element.hasAttribute('disabled') &&
      element.closest('[inert]') === null &&
      isShown(element),
  );
}

/** Not hidden by a style; every element counts as shown where the browser cannot tell. */
function isShown(element: HTMLElement): boolean {
  return typeof element.checkVisibility === 'function' ? element.checkVisibility() : true;
}

function onKeyDown(event: KeyboardEvent): void {
  const dialog = holders.at(-1);
  if (event.key !== 'Tab' || !dialog) return;
  const tabbables = tabbablesIn(dialog);
  const active = document.activeElement;
  if (tabbables.length === 0) {
    event.preventDefault();
    dialog.focus();
    return;
  }
  const first = tabbables[0];
  const last = tabbables[tabbables.length - 1];
  const outside = !(active instanceof Node) || !dialog.contains(active);
  if (outside || (event.shiftKey ? active === first || active === dialog : active === last)) {
    event.preventDefault();
    (event.shiftKey ? last : first).focus();
  }
}

function focusLost(): boolean {
  const active = document.activeElement;
  return active === null || active === document.body || !active.isConnected;
}

export function rememberFocus(): RememberedFocus {
  const opener = document.activeElement instanceof HTMLElement ? document.activeElement : undefined;
  return {
    restore(fallback?: unknown) {
      const target = opener?.isConnected ? opener : fallback instanceof HTMLElement ? fallback : undefined;
      if (!target) return;
      let frames = 0;
      const attempt = () => {
        if (!focusLost() || !target.isConnected) return;
        target.focus();
        frames += 1;
        if (document.activeElement !== target && frames < RESTORE_FRAMES) requestAnimationFrame(attempt);
      };
      attempt();
    },
  };
}

export function holdFocusWithin(dialog: unknown, initial?: unknown): ReleaseFocus {
  if (!(dialog instanceof HTMLElement)) return () => undefined;
  if (holders.length === 0) document.addEventListener('keydown', onKeyDown, true);
  holders.push(dialog);
  if (!dialog.contains(document.activeElement)) {
    const target = initial instanceof HTMLElement ? initial : (tabbablesIn(dialog)[0] ?? dialog);
    target.focus();
  }
  return () => {
    const index = holders.lastIndexOf(dialog);
    if (index >= 0) holders.splice(index, 1);
    if (holders.length === 0) document.removeEventListener('keydown', onKeyDown, true);
  };
}
