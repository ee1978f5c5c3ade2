// A metal's national average from the counted reports of its window, computed so that no
// single sender, and no crowd of new senders, can steer it:
//
// 1. Reports are compared per pound (a metal sold by "each" compares its "each"
//    reports as they stand; a per-pound metal leaves "each" reports out, since a piece
//    has no weight to convert).
// 2. Each sender is one voice, whatever yards its reports name: the median of its own
//    reports. (A report kept from before senders were recorded is a voice of its own.)
// 3. The reference is the median of those voices and the metal's standing average;
//    voices outside a factor of two of it are left out, like the app's history rule.
// 4. The robust mean is the mean of the voices kept, back in the metal's unit.
// 5. Senders without standing move it only a little: the average stays within
//    `newSenderReach` of what the senders with standing make it, or, where none has
//    reported, of what it was an hour and a day ago. A genuine move they report shows at
//    once in part and in full once they have standing themselves.
//
// Reports far from the average never get here until confirmed (held_prices.ts).
import type { Unit } from '../db/types.ts';
import { priceInUnit, roundToCents } from './prices.ts';
import { comparableValue as comparable, isComparable, median } from './voices.ts';

export type CountedPrice = {
  price: number;
  unit: Unit;
  source: string;
  /** Whether the sender has standing; reports from before senders were recorded have. */
  established: boolean;
};

/** One voice as the average weighs it: its value per pound (per piece for a piece metal). */
export type WeighedVoice = { value: number; established: boolean };

/** The metal's average an hour and a day before now, in its own unit. */
export type Anchors = { hourAgo: number; dayAgo: number };

/** How far senders without standing may take an average: from the established value, or within an hour and a day. */
const newSenderReach = { hour: 0.05, day: 0.1 } as const;

/** A voice further than this factor from the reference is left out. */
const bandFactor = 2;

/**
 * The average of the counted reports in the metal's `unit`, rounded to cents; null when no
 * report can count (none comparable, or the voices disagree with each other and with
 * `standing`), in which case the standing average stays. Without `anchors` every voice
 * weighs fully.
 */
export function nationalAverage(
  counted: readonly CountedPrice[],
  unit: Unit,
  standing: number,
  anchors: Anchors | null = null,
): number | null {
  return averageOfVoices(sourceVoices(counted, unit), unit, standing, anchors);
}

/** The average the voices make, as `nationalAverage` says. */
export function averageOfVoices(
  voices: readonly WeighedVoice[],
  unit: Unit,
  standing: number,
  anchors: Anchors | null = null,
): number | null {
  const everyone = robustMean(
    voices.map((voice) => voice.value),
    unit,
    standing,
  );
  if (everyone === null) return null;
  const bounded = anchors === null ? everyone : withinNewSenderReach(everyone, voices, unit, standing, anchors);
  return roundToCents(fromComparable(bounded, unit));
}

/** `value` (comparable) drawn back to where senders without standing may take the average. */
function withinNewSenderReach(
  value: number,
  voices: readonly WeighedVoice[],
  unit: Unit,
  standing: number,
  anchors: Anchors,
): number {
  const established = robustMean(
    voices.filter((voice) => voice.established).map((voice) => voice.value),
    unit,
    standing,
  );
  const [low, high] =
    established === null
      ? reachSinceAnchors(comparable(anchors.hourAgo, unit), comparable(anchors.dayAgo, unit))
      : around(established, newSenderReach.hour);
  return Math.min(high, Math.max(low, value));
}

/** Within the hour's reach of an hour ago and the day's of a day ago; where those part, where it was an hour ago. */
function reachSinceAnchors(hourAgo: number, dayAgo: number): [number, number] {
  const [hourLow, hourHigh] = around(hourAgo, newSenderReach.hour);
  const [dayLow, dayHigh] = around(dayAgo, newSenderReach.day);
  const low = Math.max(hourLow, dayLow);
  const high = Math.min(hourHigh, dayHigh);
  return low <= high ? [low, high] : [hourAgo, hourAgo];
}

function around(value: number, share: number): [number, number] {
  return [value * (1 - share), value * (1 + share)];
}

/** The banded mean of the voices, comparable (per pound or per piece); null when none can count. */
function robustMean(voices: readonly number[], unit: Unit, standing: number): number | null {
  if (voices.length === 0) return null;
  const anchors = standing > 0 ? [...voices, comparable(standing, unit)] : voices;
  const reference = bandReference(anchors);
  if (reference === null) return null;
  const kept = voices.filter((voice) => isWithinBand(voice, reference));
  if (kept.length === 0) return null;
  return mean(kept);
}

/** One voice per source: the median of its comparable reports; established when any of its reports is. */
function sourceVoices(reports: readonly CountedPrice[], unit: Unit): WeighedVoice[] {
  const bySource = new Map<string, { values: number[]; established: boolean }>();
  for (const report of reports) {
    if (!isComparable(report.unit, unit)) continue;
    const source = bySource.get(report.source) ?? { values: [], established: false };
    source.values.push(comparable(report.price, report.unit));
    source.established ||= report.established;
    bySource.set(report.source, source);
  }
  return [...bySource.values()].map(({ values, established }) => ({ value: median(values), established }));
}

function fromComparable(value: number, unit: Unit): number {
  return unit === 'each' ? value : priceInUnit(value, unit);
}

function sorted(values: readonly number[]): number[] {
  return [...values].sort((a, b) => a - b);
}

/**
 * The middle of the values as the band sees them, by ratio. With an even count the two
 * middle values must agree (one within a factor of two squared of the other) and the
 * reference is their geometric mean; otherwise there is none. So a wild report against
 * a single genuine value is not halfway right: both are held back and the average stays.
 */
function bandReference(values: readonly number[]): number | null {
  const order = sorted(values);
  const middle = Math.floor(order.length / 2);
  if (order.length % 2 === 1) return order[middle] ?? null;
  const low = order[middle - 1] ?? 0;
  const high = order[middle] ?? 0;
  if (high > low * bandFactor * bandFactor) return null;
  return Math.sqrt(low * high);
}

function isWithinBand(value: number, reference: number): boolean {
  return value >= reference / bandFactor && value <= reference * bandFactor;
}

function mean(values: readonly number[]): number {
  return values.reduce((sum, value) => sum + value, 0) / values.length;
}
