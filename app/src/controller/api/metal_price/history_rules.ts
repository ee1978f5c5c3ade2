/**
 * The rules that clean a price history before it is shown: outliers removed for one
 * metal, the latest price per metal for one yard. Both sort, so both are O(n log n).
 */
import { formatDouble } from '../../extension/number_text';
import { devLog } from '../../utils/dev_log';

/** What the rules read of a reported price. */
export interface HistoryEntry {
  postedAt: Date | undefined;
  metalId: number | undefined;
  getPriceInPound(): number;
}

/**
 * Drops reported prices far from the median: a band grows outwards from the median
 * price per pound, taking in each neighbour within a factor of two (exclusive) of the
 * last value taken in on its side. The kept records come back newest first.
 */
export function removeInvalidHistory<T extends HistoryEntry>(history: readonly T[]): T[] {
  devLog('-------------- history count : ', String(history.length));
  const byDate = sortNewestFirst(history);
  if (byDate.length < 3) return byDate;
  const priced = byDate.map((entry) => ({ entry, perPound: entry.getPriceInPound() }));
  devLog('-------------- history : ', listText(priced.map((item) => item.perPound)));
  const byPrice = [...priced].sort((a, b) => a.perPound - b.perPound);
  devLog('-------------- history  sorted : ', listText(byPrice.map((item) => item.perPound)));
  const middle = Math.floor(byPrice.length / 2);
  devLog('-------------- middle : ', String(middle));
  let low = byPrice[middle].perPound;
  let high = low;
  for (let i = 1; i <= middle; i += 1) {
    const below = byPrice[middle - i].perPound;
    if (isWithinFactorOfTwo(below, low)) low = below;
    if (middle + i < byPrice.length) {
      const above = byPrice[middle + i].perPound;
      if (isWithinFactorOfTwo(above, high)) high = above;
    }
  }
  devLog('-------------- minValue : ', formatDouble(low));
  devLog('-------------- maxValue : ', formatDouble(high));
  const kept = byPrice.filter((item) => item.perPound >= low && item.perPound <= high);
  devLog('-------------- res : ', listText(kept.map((item) => item.perPound)));
  devLog('-------------- res : ', String(kept.length));
  return sortNewestFirst(kept.map((item) => item.entry));
}

/** Keeps the latest report of each metal (two absent metal ids count as the same), newest first. */
export function latestPerMetal<T extends HistoryEntry>(history: readonly T[]): T[] {
  devLog('-------------- history count : ', String(history.length));
  const seen = new Set<number | undefined>();
  const kept = sortNewestFirst(history).filter((entry) => {
    if (seen.has(entry.metalId)) return false;
    seen.add(entry.metalId);
    return true;
  });
  devLog('-------------- res count : ', String(kept.length));
  return kept;
}

function isWithinFactorOfTwo(value: number, reference: number): boolean {
  const ratio = value / reference;
  return ratio > 0.5 && ratio < 2;
}

/** Newest first; every record must carry its posting date once there is anything to compare. */
function sortNewestFirst<T extends HistoryEntry>(history: readonly T[]): T[] {
  if (history.length >= 2 && history.some((entry) => entry.postedAt === undefined)) {
    throw new Error('A price history record without "posted" cannot be ordered by date');
  }
  const dated = history.map((entry) => ({ entry, time: entry.postedAt?.getTime() ?? 0 }));
  dated.sort((a, b) => b.time - a.time);
  return dated.map((item) => item.entry);
}

function listText(values: readonly number[]): string {
  return `[${values.map(formatDouble).join(', ')}]`;
}
