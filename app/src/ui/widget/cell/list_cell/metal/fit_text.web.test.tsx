import { render, screen } from '@testing-library/react';
import React from 'react';

import { LocationManager } from '../../../../../controller/location_manager/location_manager';
import { Utility } from '../../../../../controller/utils/utility';
import { PriceHistoryModel } from '../../../../../model/metal/price_history';
import { MetalPriceHistoryListCell } from './metal_price_history_cell';

/** The size the row gives the text (set on the element itself, as the size is worked out per text). */
function priceSize(text: string): number {
  return parseFloat(screen.getByText(text).style.fontSize);
}

describe('reported price text on the web', () => {
  // jsdom has no canvas to measure text with (it says so on the console); the sizes
  // then come from the estimate by character count, which is enough here.
  const consoleError = console.error;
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

  it('shrinks a long price to fit beside the badge, and a row showing a shorter one next forgets it', () => {
    const long = PriceHistoryModel.dic({ id: 1, price: 341.96, unit: 'cw', isPremium: true });
    const short = PriceHistoryModel.dic({ id: 2, price: 3, unit: 'lb' });
    const fresh = render(<MetalPriceHistoryListCell entry={short} onPressed={() => undefined} />);
    const shortSize = priceSize('$3.00/ lb');
    fresh.unmount();

    const { rerender } = render(<MetalPriceHistoryListCell entry={long} onPressed={() => undefined} />);
    expect(priceSize('$341.96/ cw')).toBe(12);
    rerender(<MetalPriceHistoryListCell entry={short} onPressed={() => undefined} />);
    expect(priceSize('$3.00/ lb')).toBe(shortSize);
    expect(shortSize).toBeGreaterThan(12);
  });
});
