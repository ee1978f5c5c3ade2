/**
 * Moving the keyboard's focus by script in a browser. The last control that had the
 * focus is kept, because opening a page turns the page beneath inert, which drops the
 * focus to the document's body before the new page can ask who opened it. A control
 * drawn again while its page was covered (a list that reloaded) is found by its role
 * and name. While a modal dialog is open, Tab and Shift+Tab go round its own controls (the
 * innermost dialog holds the focus when one opens over another).
 */
import type { HostInstance } from 'react-native';

import type { FocusedControl, ReleaseFocus } from './focus_types';

export type * from './focus_types';

interface KeptControl extends FocusedControl {
  element: HTMLElement;
  role: string | null;
  name: string | null;
}

/** How many frames a page coming back may take to lose its inertness, or to draw the control again. */
const RETURN_TRIES = 60;

export const focusableByScript = { tabIndex: -1 } as const;

let lastFocused: HTMLElement | undefined;
let listening = false;

function listen(): void {
  if (listening || typeof document === 'undefined') return;
  listening = true;
  document.addEventListener(
    'focusin',
    (event) => {
      if (event.target instanceof HTMLElement && event.target !== document.body) lastFocused = event.target;
    },
    true,
  );
}
listen();

const isInert = (element: HTMLElement) => element.closest('[inert]') !== null;

/** Focuses the element once nothing around it is inert, trying at each frame for a while. */
function focusWhenLive(element: HTMLElement, tries = RETURN_TRIES): void {
  if (!element.isConnected) return;
  if (!isInert(element)) {
    element.focus();
    return;
  }
  if (tries > 0) requestAnimationFrame(() => focusWhenLive(element, tries - 1));
}

/** The kept control, or one drawn in its place: the same role and name, outside any inert part. */
function liveControl(control: KeptControl): HTMLElement | undefined {
  if (control.element.isConnected) return isInert(control.element) ? undefined : control.element;
  if (!control.name) return undefined;
  return Array.from(document.querySelectorAll<HTMLElement>('[aria-label]')).find(
    (element) =>
      element.getAttribute('aria-label') === control.name &&
      element.getAttribute('role') === control.role &&
      !isInert(element),
  );
}

/**
 * Hands the focus back once the control is live, unless the focus has gone somewhere
 * meanwhile; to `fallback` when the control is gone for good.
 */
function returnWhenLive(
  control: KeptControl | undefined,
  fallback: HTMLElement | undefined,
  tries = RETURN_TRIES,
): void {
  const active = document.activeElement;
  if (active && active !== document.body && active.isConnected && !isInert(active as HTMLElement)) return;
  const element = control && liveControl(control);
  if (element) {
    element.focus();
    return;
  }
  if (tries > 0) requestAnimationFrame(() => returnWhenLive(control, fallback, tries - 1));
  else if (fallback) focusWhenLive(fallback);
}

/**
 * Moves the focus to a heading (a page's title, the news that replaced a sent form),
 * unless the page has put it somewhere of its own already (a field that takes it as
 * the page opens): anywhere live but on the control that opened the page.
 */
export function focusHeading(heading: HostInstance | null, opener: FocusedControl | undefined): void {
  const active = document.activeElement as HTMLElement | null;
  const placed = active && active !== document.body && !isInert(active) && active.isConnected;
  if (placed && active !== (opener as KeptControl | undefined)?.element) return;
  if (heading instanceof HTMLElement) focusWhenLive(heading);
}

export function focusedControl(): FocusedControl | undefined {
  const element = lastFocused;
  if (!element?.isConnected) return undefined;
  const kept: KeptControl = {
    kind: 'focused-control',
    element,
    role: element.getAttribute('role'),
    name: element.getAttribute('aria-label'),
  };
  return kept;
}

export function returnFocusTo(control: FocusedControl | undefined, fallback?: HostInstance | null): void {
  const kept = control as KeptControl | undefined;
  const spare = fallback instanceof HTMLElement ? fallback : undefined;
  if (kept || spare) requestAnimationFrame(() => returnWhenLive(kept, spare));
}

// Modal dialogs.

const TABBABLE = 'a[href], button, input, select, textarea, [tabindex]';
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

export function holdFocusWithin(dialog: HostInstance | null, initial?: HostInstance | null): ReleaseFocus {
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
