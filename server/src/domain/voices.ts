// A sender's voice in a metal's average: the median of its newest counted prices of the
// metal in the window. Kept per sender and updated by each report, so that a report reads a
// bounded number of voices, however many rows the window holds.
import type { Unit } from '../db/types.ts';
import { pricePerPound } from './prices.ts';

/** A price as a voice keeps it: when it was posted, and its value per pound (per piece for a piece metal). */
export type VoicePrice = [posted: number, value: number];

/** The newest prices a voice keeps: a regular seller's last few weeks. */
const pricesPerVoice = 15;
/** The most recent voices a metal's average is made from. */
export const voicesPerAverage = 500;

/** Whether a price in `unit` counts in the average of a metal sold in `metalUnit`: pieces never mix with weights. */
export function isComparable(unit: Unit, metalUnit: Unit): boolean {
  return (unit === 'each') === (metalUnit === 'each');
}

/** Per pound, except for pieces, which stay per piece. */
export function comparableValue(price: number, unit: Unit): number {
  return unit === 'each' ? price : pricePerPound(price, unit);
}

/** The prices with `added`, newest first (ties by value), those posted before `since` left out, at most `pricesPerVoice`. */
export function keptPrices(
  prices: readonly VoicePrice[],
  since: number,
  added: readonly VoicePrice[] = [],
): VoicePrice[] {
  return [...prices, ...added]
    .filter(([posted]) => posted >= since)
    .sort((a, b) => b[0] - a[0] || a[1] - b[1])
    .slice(0, pricesPerVoice);
}

export function median(values: readonly number[]): number {
  const order = [...values].sort((a, b) => a - b);
  const middle = Math.floor(order.length / 2);
  if (order.length % 2 === 1) return order[middle] ?? 0;
  return ((order[middle - 1] ?? 0) + (order[middle] ?? 0)) / 2;
}

export type Voice = {
  source: string;
  sender: string | null;
  value: number;
  lastPosted: number;
  firstPosted: number;
  prices: VoicePrice[];
};

/** The voice its kept prices make; null once none is left in the window. */
export function voiceOf(source: string, sender: string | null, prices: readonly VoicePrice[]): Voice | null {
  if (prices.length === 0) return null;
  return {
    source,
    sender,
    value: median(prices.map(([, value]) => value)),
    lastPosted: prices[0]?.[0] ?? 0,
    firstPosted: prices.at(-1)?.[0] ?? 0,
    prices: [...prices],
  };
}

/** The order the average reads voices in: most recent first, then by source. */
export function byRecency(a: Voice, b: Voice): number {
  return b.lastPosted - a.lastPosted || (a.source < b.source ? -1 : a.source > b.source ? 1 : 0);
}
