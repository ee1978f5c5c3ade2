/*
 * Checks zooming and panning as plain arithmetic on zoom states, with no gestures or views. The
 * point lookup from photo_fit is the measure: the same picture point must lie under the focal
 * point before and after a zoom.
 */
import { picturePointAt, type ZoomState } from './photo_fit';
import { clampedTranslation, panBy, zoomTo } from './photo_zoom';

const limits = { minScale: 1, maxScale: 50 };
const fitted: ZoomState = {
  containerSize: { width: 390, height: 844 },
  childSize: { width: 390, height: 260 },
  translateX: 0,
  translateY: 0,
  scale: 1,
};

/** A picture as tall as the view: zoomed at all, it covers the view both ways. */
const filling: ZoomState = { ...fitted, childSize: { width: 390, height: 844 } };

describe('zooming a photo about a point', () => {
  it('keeps a picture shorter than the view centered upright', () => {
    // At twice the size the picture is 520 tall, still less than 844, so a focal point far down
    // must not shift it.
    expect(zoomTo(fitted, 2, { x: 100, y: 700 }, limits).translateY).toBeCloseTo(0, 9);
  });

  it.each([
    ['the middle', { x: 195, y: 422 }, 3],
    ['a point right of the middle', { x: 300, y: 422 }, 3],
    ['a point up and left, zoomed a little', { x: 120, y: 380 }, 1.5],
  ])('keeps the picture point under %s in place', (_case, focal, scale) => {
    // Uses the filling picture, since a shorter one is held centered and could not follow the
    // focal point. At x 300 the shift is (300 − 195) × (1 − 3) = −210, within the 390 the edges
    // allow.
    const zoomed = zoomTo(filling, scale, focal, limits);
    expect(zoomed.scale).toBe(scale);
    const before = picturePointAt(filling, focal);
    const after = picturePointAt(zoomed, focal);
    expect(after.x).toBeCloseTo(before.x, 6);
    expect(after.y).toBeCloseTo(before.y, 6);
  });

  it.each([
    ['never below the given size', 0.2, 1],
    ['never beyond 50 times', 80, 50],
  ])('scales %s', (_case, asked, kept) => {
    expect(zoomTo(fitted, asked, { x: 195, y: 422 }, limits).scale).toBe(kept);
  });

  it('zooms back out to the given size centered', () => {
    const zoomed = zoomTo(fitted, 4, { x: 20, y: 320 }, limits);
    // The second focal point is off center on purpose: at scale 1 nothing overhangs the view, so
    // the shift must still return to zero.
    expect(zoomTo(zoomed, 1, { x: 300, y: 500 }, limits)).toEqual(fitted);
  });
});

describe('panning a photo', () => {
  it('moves a zoomed picture with the finger', () => {
    const zoomed = { ...filling, scale: 3 };
    expect(panBy(zoomed, 40, -30)).toMatchObject({ translateX: 40, translateY: -30 });
  });

  it.each([
    // 390 × 3 = 1170 wide: 390 of reach either side; 260 × 3 = 780 tall, less than the view: none.
    ['stops at the picture edges', { ...fitted, scale: 3 }, 1000, 200, { translateX: 390, translateY: 0 }],
    ['keeps an unzoomed picture in place', fitted, 80, 80, { translateX: 0, translateY: 0 }],
  ])('%s', (_case, state, dx, dy, expected) => {
    expect(panBy(state, dx, dy)).toMatchObject(expected);
  });

  it('brings a moved picture back when it shrinks', () => {
    const moved = { ...fitted, scale: 3, translateX: 390 };
    // At scale 2 the picture is 780 wide and reaches (780 − 390) / 2 = 195 either side, so a shift
    // of 390 is cut to that.
    expect(clampedTranslation({ ...moved, scale: 2 }).translateX).toBe(195);
  });
});
