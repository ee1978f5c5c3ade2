/** The two keys that step along a row or a column of controls, and whether a step past an end goes round. */
export interface StepKeys {
  next: string;
  previous: string;
  wrap: boolean;
}

/** Along a list from top to bottom, stopping at its ends. */
export const LIST_KEYS: StepKeys = { next: 'ArrowDown', previous: 'ArrowUp', wrap: false };
/** Along a bar from left to right, going round at its ends. */
export const BAR_KEYS: StepKeys = { next: 'ArrowRight', previous: 'ArrowLeft', wrap: true };

/**
 * Where `key` moves the focus among `count` controls from `index`: a step either way, or
 * to the first (Home) or the last (End); undefined for a key that does not move it.
 */
export function movedIndex(key: string, index: number, count: number, { next, previous, wrap }: StepKeys) {
  const step = key === next ? 1 : key === previous ? -1 : 0;
  if (step !== 0) return wrap ? (index + step + count) % count : Math.min(Math.max(index + step, 0), count - 1);
  if (key === 'Home') return 0;
  if (key === 'End') return count - 1;
  return undefined;
}
