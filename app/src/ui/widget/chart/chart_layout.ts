/** Where the plot sits inside the chart, and the drawn paths of the series. */
import { area, curveMonotoneX, line } from 'd3-shape';

import type { ChartMode } from './chart_axes';
import type { ChartPoint } from './chart_series';

export interface PlotRect {
  left: number;
  top: number;
  width: number;
  height: number;
}

export const AXIS_FONT_SIZE = 11;

/** Leaves room on the left for the price labels and below for the dates (more when they are turned). */
export function plotRect(
  size: { width: number; height: number },
  yLabelWidth: number,
  rotatedXLabels: boolean,
): PlotRect {
  const left = Math.ceil(yLabelWidth) + 8;
  const top = AXIS_FONT_SIZE;
  const bottom = rotatedXLabels ? 40 : 22;
  const right = 12;
  return {
    left,
    top,
    width: Math.max(0, size.width - left - right),
    height: Math.max(0, size.height - top - bottom),
  };
}

/** A straight map from a domain onto pixels. */
export function linearMap(domain: [number, number], range: [number, number]): (value: number) => number {
  const [d0, d1] = domain;
  const [r0, r1] = range;
  const span = d1 - d0 || 1;
  return (value) => r0 + ((value - d0) / span) * (r1 - r0);
}

/** The filled area down to the baseline, and its upper edge (the only outlined part). */
export function seriesPaths(
  points: readonly ChartPoint[],
  toX: (ms: number) => number,
  toY: (value: number) => number,
  baseline: number,
): { area: string; line: string } {
  if (points.length === 0) return { area: '', line: '' };
  const x = (p: ChartPoint) => toX(p.x);
  const y = (p: ChartPoint) => toY(p.y);
  const fill = area<ChartPoint>().x(x).y0(baseline).y1(y).curve(curveMonotoneX);
  const edge = line<ChartPoint>().x(x).y(y).curve(curveMonotoneX);
  return { area: fill(points) ?? '', line: edge(points) ?? '' };
}

export type { ChartMode };
