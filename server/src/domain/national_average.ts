// A metal's national average from the reports of its window, computed so that no
// single report, yard or sender can steer it:
//
// 1. Reports are compared per pound (a metal sold by "each" compares its "each"
//    reports as they stand; a per-pound metal leaves "each" reports out, since a piece
//    has no weight to convert).
// 2. Each source (a yard, or the sender of a report without one) is one voice: the
//    median of its own reports.
// 3. The reference is the median of those voices and the metal's standing average;
//    voices outside a factor of two of it are left out, like the app's history rule.
// 4. The average is the mean of the voices kept, back in the metal's unit.
//
// A source's voice is bounded by the band, and it weighs 1/n among n sources however
// many reports it sends.
import type { Unit } from '../db/types.ts';
import { pricePerPound, priceInUnit, roundToCents } from './prices.ts';

export type SourcedPrice = { price: number; unit: Unit; source: string };

/** A voice further than this factor from the reference is left out. */
const bandFactor = 2;

/**
 * The robust average of the reports in the metal's `unit`, rounded to cents; null when no
 * report can count (none comparable, or the voices disagree with each other and with
 * `standing`), in which case the standing average stays.
 */
export function nationalAverage(reports: readonly SourcedPrice[], unit: Unit, standing: number): number | null {
  const voices = sourceVoices(reports, unit);
  if (voices.length === 0) return null;
  const anchors = standing > 0 ? [...voices, comparable(standing, unit)] : voices;
  const reference = bandReference(anchors);
  if (reference === null) return null;
  const kept = voices.filter((voice) => isWithinBand(voice, reference));
  if (kept.length === 0) return null;
  return roundToCents(fromComparable(mean(kept), unit));
}

/** One value per source: the median of its comparable reports. */
function sourceVoices(reports: readonly SourcedPrice[], unit: Unit): number[] {
  const bySource = new Map<string, number[]>();
  for (const report of reports) {
    if (!isComparable(report.unit, unit)) continue;
    const values = bySource.get(report.source) ?? [];
    values.push(comparable(report.price, report.unit));
    bySource.set(report.source, values);
  }
  return [...bySource.values()].map(median);
}

function isComparable(reported: Unit, metalUnit: Unit): boolean {
  return (reported === 'each') === (metalUnit === 'each');
}

/** Per pound, except for pieces, which stay per piece. */
function comparable(price: number, unit: Unit): number {
  return unit === 'each' ? price : pricePerPound(price, unit);
}

function fromComparable(value: number, unit: Unit): number {
  return unit === 'each' ? value : priceInUnit(value, unit);
}

function sorted(values: readonly number[]): number[] {
  return [...values].sort((a, b) => a - b);
}

function median(values: readonly number[]): number {
  const order = sorted(values);
  const middle = Math.floor(order.length / 2);
  if (order.length % 2 === 1) return order[middle] ?? 0;
  return ((order[middle - 1] ?? 0) + (order[middle] ?? 0)) / 2;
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
