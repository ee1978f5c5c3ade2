/**
 * The list rules of the search screens: how the popular metals are dealt into the
 * rows of the sideways strip, which rows the popular and nearby sections make, and
 * how the yards found for one text are gathered from its two searches.
 */
import type { MetalPriceModel } from '../../../../model/metal/metal_price';
import type { ScrapYardModel } from '../../../../model/yard/scrap_yard';
import { type AdSlot, type RowWithAd, rowsWithAds } from '../metal_prices/list_with_ads';

/** Rows of pills in the popular metals strip. */
export const PILL_ROW_COUNT = 3;
/** One ad slot per this many nearby yards, and an ad before every such yard. */
export const YARDS_PER_AD = 3;
/** How many metals and yards each answer contributes, and how many yard rows are shown. */
export const RESULTS_PER_ANSWER = 3;

/** Deals `items` into `rowCount` rows: row r holds the items at positions r, r + rowCount, r + 2·rowCount, … */
export function pillRows<T>(items: readonly T[], rowCount = PILL_ROW_COUNT): T[][] {
  const rows = Array.from({ length: rowCount }, (): T[] => []);
  items.forEach((item, index) => rows[index % rowCount].push(item));
  return rows;
}

function sameYard(a: ScrapYardModel, b: ScrapYardModel): boolean {
  // A yard the server sent without an id is only ever the same as itself.
  return a.id === undefined || b.id === undefined ? a === b : a.id === b.id;
}

/**
 * The yards of one text after another answer for it: those stored so far, then each
 * of the answer's first three that is not listed yet. The stored list is not changed.
 */
export function addYardResults(
  stored: readonly ScrapYardModel[] | undefined,
  found: readonly ScrapYardModel[],
): ScrapYardModel[] {
  const merged = [...(stored ?? [])];
  for (const yard of found.slice(0, RESULTS_PER_ANSWER)) {
    if (!merged.some((listed) => sameYard(listed, yard))) merged.push(yard);
  }
  return merged;
}

/** The first three metals of an answer, or nothing when it brought none. */
export function metalResultsOf(found: readonly MetalPriceModel[]): MetalPriceModel[] | undefined {
  const first = found.slice(0, RESULTS_PER_ANSWER);
  return first.length > 0 ? first : undefined;
}

export type SearchSection = 'popularMetals' | 'nearbyYards';

export type SearchSectionRow<Ad> =
  | { kind: 'heading'; key: string; section: SearchSection }
  | { kind: 'pills'; key: string; rows: MetalPriceModel[][] }
  | RowWithAd<ScrapYardModel, Ad>;

/**
 * The rows of the popular and nearby sections, each only when its list is not empty:
 * a heading and the pill strip; a heading and one row per yard, with the loaded ad of
 * slot i / 3 − 1 before yard i when i is a positive multiple of 3.
 */
export function searchSectionRows<Ad extends AdSlot>(
  popularMetals: readonly MetalPriceModel[],
  nearbyYards: readonly ScrapYardModel[],
  yardAds: readonly Ad[],
): SearchSectionRow<Ad>[] {
  const rows: SearchSectionRow<Ad>[] = [];
  if (popularMetals.length > 0) {
    rows.push({ kind: 'heading', key: 'heading-metals', section: 'popularMetals' });
    rows.push({ kind: 'pills', key: 'pills', rows: pillRows(popularMetals) });
  }
  if (nearbyYards.length > 0) {
    rows.push({ kind: 'heading', key: 'heading-yards', section: 'nearbyYards' });
    rows.push(...rowsWithAds(nearbyYards, yardAds, YARDS_PER_AD, (yard, i) => `yard-${yard.id ?? 'x'}-${i}`));
  }
  return rows;
}

/** How many ad slots a list of `yardCount` nearby yards brings. */
export function yardAdSlotsFor(yardCount: number): number {
  return Math.floor(yardCount / YARDS_PER_AD);
}
