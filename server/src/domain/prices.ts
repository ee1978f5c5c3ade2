// Price arithmetic shared by the report processing and the yard ranking.
import type { PriceStatus, Unit } from '../db/types.ts';

export const units: readonly Unit[] = ['lb', 'ton', 'each', 'cw', 'kilogram'];

/**
 * How many pounds one unit stands for. A piece ("each") has no weight: it is counted like a
 * pound where prices are only ranked, and never mixed into a per-pound average.
 */
const poundsPerUnit: Record<Unit, number> = {
  lb: 1,
  each: 1,
  kilogram: 2.20462262,
  cw: 100,
  ton: 2240,
};

export function pricePerPound(price: number, unit: Unit): number {
  return price / poundsPerUnit[unit];
}

export function priceInUnit(perPound: number, unit: Unit): number {
  return perPound * poundsPerUnit[unit];
}

export function roundToCents(price: number): number {
  return Math.round(price * 100) / 100;
}

export function priceStatus(previous: number, next: number): PriceStatus {
  const before = roundToCents(previous);
  const after = roundToCents(next);
  if (after > before) return 'up';
  if (after < before) return 'down';
  return 'same';
}

/** Reports older than this no longer count towards a metal's national average. */
export const averageWindowSeconds = 60 * 24 * 60 * 60;
