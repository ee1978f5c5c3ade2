/*
 * Checks, in a web render, how price texts are sized in history rows and price badges. Rows are
 * rendered whole, and the size and room are then read back from the inline style of the element
 * holding the price. With no canvas in jsdom, widths come from a character-count estimate, so each
 * expected number can be worked out by hand. The last group calls `fitTextLayout` directly with a
 * made-up width function, without rendering anything.
 */
import { render, screen } from '@testing-library/react';
import React from 'react';

import { LocationManager } from '../../../../../controller/location_manager/location_manager';
import { Utility } from '../../../../../controller/utils/utility';
import { MetalPriceModel } from '../../../../../model/metal/metal_price';
import { PriceHistoryModel } from '../../../../../model/metal/price_history';
import { fitTextLayout } from './fit_text';
import { MetalPriceListCell } from './metal_price_cell';
import { MetalPriceHistoryListCell } from './metal_price_history_cell';

/** The size the row gives the text (set on the element itself, as the size is worked out per text). */
function priceSize(text: string): number {
  // The style holds a string such as "12px"; `parseFloat` drops the unit. A missing size would
  // give NaN, which fails the comparisons below.
  return parseFloat(screen.getByText(text).style.fontSize);
}

/** The widest the row lets the text be. */
function priceRoom(text: string): number {
  // This is the `maxWidth` after any widening, so it equals the row's own room only when the text
  // did not have to grow.
  return parseFloat(screen.getByText(text).style.maxWidth);
}

/** jsdom's stand-in for measuring text: a width per character. */
const estimatedWidth = (text: string, fontSize: number) => text.length * fontSize * 0.58;

// Pins that the size follows the current text and room, with nothing carried over from an earlier
// price.
describe('reported price text on the web', () => {
  // jsdom has no canvas to measure text with (it says so on the console); the sizes
  // then come from the estimate by character count, which is enough here.
  const consoleError = console.error;
  // Only the canvas message is swallowed; other errors are still printed. The real function is
  // captured before the spy is installed, because calling `console.error` inside the mock would
  // call the mock again.
  beforeAll(() => {
    jest.spyOn(console, 'error').mockImplementation((...args: unknown[]) => {
      if (!String(args[0]).includes('HTMLCanvasElement.prototype.getContext')) consoleError(...args);
    });
  });
  afterAll(() => jest.restoreAllMocks());

  beforeEach(() => {
    LocationManager.instance.countryCode = 'US';
    Utility.instance.exchangeRate = 1.25;
    Utility.instance.exchangeRateUpdatedAt = new Date();
  });

  // A list may hand an already mounted row another entry, so `rerender` is used to keep the same
  // component instance. The short price is first measured in a fresh row to give the size to
  // compare with.
  it('shrinks a long price to fit beside the badge, and a row showing a shorter one next forgets it', () => {
    const long = PriceHistoryModel.dic({ id: 1, price: 341.96, unit: 'cw', isPremium: true });
    const short = PriceHistoryModel.dic({ id: 2, price: 3, unit: 'lb' });
    const fresh = render(<MetalPriceHistoryListCell entry={short} onPressed={() => undefined} />);
    const shortSize = priceSize('$3.00/ lb');
    // Without this the short price would later be on the page twice, and `getByText` throws on
    // more than one match.
    fresh.unmount();

    const { rerender } = render(<MetalPriceHistoryListCell entry={long} onPressed={() => undefined} />);
    // Eleven characters at 12 need 11 * 12 * 0.58 = 76.56, more than the 55 left beside the badge,
    // so the size stops at the minimum.
    expect(priceSize('$341.96/ cw')).toBe(12);
    rerender(<MetalPriceHistoryListCell entry={short} onPressed={() => undefined} />);
    expect(priceSize('$3.00/ lb')).toBe(shortSize);
    // Nine characters need 73.08 at 14 but 67.86 at 13, which fits in 70. The check makes sure
    // that the two prices really end at different sizes.
    expect(shortSize).toBeGreaterThan(12);
  });
});

