/*
 * Opens and closes the price history pane repeatedly and checks that every native ad it was given
 * is destroyed again. A counting ad service answers some requests at once and holds the others
 * back until the panes are gone, so both the ordinary clean-up and the late arrival are covered.
 */
import { act, render } from '@testing-library/react-native';
import React, { createElement } from 'react';

import { APIManager } from '../../../../../controller/api/api_manager';
import { MetalPriceModel } from '../../../../../model/metal/metal_price';
import { PriceHistoryModel } from '../../../../../model/metal/price_history';
import { AdsModel } from '../../../../../model/ads/ads';
import type { AdsService, NativeAdHandle } from '../../../../../platform/ads';
import { MetalHistoryView } from './metal_history_view';

// Jest moves this call above the imports, so the view already sees these fixed keys when it loads.
jest.mock('../../../../../controller/constant/ads_key', () => ({
  AdsKey: { nativePriceTop: 'top-unit', nativePriceBottom: 'list-unit', nativeFactoryId: 'factory' },
}));

/** Counts the ads the service handed out that nobody destroyed; some arrive only after their pane closed. */
class CountingAds implements AdsService {
  alive = 0;
  handedOut = 0;
  private requests = 0;
  private held: Array<() => void> = [];

  loadNativeAd(): Promise<NativeAdHandle> {
    return new Promise((resolve) => {
      const handOut = () => {
        this.alive += 1;
        this.handedOut += 1;
        // Guards the count: destroying the same ad twice lowers it once, so a double call cannot
        // hide another ad that was left alive.
        let destroyed = false;
        resolve({
          view: () => createElement('native-ad'),
          destroy: () => {
            if (!destroyed) this.alive -= 1;
            destroyed = true;
          },
        });
      };
      this.requests += 1;
      // Odd requests are answered at once and even ones are held. With three per opening, the
      // first opening has requests 1 and 3 answered and 2 held, the second has 5 answered and 4
      // and 6 held.
      if (this.requests % 2 === 1) handOut();
      else this.held.push(handOut);
    });
  }

  createBanner(): ReturnType<AdsService['createBanner']> {
    throw new Error('the history pane shows no banner');
  }

  releaseLate(): void {
    for (const release of this.held.splice(0)) release();
  }
}

/**
 * Newest first, one hour apart, with prices rising from 3.00 to 3.44 toward the older entries.
 */
const history = Array.from({ length: 45 }, (_, i) =>
  PriceHistoryModel.dic({ id: i + 1, price: 3 + i / 100, posted: 1_766_000_000 - i * 3600, yard_name: `Yard ${i}` }),
);

test('opening and closing a metal’s history ten times leaves no ad alive', async () => {
  const ads = new CountingAds();
  AdsModel.service = ads;
  jest.spyOn(APIManager.instance, 'getPriceHistory').mockImplementation(async () => history);
  for (let opening = 0; opening < 10; opening += 1) {
    const metal = MetalPriceModel.dic({ id: 7, name: 'Yellow Brass', price: 2.1 });
    const pane = await render(<MetalHistoryView metal={metal} onChanged={() => undefined} />);
    // Lets the mocked history arrive and the list render before closing; unmounting sooner could
    // skip the list's ads.
    await act(async () => undefined);
    await pane.unmount();
  }
  await act(async () => ads.releaseLate());
  // A top ad and two list ads per opening, half of them arriving after the pane closed.
  expect(ads.handedOut).toBe(30);
  // Reaching zero takes both paths: ads held by a pane go when it unmounts, and the 15 late ones
  // must be destroyed on arrival.
  expect(ads.alive).toBe(0);
});
