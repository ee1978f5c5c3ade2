/** The keyboard's Escape key. Phones have none (their back button goes through the navigator). */
import type { EscapeHandler, EscapeLayer } from './escape_key_types';

export type * from './escape_key_types';

/** Listens for Escape until the returned function is called. */
export function onEscapeKey(_layer: EscapeLayer, _handler: EscapeHandler): () => void {
  return () => undefined;
}
