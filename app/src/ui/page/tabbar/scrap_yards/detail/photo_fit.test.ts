/*
 * Checks, on one 390 by 844 screen, the size a picture is fitted to and the picture point that
 * lies under a tap, also when zoomed and moved.
 */
import { fittedSize, picturePointAt } from './photo_fit';

const screen = { width: 390, height: 844 };

describe('fitting a photo to the screen', () => {
  // The smaller ratio wins: for 1200 by 800 it is 390 / 1200 = 0.325, giving a height of 260.
  it.each([
    ['a wide picture fills the width', { width: 1200, height: 800 }, { width: 390, height: 260 }],
    ['a tall picture fills the height', { width: 500, height: 2110 }, { width: 200, height: 844 }],
    ['a small picture is enlarged to fit', { width: 39, height: 26 }, { width: 390, height: 260 }],
    ['a picture without a size takes the screen', { width: 0, height: 0 }, screen],
  ])('%s', (_case, picture, fitted) => {
    expect(fittedSize(picture, screen)).toEqual(fitted);
  });
});

describe('the point of a zoomed photo under a tap', () => {
  const base = { containerSize: screen, childSize: { width: 390, height: 260 } };

  // The photo leaves (844 − 260) / 2 = 292 free above it, hence the corner at y 292. Moved and
  // zoomed, x is (195 − 195 + 100) / 2 + 195 = 245.
  it.each([
    [
      'the middle of an unzoomed photo',
      { translateX: 0, translateY: 0, scale: 1 },
      { x: 195, y: 422 },
      { x: 195, y: 130 },
    ],
    ['its top-left corner', { translateX: 0, translateY: 0, scale: 1 }, { x: 0, y: 292 }, { x: 0, y: 0 }],
    [
      'a photo zoomed twice and moved left',
      { translateX: -100, translateY: 0, scale: 2 },
      { x: 195, y: 422 },
      { x: 245, y: 130 },
    ],
  ])('%s', (_case, zoom, tap, point) => {
    expect(picturePointAt({ ...base, ...zoom }, tap)).toEqual(point);
  });
});
