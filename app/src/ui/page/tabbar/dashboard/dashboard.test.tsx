import { MAP_DELAY_MS } from '../../../../platform/map_types';
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import React from 'react';
import { StyleSheet, Text } from 'react-native';

import { AdsManager } from '../../../../controller/app_state/ads_manager';
import { LOCATION_START_DELAY_MS } from '../../../../controller/location_manager/first_position';
import { BroadcastStream } from '../../../../controller/location_manager/position_stream';
import { NavigationController } from '../../../../controller/page_navigation/navigation_controller';
import { setDevLogSink } from '../../../../base/dev_log';
import { Utility } from '../../../../controller/utils/utility';
import { AdsModel } from '../../../../model/ads/ads';
import { MapCoordinate } from '../../../../model/map_coordinate';
import { MetalPriceModel } from '../../../../model/metal/metal_price';
import { ResourceModel } from '../../../../model/resource/resource';
import { ScrapYardModel } from '../../../../model/yard/scrap_yard';
import type { AdsService } from '../../../../platform/ads';
import { DashboardView } from './dashboard';
import { DashboardController, type DashboardSource } from './dashboard_controller';

const here = new MapCoordinate(45.52, -122.68);

/**
 * Two more than the four rows the section shows, so the row count proves the list was cut.
 */
const metals = Array.from({ length: 6 }, (_, i) =>
  MetalPriceModel.dic({ metal_id: i + 1, metal: `Metal ${i + 1}`, price: 2 }),
);
/**
 * Seven yards from latitude 45.50 up to 45.56 on one meridian. Being more than four, they tell the
 * short list (four rows) from the markers and the map link (all seven).
 */
const yards = Array.from({ length: 7 }, (_, i) =>
  ScrapYardModel.dic({
    ID: i + 1,
    yardname: `Yard ${i + 1}`,
    yardaddress: `${i + 1} Main St`,
    latitude: String(45.5 + i / 100),
    longitude: '-122.6',
  }),
);
const articles = [ResourceModel.dic({ title: 'Copper is up', url: 'https://example.com/copper' })];

/** A server that answers when the test says; nothing at all when `failing`. */
class FakeSource implements DashboardSource {
  /**
   * Resolvers of the requests not yet answered, in the order they were made.
   */
  private releases: Array<() => void> = [];
  calls: string[] = [];

  constructor(private readonly failing = false) {}

  /**
   * Notes the call at once but keeps its resolver back, so a test can look at the screen while the
   * request is still open. A failing source resolves with undefined instead of rejecting.
   */
  private answer<T>(name: string, value: T): Promise<T | undefined> {
    this.calls.push(name);
    return new Promise((resolve) => this.releases.push(() => resolve(this.failing ? undefined : value)));
  }
  getTopMetalPrices() {
    return this.answer('metals', metals);
  }
  getResources() {
    return this.answer('articles', articles);
  }
  searchScrapNearby() {
    return this.answer('nearby', yards);
  }
  /**
   * Taking the resolvers out with splice means each is called once, and a request made later waits
   * for the next release. Running inside act lets React apply the updates that follow.
   */
  async releaseAll(): Promise<void> {
    await act(async () => {
      for (const release of this.releases.splice(0)) release();
    });
  }
}

/** Native ads of the unit "arrives" load at once; every other unit fails. */
const ads: AdsService = {
  loadNativeAd: async (unit) => {
    if (unit !== 'arrives') throw new Error('no fill');
    return { view: () => <Text>Sponsored</Text>, destroy: () => undefined };
  },
  createBanner: () => ({ view: () => <></>, destroy: () => undefined }),
};

/**
 * The ads service is set before the two startNative calls that depend on it. With no current
 * position, the nearby search has to wait for one sent through the returned stream.
 */
async function showDashboard(failing = false) {
  AdsModel.service = ads;
  const source = new FakeSource(failing);
  const positions = new BroadcastStream<MapCoordinate>();
  const page = new DashboardController({
    source,
    location: { currentPosition: undefined, positionStream: positions, initializeManager: async () => undefined },
    metalsAd: AdsModel.startNative('arrives'),
    yardsAd: AdsModel.startNative('never'),
    openYard: () => undefined,
  });
  await render(<DashboardView page={page} />);
  return { source, positions };
}

