/**
 * The keyboard's Escape key in a browser: one listener on the document hands each press
 * to the overlays' handler, then to the pages' handlers, the most recent first, until one
 * of them does something with it.
 */
import type { EscapeHandler, EscapeLayer } from './escape_key_types';

export type * from './escape_key_types';

const handlers: Record<EscapeLayer, EscapeHandler[]> = { overlay: [], page: [] };
let listening = false;

function onKeyDown(event: KeyboardEvent): void {
  if (event.key !== 'Escape' || event.defaultPrevented) return;
  for (const layer of ['overlay', 'page'] as const) {
    for (const handler of [...handlers[layer]].reverse()) {
      if (handler()) {
        event.preventDefault();
        return;
      }
    }
  }
}

export function onEscapeKey(layer: EscapeLayer, handler: EscapeHandler): () => void {
  if (!listening && typeof document !== 'undefined') {
    // Captured on its way down: text fields stop every key they get from bubbling up.
    document.addEventListener('keydown', onKeyDown, true);
    listening = true;
  }
  handlers[layer].push(handler);
  return () => {
    const index = handlers[layer].lastIndexOf(handler);
    if (index >= 0) handlers[layer].splice(index, 1);
  };
}
