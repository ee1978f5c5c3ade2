/**
 * Moving the keyboard's focus by script in a browser. The last control that had the
 * focus is kept, because opening a page turns the page beneath inert, which drops the
 * focus to the document's body before the new page can ask who opened it. A control
 * drawn again while its page was covered (a list that reloaded) is found by its role
 * and name.
 */
import type { HostInstance } from 'react-native';

import type { FocusedControl } from './focus_types';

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

/** Hands the focus back once the control is live, unless the focus has gone somewhere meanwhile. */
function returnWhenLive(control: KeptControl, tries = RETURN_TRIES): void {
  const active = document.activeElement;
  if (active && active !== document.body && !isInert(active as HTMLElement)) return;
  const element = liveControl(control);
  if (element) {
    element.focus();
    return;
  }
  if (tries > 0) requestAnimationFrame(() => returnWhenLive(control, tries - 1));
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

export function returnFocusTo(control: FocusedControl | undefined): void {
  const kept = control as KeptControl | undefined;
  if (kept) requestAnimationFrame(() => returnWhenLive(kept));
}
