import type { ChartPoint } from './chart_series';

/** Default reach of a tap, in pixels, from the point it picks. */
export const TAP_REACH_PX = 36;

/**
 * The index of the point whose X position is closest to a tap, among points
 * sorted oldest first; none when the closest one is farther than `reachPx`.
 */
export function nearestPointIndex(
  points: readonly ChartPoint[],
  toPixelX: (ms: number) => number,
  tapX: number,
  reachPx = TAP_REACH_PX,
): number | undefined {
  if (points.length === 0) return undefined;
  let low = 0;
  let high = points.length - 1;
  while (low < high) {
    const middle = (low + high) >> 1;
    if (toPixelX(points[middle].x) < tapX) low = middle + 1;
    else high = middle;
  }
  // `low` is the first point at or right of the tap; its left neighbour may be closer.
  let best = low;
  if (low > 0 && Math.abs(toPixelX(points[low - 1].x) - tapX) <= Math.abs(toPixelX(points[low].x) - tapX)) {
    best = low - 1;
  }
  return Math.abs(toPixelX(points[best].x) - tapX) <= reachPx ? best : undefined;
}
