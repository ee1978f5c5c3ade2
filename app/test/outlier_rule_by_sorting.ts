/**
 * The outlier rule written the plain way: records sorted as objects, by date, then by
 * price, and the kept ones by date again. Slow on long histories but obviously right,
 * it is what the fast rule in history_rules.ts is checked against (and timed beside).
 */
import type { HistoryEntry } from '../src/controller/api/metal_price/history_rules';

export function removeInvalidHistoryBySorting<T extends HistoryEntry>(history: readonly T[]): T[] {
  const byDate = sortNewestFirst(history);
  if (byDate.length < 3) return byDate;
  const priced = byDate.map((entry) => ({ entry, perPound: entry.getPriceInPound() }));
  const byPrice = [...priced].sort((a, b) => a.perPound - b.perPound);
  const middle = Math.floor(byPrice.length / 2);
  let low = byPrice[middle].perPound;
  let high = low;
  for (let i = 1; i <= middle; i += 1) {
    const below = byPrice[middle - i].perPound;
    if (below / low > 0.5 && below / low < 2) low = below;
    if (middle + i < byPrice.length) {
      const above = byPrice[middle + i].perPound;
      if (above / high > 0.5 && above / high < 2) high = above;
    }
  }
  const kept = byPrice.filter((item) => item.perPound >= low && item.perPound <= high);
  return sortNewestFirst(kept.map((item) => item.entry));
}

function sortNewestFirst<T extends HistoryEntry>(history: readonly T[]): T[] {
  if (history.length >= 2 && history.some((entry) => entry.postedAt === undefined)) {
    throw new Error('A price history record without "posted" cannot be ordered by date');
  }
  const dated = history.map((entry) => ({ entry, time: entry.postedAt?.getTime() ?? 0 }));
  dated.sort((a, b) => b.time - a.time);
  return dated.map((item) => item.entry);
}
