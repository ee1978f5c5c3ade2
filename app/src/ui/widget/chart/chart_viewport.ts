/**
 * The visible part of the X axis in the full-screen chart, moved by pinching
 * (zoom) and dragging (pan), on the X axis only. Dragging towards older prices
 * beyond the oldest point is measured as overscroll, which asks for the next page.
 */
export interface Viewport {
  start: number;
  end: number;
}

/** Pixels of overscroll past the oldest point that count as "dragged past the start". */
export const PAST_START_THRESHOLD_PX = 40;

/** The closest zoom shows a twentieth of the whole axis (three days of a 60-day history). */
const MAX_ZOOM = 20;

export function minimumSpan(bounds: Viewport): number {
  return (bounds.end - bounds.start) / MAX_ZOOM;
}

/**
 * Zooms by `scaleChange` (above 1 zooms in) keeping the time under the fingers
 * (`focalFraction`, 0 at the left of the plot, 1 at the right) where it is.
 */
export function zoomViewport(view: Viewport, bounds: Viewport, scaleChange: number, focalFraction: number): Viewport {
  if (!(scaleChange > 0) || !Number.isFinite(scaleChange)) return view;
  const focus = clampNumber(focalFraction, 0, 1);
  const span = view.end - view.start;
  const nextSpan = clampNumber(span / scaleChange, minimumSpan(bounds), bounds.end - bounds.start);
  const anchor = view.start + span * focus;
  return clampInto({ start: anchor - nextSpan * focus, end: anchor - nextSpan * focus + nextSpan }, bounds);
}

export interface PanResult {
  view: Viewport;
  /** How many pixels of this drag went past the oldest point (0 when none did). */
  overscrollPx: number;
}

/** Moves the view by a drag of `dxPixels` (positive: finger moves right, showing older prices). */
export function panViewport(view: Viewport, bounds: Viewport, dxPixels: number, plotWidth: number): PanResult {
  if (plotWidth <= 0) return { view, overscrollPx: 0 };
  const msPerPixel = (view.end - view.start) / plotWidth;
  const wanted = view.start - dxPixels * msPerPixel;
  const overscrollPx = wanted < bounds.start ? (bounds.start - wanted) / msPerPixel : 0;
  const shifted = { start: wanted, end: wanted + (view.end - view.start) };
  return { view: clampInto(shifted, bounds), overscrollPx };
}

/** Keeps a view inside the bounds, keeping its span when it fits. */
export function clampInto(view: Viewport, bounds: Viewport): Viewport {
  const span = Math.min(view.end - view.start, bounds.end - bounds.start);
  const start = clampNumber(view.start, bounds.start, bounds.end - span);
  return { start, end: start + span };
}

/**
 * Fires once per drag when the drag has gone past the oldest point by the
 * threshold; a new drag may fire again.
 */
export class PastStartTrigger {
  private overscroll = 0;
  private fired = false;

  constructor(private readonly thresholdPx = PAST_START_THRESHOLD_PX) {}

  begin(): void {
    this.overscroll = 0;
    this.fired = false;
  }

  /** Adds one drag step's overscroll; true exactly once, when the threshold is first passed. */
  update(overscrollPx: number): boolean {
    this.overscroll += Math.max(0, overscrollPx);
    if (this.fired || this.overscroll < this.thresholdPx) return false;
    this.fired = true;
    return true;
  }
}

function clampNumber(value: number, min: number, max: number): number {
  return Math.min(Math.max(value, min), Math.max(min, max));
}
