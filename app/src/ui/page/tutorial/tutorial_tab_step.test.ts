/*
 * Follows the arrow of the tab steps over several screen widths and bottom insets. It has to start
 * under the middle of the text, stop just short of the icon's square, and stay clear of both
 * controls and inside its canvas, where y grows downwards.
 */
import { pointOnCurve, type Point } from './tutorial_arrow';
import { ACTIONS_ABOVE_INSET, ACTIONS_HEIGHT, ACTIONS_SIDE_MARGIN } from './tutorial_frame';
import { TUTORIAL_STEPS } from './tutorial_steps';
import { iconSquareOf, tabArrowCurve, TEXT_ABOVE_BOTTOM, type ArrowLayout } from './tutorial_tab_step';

interface Box {
  left: number;
  right: number;
  top: number;
  bottom: number;
}

/** Room "Skip" and the next disc take, in the arrow's canvas (the bottom 240 points of the screen). */
function controlsOf({ width, bottomInset }: ArrowLayout): Box[] {
  const bottom = TEXT_ABOVE_BOTTOM - bottomInset - ACTIONS_ABOVE_INSET;
  const top = bottom - ACTIONS_HEIGHT;
  const controlWidth = 50;
  return [
    { left: ACTIONS_SIDE_MARGIN, right: ACTIONS_SIDE_MARGIN + controlWidth, top, bottom },
    { left: width - ACTIONS_SIDE_MARGIN - controlWidth, right: width - ACTIONS_SIDE_MARGIN, top, bottom },
  ];
}

const inside = (point: Point, box: Box) =>
  point.x >= box.left && point.x <= box.right && point.y >= box.top && point.y <= box.bottom;

function distanceToBox(point: Point, box: Box): number {
  // Within the box's span the 0 wins, so an inside point is at distance 0; with right at 150, an x
  // of 158 gives 8.
  const dx = Math.max(box.left - point.x, 0, point.x - box.right);
  const dy = Math.max(box.top - point.y, 0, point.y - box.bottom);
  return Math.hypot(dx, dy);
}

const explainedSlots = TUTORIAL_STEPS.flatMap((step) => (step.explainedTab === undefined ? [] : [step.explainedTab]));
/**
 * Three widths, two insets and five explained slots make 30 layouts.
 */
const layouts: ArrowLayout[] = [320, 390, 430].flatMap((width) =>
  [0, 34].flatMap((bottomInset) => explainedSlots.map((slot) => ({ width, bottomInset, slot }))),
);
/**
 * 101 samples step by 0.01 and include both ends, 0 and 1.
 */
const samples = (layout: ArrowLayout) =>
  Array.from({ length: 101 }, (_, index) => pointOnCurve(tabArrowCurve(layout), index / 100));

describe('the arrow of a tab step', () => {
  test.each(layouts)('runs from the text to its icon without crossing the controls: %j', (layout) => {
    const curve = tabArrowCurve(layout);
    expect(curve.start.x).toBeCloseTo(layout.width / 2);
    const gap = distanceToBox(curve.end, iconSquareOf(layout));
    expect(gap).toBeGreaterThan(0);
    // The curve is built with a gap of 6, so 8 leaves two points of slack.
    expect(gap).toBeLessThanOrEqual(8);
    for (const point of samples(layout)) {
      for (const control of controlsOf(layout)) expect(inside(point, control)).toBe(false);
      expect(point.x).toBeGreaterThanOrEqual(0);
      expect(point.x).toBeLessThanOrEqual(layout.width);
      expect(point.y).toBeGreaterThanOrEqual(0);
      expect(point.y).toBeLessThanOrEqual(TEXT_ABOVE_BOTTOM);
    }
  });
});
