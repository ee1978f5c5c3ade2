/**
 * Scales, ticks and axis labels of the price chart. The pane fits the X axis
 * exactly from the oldest point to now and hides labels that would overlap; the
 * full-screen chart widens the X axis to whole days and turns crowded labels.
 */
import { scaleLinear } from 'd3-scale';
import { format } from 'date-fns/format';

import type { ChartPoint } from './chart_series';

export type ChartMode = 'pane' | 'full';

export const DAY_MS = 24 * 60 * 60 * 1000;

export interface AxisLabel {
  /** Pixel position along the axis. */
  position: number;
  text: string;
}

export interface XAxisLabel extends AxisLabel {
  rotated: boolean;
}

/** The X domain: from the oldest point to now (never empty, never reversed). */
export function timeDomain(points: readonly ChartPoint[], now: number, mode: ChartMode): [number, number] {
  const oldest = points.length > 0 ? points[0].x : now - DAY_MS;
  const newest = points.length > 0 ? points[points.length - 1].x : now;
  let start = Math.min(oldest, now);
  let end = Math.max(now, newest);
  if (end - start < DAY_MS) start = end - DAY_MS;
  if (mode === 'full') {
    start = startOfLocalDay(start);
    end = startOfLocalDay(end) === end ? end : startOfLocalDay(end + DAY_MS);
  }
  return [start, end];
}

/** The Y domain, rounded outwards to tick values so the labels read as round prices. */
export function valueDomain(points: readonly ChartPoint[], tickCount = 5): [number, number] {
  if (points.length === 0) return [0, 1];
  let min = Math.min(...points.map((p) => p.y));
  let max = Math.max(...points.map((p) => p.y));
  if (max - min < 1e-9) {
    const pad = Math.max(Math.abs(max) * 0.1, 0.05);
    min -= pad;
    max += pad;
  }
  const niced = scaleLinear()
    .domain([Math.max(0, min), max])
    .nice(tickCount)
    .domain();
  return [niced[0], niced[1]];
}

export function startOfLocalDay(ms: number): number {
  const day = new Date(ms);
  day.setHours(0, 0, 0, 0);
  return day.getTime();
}

/** Local midnights inside [start, end], spaced by whole days so at most `maxCount` of them fall in. */
export function dayTicks(start: number, end: number, maxCount: number): number[] {
  if (!(end > start) || maxCount < 1) return [];
  const spanDays = (end - start) / DAY_MS;
  const stepDays = Math.max(1, Math.ceil(spanDays / maxCount));
  const ticks: number[] = [];
  const cursor = new Date(startOfLocalDay(start));
  if (cursor.getTime() < start) cursor.setDate(cursor.getDate() + 1);
  while (cursor.getTime() <= end) {
    ticks.push(cursor.getTime());
    cursor.setDate(cursor.getDate() + stepDays);
  }
  return ticks;
}

export function dateLabel(ms: number): string {
  return format(new Date(ms), 'M/d');
}

/** "$" or "C$" followed by the value as it stands ("$3.5", "$4", "C$12.25"). */
export function valueLabel(value: number, currencyPrefix: string): string {
  return `${currencyPrefix}${plainNumber(value)}`;
}

/** The shortest text of a tick value, without the binary noise of its arithmetic (0.30000000000000004). */
function plainNumber(value: number): string {
  const rounded = Number(value.toFixed(10));
  return String(rounded === 0 ? 0 : rounded);
}

export function valueTicks(domain: [number, number], count = 5): number[] {
  return scaleLinear().domain(domain).ticks(count);
}

export function yAxisLabels(
  domain: [number, number],
  toPixel: (value: number) => number,
  currencyPrefix: string,
  count = 5,
): AxisLabel[] {
  return valueTicks(domain, count).map((value) => ({
    position: toPixel(value),
    text: valueLabel(value, currencyPrefix),
  }));
}

/** Rough width of a label in the chart's font; enough to decide overlaps. */
export function labelWidth(text: string, fontSize: number): number {
  return text.length * fontSize * 0.6;
}

/**
 * Places the X labels. In the pane a label that would touch the one before is
 * left out; in the full chart crowded labels are turned 45 degrees, and only
 * what still collides after turning is left out.
 */
export function xAxisLabels(
  ticks: readonly number[],
  toPixel: (ms: number) => number,
  mode: ChartMode,
  fontSize: number,
  gap = 6,
): XAxisLabel[] {
  const labels = ticks.map((ms) => ({ position: toPixel(ms), text: dateLabel(ms) }));
  const crowded = labels.some(
    (label, i) => i > 0 && overlaps(labels[i - 1], label, (t) => labelWidth(t, fontSize), gap),
  );
  const rotated = mode === 'full' && crowded;
  // Labels turned 45 degrees stand parallel: each needs about its height times √2 of the axis.
  const footprint = rotated ? () => fontSize * 1.4 : (t: string) => labelWidth(t, fontSize);
  const spacing = rotated ? gap / 3 : gap;
  const kept: XAxisLabel[] = [];
  for (const label of labels) {
    const previous = kept[kept.length - 1];
    if (previous && overlaps(previous, label, footprint, spacing)) continue;
    kept.push({ ...label, rotated });
  }
  return kept;
}

function overlaps(a: AxisLabel, b: AxisLabel, width: (text: string) => number, gap: number): boolean {
  return a.position + width(a.text) / 2 + gap > b.position - width(b.text) / 2;
}
