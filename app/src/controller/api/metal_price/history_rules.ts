/**
 * The rules that clean a price history before it is shown: outliers removed for one
 * metal, the latest price per metal for one yard. Both sort, so both are O(n log n).
 */
import { formatDouble } from '../../../base/number_text';
import { devLog } from '../../../base/dev_log';

/** What the rules read of a reported price. */
export interface HistoryEntry {
  postedAt: Date | undefined;
  metalId: number | undefined;
  getPriceInPound(): number;
}

/**
 * Drops reported prices far from the median: a band grows outwards from the median
 * price per pound, taking in each neighbour within a factor of two (exclusive) of the
 * last value taken in on its side. The kept records come back newest first; records
 * posted at the same moment cheapest first, then in the order given.
 *
 * Dates and prices are read once into typed arrays and sorted as plain numbers, and the
 * steps go to the developer log as one line, so 100 000 records take tens of milliseconds.
 */
export function removeInvalidHistory<T extends HistoryEntry>(history: readonly T[]): T[] {
  const times = postingTimes(history);
  const byDate = newestFirstOrder(times);
  if (history.length < 3) {
    devLog('-------------- history count : ', String(history.length));
    return pick(history, byDate);
  }
  const prices = new Float64Array(history.length);
  for (let i = 0; i < history.length; i += 1) prices[i] = history[i].getPriceInPound();
  const sorted = prices.slice().sort();
  const middle = Math.floor(sorted.length / 2);
  const { low, high } = medianBand(sorted, middle);
  const keptByDate: number[] = [];
  for (const i of byDate) if (prices[i] >= low && prices[i] <= high) keptByDate.push(i);
  const keptByPrice = sorted.subarray(sorted.indexOf(low), sorted.lastIndexOf(high) + 1);
  devLog(
    '-------------- history count : ',
    String(history.length),
    ' | history : ',
    listText(byDate.length, (i) => prices[byDate[i]]),
    ' | history  sorted : ',
    listText(sorted.length, (i) => sorted[i]),
    ' | middle : ',
    String(middle),
    ' | minValue : ',
    formatDouble(low),
    ' | maxValue : ',
    formatDouble(high),
    ' | res : ',
    listText(keptByPrice.length, (i) => keptByPrice[i]),
    ' | res : ',
    String(keptByDate.length),
  );
  return pick(history, cheapestFirstWithinEqualTimes(keptByDate, times, prices));
}

/**
 * The band of prices kept: from the median outwards, each side takes in the next value
 * while it is within a factor of two of the last one taken in on that side.
 */
function medianBand(sorted: Float64Array, middle: number): { low: number; high: number } {
  let low = sorted[middle];
  let high = low;
  for (let i = 1; i <= middle; i += 1) {
    const below = sorted[middle - i];
    if (isWithinFactorOfTwo(below, low)) low = below;
    if (middle + i < sorted.length) {
      const above = sorted[middle + i];
      if (isWithinFactorOfTwo(above, high)) high = above;
    }
  }
  return { low, high };
}

/** Posting times in milliseconds; every record must carry its date once there is anything to compare. */
function postingTimes(history: readonly HistoryEntry[]): Float64Array {
  if (history.length >= 2 && history.some((entry) => entry.postedAt === undefined)) {
    throw new Error('A price history record without "posted" cannot be ordered by date');
  }
  const times = new Float64Array(history.length);
  for (let i = 0; i < history.length; i += 1) times[i] = history[i].postedAt?.getTime() ?? 0;
  return times;
}

/**
 * Record indices newest first, equal times in the order given. Whole-millisecond times
 * whose span times the count fits a double exactly are packed with their index into one
 * number and sorted natively; other histories take a comparison sort.
 */
function newestFirstOrder(times: Float64Array): number[] {
  const count = times.length;
  let newest = -Infinity;
  let oldest = Infinity;
  let whole = true;
  for (let i = 0; i < count; i += 1) {
    const time = times[i];
    if (time > newest) newest = time;
    if (time < oldest) oldest = time;
    whole &&= Number.isInteger(time);
  }
  const order: number[] = new Array(count);
  if (!whole || (newest - oldest + 1) * count > Number.MAX_SAFE_INTEGER) {
    for (let i = 0; i < count; i += 1) order[i] = i;
    return order.sort((a, b) => times[b] - times[a] || a - b);
  }
  const keys = new Float64Array(count);
  for (let i = 0; i < count; i += 1) keys[i] = (newest - times[i]) * count + i;
  keys.sort();
  for (let i = 0; i < count; i += 1) order[i] = keys[i] % count;
  return order;
}

/**
 * Reorders runs of equal posting times in a newest-first order cheapest first, keeping
 * the given order among equal prices (how a stable sort by price, then by date, orders them).
 */
function cheapestFirstWithinEqualTimes(order: number[], times: Float64Array, prices: Float64Array): number[] {
  let start = 0;
  while (start < order.length) {
    let end = start + 1;
    while (end < order.length && times[order[end]] === times[order[start]]) end += 1;
    if (end - start > 1) {
      const run = order.slice(start, end).sort((a, b) => prices[a] - prices[b] || a - b);
      run.forEach((index, offset) => (order[start + offset] = index));
    }
    start = end;
  }
  return order;
}

function pick<T>(items: readonly T[], order: readonly number[]): T[] {
  const picked: T[] = new Array(order.length);
  for (let i = 0; i < order.length; i += 1) picked[i] = items[order[i]];
  return picked;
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

/** Values a logged list shows; a longer list ends with how many more it holds. */
export const LOGGED_VALUES = 50;

/** The list of `count` values, `valueAt` giving each, as the log shows it. */
function listText(count: number, valueAt: (i: number) => number): string {
  const shown = Array.from({ length: Math.min(count, LOGGED_VALUES) }, (_, i) => formatDouble(valueAt(i)));
  const more = count - shown.length;
  return `[${shown.join(', ')}${more > 0 ? `, … ${more} more` : ''}]`;
}