async function advance(ms: number): Promise<void> {
  // The async advance lets promises settle between timers, and act applies the state changes both
  // of them cause.
  await act(async () => {
    await jest.advanceTimersByTimeAsync(ms);
  });
}

// The fake clock has to be in place before a test renders, because the controller sets its delays
// when the view mounts.
beforeEach(() => {
  setDevLogSink(() => undefined);
  AdsManager.resetForTests();
  NavigationController.resetForTests();
  Utility.instance.exchangeRate = 1.25;
  Utility.instance.exchangeRateUpdatedAt = new Date();
  jest.useFakeTimers();
});
afterEach(() => jest.useRealTimers());

it('shows the waiting image until the answers come, then the three sections with their rows, map and ad', async () => {
  const { source, positions } = await showDashboard();
  expect(screen.getByRole('header', { name: 'Your Dashboard' })).toBeTruthy();
  for (const card of ['SUBMIT METAL PRICE', 'FIND OUT HOW', 'GET ONLINE QUOTE']) {
    // The label has to end with a comma and the action text; the pattern leaves the card's title
    // open.
    expect(screen.getByRole('button', { name: new RegExp(`, ${card}$`) })).toBeTruthy();
  }
  expect(screen.getByLabelText('Loading')).toBeTruthy();
  expect(screen.queryByRole('header', { name: 'Top Metals' })).toBeNull();

  // The nearby request exists only once a position has arrived, so the answers are released after
  // it. Released earlier, that third request would stay open and the yards section would be
  // missing.
  await advance(LOCATION_START_DELAY_MS);
  await act(async () => positions.add(here));
  await source.releaseAll();
  await advance(MAP_DELAY_MS);
  expect(source.calls).toEqual(['metals', 'articles', 'nearby']);
  expect(screen.queryByLabelText('Loading')).toBeNull();

  const metalsSection = within(screen.getByTestId('dashboard-top-metals'));
  expect(metalsSection.getByRole('header', { name: 'Top Metals' })).toBeTruthy();
  expect(metalsSection.getAllByRole('button', { name: /^Metal \d, \$/ })).toHaveLength(4);
  const ad = metalsSection.getByText('Sponsored');
  // The margin of 22 comes from the dashboard's own ad style, so this also checks that the style
  // reaches the slot.
  expect(StyleSheet.flatten(ad.parent?.props.style)).toMatchObject({ height: 140, marginVertical: 22 });

  const yardsSection = within(screen.getByTestId('dashboard-yards'));
  expect(yardsSection.getByRole('header', { name: 'Scrap Yards Near Me' })).toBeTruthy();
  expect(yardsSection.getAllByTestId('scrap-yard-cell')).toHaveLength(4);
  expect(yardsSection.getAllByTestId('Marker')).toHaveLength(7);
  expect(yardsSection.getByRole('button', { name: 'Show the scrap yards map' })).toBeTruthy();
  // This section's ad unit threw while loading; its rows and map are shown all the same.
  expect(yardsSection.queryByText('Sponsored')).toBeNull();

  const explore = within(screen.getByTestId('dashboard-explore'));
  expect(explore.getByRole('header', { name: 'Explore' })).toBeTruthy();
  expect(explore.getAllByTestId('resource-cell')).toHaveLength(1);

  // The link hands every yard found, not just the four listed, to the yards map.
  const handed: ScrapYardModel[][] = [];
  NavigationController.instance.yardsForMapHandler = (shown) => handed.push(shown);
  await fireEvent.press(yardsSection.getByRole('button', { name: 'VIEW YARDS' }));
  expect(handed.map((list) => list.length)).toEqual([7]);
});

// No position is sent here, so only metals and articles are asked for, the first time and on the
// retry. The retried requests stay unanswered, which is why the loading image is back right after
// the press.
it('offers to try again once every load came back empty-handed, and asks again', async () => {
  const { source } = await showDashboard(true);
  await source.releaseAll();
  expect(screen.queryByLabelText('Loading')).toBeNull();
  expect(screen.getByText('Nothing to show right now.')).toBeTruthy();
  await fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
  expect(screen.getByLabelText('Loading')).toBeTruthy();
  expect(source.calls).toEqual(['metals', 'articles', 'metals', 'articles']);
});
