// What one report makes of its metal's window: the held prices it confirms, the prices that
// count, and the average they give.
import type { Unit } from '../db/types.ts';
import { confirmedHeld } from './held_prices.ts';
import { type Anchors, nationalAverage } from './national_average.ts';
import { pricePerPound } from './prices.ts';

export type WindowEntry = {
  id: number;
  price: number;
  unit: Unit;
  /** Who sent it: one voice, however many prices. */
  source: string;
  held: boolean;
  /** Whether its sender has standing. */
  established: boolean;
};

export type SettledWindow<Entry> = { released: Entry[]; counted: Entry[]; average: number | null };

export function settleWindow<Entry extends WindowEntry>(
  window: readonly Entry[],
  unit: Unit,
  standing: number,
  anchors: Anchors,
): SettledWindow<Entry> {
  const judged = window.map((entry) => ({ ...entry, perPound: pricePerPound(entry.price, entry.unit), entry }));
  const released = confirmedHeld(judged).map((price) => price.entry);
  const releasedIds = new Set(released.map((entry) => entry.id));
  const counted = window.filter((entry) => !entry.held || releasedIds.has(entry.id));
  return { released, counted, average: nationalAverage(counted, unit, standing, anchors) };
}
