/*
 * Drives the prices tab through its waiting, failed, empty and filled states. A fake source holds
 * every request open until the test answers it, so each state can be checked before the next
 * begins. Ads are replaced by a service that never delivers one, which keeps them out of the
 * results.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';

import { AdsManager } from '../../../../../../controller/app_state/ads_manager';
import { setDevLogSink } from '../../../../../../base/dev_log';
import { AdsModel } from '../../../../../../model/ads/ads';
import { PriceHistoryModel } from '../../../../../../model/metal/price_history';
import { ScrapYardModel } from '../../../../../../model/yard/scrap_yard';
import type { AdsService } from '../../../../../../platform/ads_types';
import { ScrapYardPricesView } from './prices';
import type { YardPricesSource } from './yard_prices_controller';

const copper = PriceHistoryModel.dic({ id: 1, metal_id: 10, metal_name: 'Bare Bright Copper', price: 3.5 });

/** Answers handed over by the test, in turn; `undefined` is a request that got no answer. */
class HeldSource implements YardPricesSource {
  /**
   * Counts requests, so a test can tell a real retry from a mere redraw.
   */
  calls = 0;
  /**
   * Oldest first: `answer` resolves the request that has waited longest, and does nothing if none
   * is waiting.
   */
  private held: Array<(answer: PriceHistoryModel[] | undefined) => void> = [];

  getPriceHistoryForScrapYard(): Promise<PriceHistoryModel[] | undefined> {
    this.calls += 1;
    return new Promise((resolve) => this.held.push(resolve));
  }

  async answer(prices: PriceHistoryModel[] | undefined): Promise<void> {
    await act(async () => this.held.shift()?.(prices));
    // The list reports its first layout on the next frame.
    await act(() => new Promise((resolve) => requestAnimationFrame(() => resolve(undefined))));
  }
}

/**
 * The ad promise stays pending for good, so no late ad can change the list during a test.
 */
const neverLoads: AdsService = {
  loadNativeAd: () => new Promise(() => undefined),
  createBanner: () => ({ view: () => <></>, destroy: () => undefined }),
};

// The ads manager and the ad service are static and shared between tests, so both are set afresh
// before each render.
beforeEach(() => {
  setDevLogSink(() => undefined);
  AdsManager.resetForTests();
  AdsModel.service = neverLoads;
});

async function showTab() {
  const source = new HeldSource();
  await render(<ScrapYardPricesView yard={ScrapYardModel.dic({ ID: 77 })} source={source} />);
  return source;
}

describe('the yard prices tab without prices to list', () => {
  // `undefined` means the request failed and leads to the retry button; an empty list would be a
  // valid answer.
  it('waits for the first answer, offers to try again after a failed request, and lists the prices then', async () => {
    const source = await showTab();
    expect(screen.getByLabelText('Loading')).toBeTruthy();
    await source.answer(undefined);
    expect(screen.getByText('Prices could not be loaded.')).toBeTruthy();
    expect(screen.queryByLabelText('Loading')).toBeNull();

    await fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
    await source.answer([copper]);
    expect(screen.getByRole('button', { name: /^Bare Bright Copper, / })).toBeTruthy();
    expect(screen.queryByText('Prices could not be loaded.')).toBeNull();
    // One request on opening the tab and one from the retry.
    expect(source.calls).toBe(2);
  });

  // An empty list is a successful answer, so the tab shows its own message and offers no retry.
  it('says so when nothing was reported at the yard', async () => {
    const source = await showTab();
    await source.answer([]);
    expect(screen.getByText('No prices reported at this yard yet.')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Try again' })).toBeNull();
  });
});
