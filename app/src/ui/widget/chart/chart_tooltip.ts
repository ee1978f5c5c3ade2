import { format } from 'date-fns/format';

export interface TooltipEntry {
  postedAt?: Date | undefined;
  getPriceString(): string;
}

export interface TooltipTexts {
  price: string;
  date: string;
}

export const TOOLTIP_SIZE = { width: 120, height: 70 };

/** The two lines of a point's tooltip: "$3.70/lb" and "4/27/21". */
export function tooltipTexts(entry: TooltipEntry, unitShort: string): TooltipTexts {
  return {
    price: `${entry.getPriceString()}/${unitShort}`,
    date: entry.postedAt ? format(entry.postedAt, 'M/d/yy') : '',
  };
}

/** Puts the box at the touch point, moved back inside the chart when it would stick out. */
export function tooltipOrigin(
  touch: { x: number; y: number },
  area: { width: number; height: number },
  box = TOOLTIP_SIZE,
): { left: number; top: number } {
  const left = Math.min(Math.max(touch.x - box.width / 2, 0), Math.max(0, area.width - box.width));
  const above = touch.y - box.height - 12;
  const top = above >= 0 ? above : Math.min(touch.y + 12, Math.max(0, area.height - box.height));
  return { left, top };
}

/**
 * The largest font size, between `min` and `max`, at which a one-line text fits
 * `width` (estimated from its length; the same on every platform).
 */
export function fitFontSize(text: string, width: number, max: number, min: number): number {
  if (text.length === 0) return max;
  const fitting = width / (text.length * 0.58);
  return Math.max(min, Math.min(max, Math.floor(fitting)));
}
