/**
 * The zoom of a photo as plain arithmetic on a `ZoomState`: scaling about a point
 * keeps the picture point under it in place, and the picture never leaves a gap at
 * an edge it could cover (a picture smaller than the view stays centered).
 */
import { picturePointAt, type ZoomState } from './photo_fit';

export interface ZoomLimits {
  minScale: number;
  maxScale: number;
}

interface Point {
  x: number;
  y: number;
}

/** The furthest a picture of `length` at `scale` may move from the center of a view of `view`. */
function maxShift(length: number, scale: number, view: number): number {
  return Math.max(0, (length * scale - view) / 2);
}

function clamp(value: number, low: number, high: number): number {
  return Math.min(high, Math.max(low, value));
}

/** The state with its translation brought back inside the picture's reach. */
export function clampedTranslation(state: ZoomState): ZoomState {
  const { containerSize, childSize, scale } = state;
  const reachX = maxShift(childSize.width, scale, containerSize.width);
  const reachY = maxShift(childSize.height, scale, containerSize.height);
  return {
    ...state,
    translateX: clamp(state.translateX, -reachX, reachX),
    translateY: clamp(state.translateY, -reachY, reachY),
  };
}

/** Scales to `scale` (within the limits), keeping the picture point under `focal` where it is. */
export function zoomTo(state: ZoomState, scale: number, focal: Point, limits: ZoomLimits): ZoomState {
  const next = clamp(scale, limits.minScale, limits.maxScale);
  const anchor = picturePointAt(state, focal);
  const { containerSize, childSize } = state;
  return clampedTranslation({
    ...state,
    scale: next,
    translateX: focal.x - containerSize.width / 2 - (anchor.x - childSize.width / 2) * next,
    translateY: focal.y - containerSize.height / 2 - (anchor.y - childSize.height / 2) * next,
  });
}

/** Moves the picture by a finger's step. */
export function panBy(state: ZoomState, dx: number, dy: number): ZoomState {
  return clampedTranslation({ ...state, translateX: state.translateX + dx, translateY: state.translateY + dy });
}