describe('prices with their units read whole', () => {
  const consoleError = console.error;
  beforeAll(() => {
    jest.spyOn(console, 'error').mockImplementation((...args: unknown[]) => {
      if (!String(args[0]).includes('HTMLCanvasElement.prototype.getContext')) consoleError(...args);
    });
  });
  afterAll(() => jest.restoreAllMocks());

  beforeEach(() => {
    LocationManager.instance.countryCode = 'US';
  });

  const noop = () => undefined;
  const historyRow = (price: number, unit: string, isPremium = false) => (
    <MetalPriceHistoryListCell entry={PriceHistoryModel.dic({ id: 1, price, unit, isPremium })} onPressed={noop} />
  );
  const reportedBadge = (price: number, unit: string) => (
    <MetalPriceListCell historyEntry={PriceHistoryModel.dic({ price, unit })} onPressed={noop} />
  );
  const metalBadge = (price: number, unit: string) => (
    <MetalPriceListCell metal={MetalPriceModel.dic({ metal_id: 1, price, unit })} onPressed={noop} />
  );

  // The last column is the room before widening: 70 for the side column, 55 with the badge and its
  // gap taken off, 68 inside the price badge. The elements are created while tests are collected,
  // but the rows format their prices on render, after `beforeEach` has set the country.
  it.each([
    ['a history row', historyRow(233.37, 'ton'), '$233.37/ ton', 70],
    ['a premium history row, beside its badge', historyRow(341.96, 'cw', true), '$341.96/ cw', 55],
    ['a badge of a yard price', reportedBadge(2233.37, 'ton'), '$2233.37/ ton', 68],
    ['a metal badge', metalBadge(7191.13, 'ton'), '$7191.13/ ton', 68],
  ])('widens %s for a price too long at the smallest size', (_case, cell, text, room) => {
    render(cell);
    // Guards the case itself: a price that fitted at 12 would never exercise the widening.
    expect(estimatedWidth(text, 12)).toBeGreaterThan(room);
    expect(priceSize(text)).toBe(12);
    // "$233.37/ ton" needs 12 * 12 * 0.58 = 83.52 and gets 85, rounded up plus one spare point.
    expect(priceRoom(text)).toBeGreaterThanOrEqual(estimatedWidth(text, 12));
  });

  it.each([
    ['a history row', historyRow(3, 'lb'), '$3.00/ lb', 70],
    ['a metal badge', metalBadge(3.7, 'lb'), '$3.70/ lb', 68],
  ])('keeps %s at its own width for a price that fits', (_case, cell, text, room) => {
    render(cell);
    expect(priceRoom(text)).toBe(room);
    expect(estimatedWidth(text, priceSize(text))).toBeLessThanOrEqual(room);
  });
});

describe('fitting a text to its room', () => {
  // A text 10 points wide per point of size.
  const tenPerPoint = (size: number) => size * 10;

  // With sizes 15 down to 12 the text needs 150, 140, 130 and 120. A room of 130 is met exactly at
  // 13, since an equal width counts as fitting. A room of 100 is never met: the text keeps 100, or
  // grows to 120 plus one spare point.
  it.each([
    ['takes the largest size that fits', 130, false, { fontSize: 13, width: 130 }],
    ['stops at the smallest size and is cut when it may not grow', 100, false, { fontSize: 12, width: 100 }],
    [
      'stops at the smallest size and takes the width it needs when it may grow',
      100,
      true,
      { fontSize: 12, width: 121 },
    ],
    ['keeps its room when it fits at the smallest size', 120, true, { fontSize: 12, width: 120 }],
  ])('%s', (_case, width, grows, layout) => {
    expect(fitTextLayout(tenPerPoint, width, 15, 12, grows)).toEqual(layout);
  });
});
