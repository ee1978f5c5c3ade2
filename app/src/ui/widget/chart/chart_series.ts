/**
 * Turns a price history (newest first, as the server sends it) into the chart's
 * series (oldest first). Each point remembers which history entry it stands for,
 * so taps and tooltips find the entry without recomputing the reversal.
 */
export interface ChartHistoryEntry {
  postedAt?: Date | undefined;
  getPriceInPound(): number;
}

export interface ChartPoint {
  /** Milliseconds since 1970 (the entry's `postedAt`). */
  x: number;
  /** Dollars per pound, in the currency the user sees. */
  y: number;
  /** Position of the entry in the history list the series was made from. */
  entryIndex: number;
}

/** Point k of a series made from a complete, newest-first list stands for entry length − k − 1. */
export function entryIndexForPoint(pointIndex: number, historyLength: number): number {
  return historyLength - pointIndex - 1;
}

export function chartSeries(history: readonly ChartHistoryEntry[]): ChartPoint[] {
  const points: ChartPoint[] = [];
  for (let k = 0; k < history.length; k += 1) {
    const entryIndex = entryIndexForPoint(k, history.length);
    const entry = history[entryIndex];
    const time = entry.postedAt?.getTime();
    // An entry without a date has no place on a time axis.
    if (time === undefined || Number.isNaN(time)) continue;
    const value = entry.getPriceInPound();
    if (!Number.isFinite(value)) continue;
    points.push({ x: time, y: value, entryIndex });
  }
  // A stable sort keeps equal dates in list order and repairs a list that arrived out of order.
  return points.sort((a, b) => a.x - b.x);
}
