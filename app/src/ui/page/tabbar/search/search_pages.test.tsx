/*
 * Renders the search tab and the search page with their real controllers and hand-made data, then
 * checks what the screen shows. The servers, the location, the native ads and the navigation are
 * replaced by small in-memory objects, so a test decides when an answer arrives and what it holds.
 * The tab tests run on fake timers and step the start delay, the position and the answers one by
 * one; the page tests run on real timers and call `settle` between an action and its checks. Yards
 * and ads are compared through the drawn texts, which `yardListOrder` gathers.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import type { JsonNode } from 'test-renderer';
import React from 'react';
import { Text } from 'react-native';

import { AdsManager } from '../../../../controller/app_state/ads_manager';
import { LOCATION_START_DELAY_MS } from '../../../../controller/location_manager/first_position';
import { BroadcastStream } from '../../../../controller/location_manager/position_stream';
import type { NavigationContext, PageRouteParams } from '../../../../controller/page_navigation/navigation_context';
import { NavigationController } from '../../../../controller/page_navigation/navigation_controller';
import { pageForEntry } from '../../../../controller/page_navigation/page_registry';
import { setDevLogSink } from '../../../../base/dev_log';
import { Utility } from '../../../../controller/utils/utility';
import { AdsModel } from '../../../../model/ads/ads';
import { MapCoordinate } from '../../../../model/map_coordinate';
import { MetalPriceModel } from '../../../../model/metal/metal_price';
import { ScrapYardModel } from '../../../../model/yard/scrap_yard';
import type { AdsService } from '../../../../platform/ads';
import { SearchView } from './search';
import { SearchController, type SearchNavigation } from './search_controller';
import { SearchDetailView } from './search_detail';
import { SearchDetailController, type SearchDetailSource } from './search_detail_controller';

/**
 * Eight does not divide by the three pill rows, so the last row comes out shorter than the others.
 */
const metals = Array.from({ length: 8 }, (_, i) => MetalPriceModel.dic({ metal_id: i, metal: `Metal ${i}`, price: 2 }));
/**
 * Seven yards bring floor(7 / 3) = 2 ad slots and leave one yard after the second ad.
 */
const yards = Array.from({ length: 7 }, (_, i) =>
  ScrapYardModel.dic({ ID: i, yardname: `Yard ${i}`, yardaddress: `${i} Main St` }),
);

/** Native ads that arrive at once. */
const adsArriving: AdsService = {
  // The drawn text matters: `yardListOrder` recognises an ad by exactly these words.
  loadNativeAd: async () => ({ view: () => <Text>Native ad</Text>, destroy: () => undefined }),
  createBanner: () => ({ view: () => <></>, destroy: () => undefined }),
};
/**
 * Starts loading through `AdsModel.service`, so it may only be called once `beforeEach` has put
 * `adsArriving` there.
 */
const loadedAd = () => AdsModel.startNative('native-list');

const noNavigation: SearchNavigation = {
  openMetal: () => undefined,
  openYard: () => undefined,
  selectTab: () => undefined,
  showYardsOnMap: () => undefined,
};

beforeEach(() => {
  setDevLogSink(() => undefined);
  // The ads manager and the ad service are shared by all tests in this file, so both are set anew
  // before each one.
  AdsManager.resetForTests();
  AdsModel.service = adsArriving;
});

/** Lets the lists report their first layout (on the next frame) and pending answers arrive. */
async function settle(): Promise<void> {
  await act(async () => {
    // Waits for a real animation frame. Under fake timers nothing would fire it by itself, which
    // is why the tab tests advance their timers instead.
    await new Promise((resolve) => requestAnimationFrame(() => resolve(undefined)));
  });
}

/** The yard names and ads the screen draws, in reading order. */
function yardListOrder(): string[] {
  const texts: string[] = [];
  const visit = (node: JsonNode) => {
    if (typeof node === 'string') return;
    // A Text node is taken whole, with its string parts joined, and is not searched further; other
    // nodes are walked depth first, which gives reading order.
    if (node.type === 'Text') texts.push(node.children.join(''));
    else node.children.forEach(visit);
  };
  const tree = screen.toJSON();
  if (tree) visit(tree);
  // The pattern is anchored at both ends, so headings and addresses such as "3 Main St" drop out.
  // It takes a single digit, enough for yards 0 to 6.
  return texts.filter((text) => /^(Yard \d|Native ad)$/.test(text)).map((text) => (text === 'Native ad' ? 'ad' : text));
}

/**
 * An ad stands before yard i when i is a positive multiple of 3, here 3 and 6.
 */
const SEVEN_YARDS_WITH_ADS = ['Yard 0', 'Yard 1', 'Yard 2', 'ad', 'Yard 3', 'Yard 4', 'Yard 5', 'ad', 'Yard 6'];

describe('the search tab', () => {
  function tabPage() {
    const positions = new BroadcastStream<MapCoordinate>();
    const answers: Array<() => void> = [];
    // Each call to the source leaves its own release function in `answers`, and its promise stays
    // open until the test calls that function.
    const held = <T,>(value: T) => new Promise<T>((resolve) => answers.push(() => resolve(value)));
    const page = new SearchController({
      source: { getTopMetalPrices: () => held(metals), searchScrapNearby: () => held(yards) },
      location: { positionStream: positions, initializeManager: async () => undefined },
      navigation: noNavigation,
      makeAdSlot: loadedAd,
    });
    return { page, positions, answers };
  }

  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('waits, then shows three rows of pills, and the nearby yards with an ad per three yards', async () => {
    const { page, positions, answers } = tabPage();
    await render(<SearchView page={page} />);
    expect(screen.getByRole('header', { name: 'Search' })).toBeTruthy();
    expect(screen.getByLabelText('Loading')).toBeTruthy();

    // The order counts: releasing reaches only the requests already made, so the delay must pass
    // and the position arrive before the answers are let go.
    await act(async () => jest.advanceTimersByTime(LOCATION_START_DELAY_MS));
    await act(async () => positions.add(new MapCoordinate(45.5, -122.6)));
    await act(async () => answers.forEach((answer) => answer()));
    // Each round runs just the timers pending when it starts, so the second round catches those
    // set during the first.
    await act(async () => jest.runOnlyPendingTimers());
    await act(async () => jest.runOnlyPendingTimers());

    expect(screen.queryByLabelText('Loading')).toBeNull();
    const rows = screen.getAllByTestId('popular-metals-row');
    const names = rows.map((row) =>
      within(row)
        .getAllByRole('button')
        .map((pill) => pill.props.accessibilityLabel),
    );
    // Metals are dealt by index modulo 3: Metal 5 lands in the third row because 5 % 3 = 2.
    expect(names).toEqual([
      ['Metal 0', 'Metal 3', 'Metal 6'],
      ['Metal 1', 'Metal 4', 'Metal 7'],
      ['Metal 2', 'Metal 5'],
    ]);
    expect(screen.getByRole('header', { name: 'Popular Metals' })).toBeTruthy();
    expect(screen.getByRole('header', { name: 'Nearby Yards' })).toBeTruthy();
    // The list recycles its row views, so rows added later stand last in the drawn tree: the order
    // is read on the search page below, where the ads are there from the first drawing.
    expect([...yardListOrder()].sort()).toEqual([...SEVEN_YARDS_WITH_ADS].sort());
  });

  it('opens the search page over the home screen from the box', async () => {
    const pushed: Array<{ route: string; params: PageRouteParams }> = [];
    const home: NavigationContext = {
      push: (route, params) => pushed.push({ route, params }),
      pop: () => undefined,
      popToFirst: () => undefined,
      pageCount: () => 1,
    };
    Utility.instance.homeContext = home;
    NavigationController.resetForTests();
    // No position or answer is given in this test, so the box has to work while the tab is still
    // waiting.
    const { page } = tabPage();
    await render(<SearchView page={page} />);
    await fireEvent.press(screen.getByRole('button', { name: 'Search Metals, Scrap Yards' }));
    expect(pushed.map((push) => [push.route, push.params.transition])).toEqual([
      ['/SearchDetailPage', 'swipeFromEdge'],
    ]);
    // The route name alone does not show which page the entry leads to, so the entry is looked up
    // in the registry too.
    expect(pageForEntry(pushed[0].params.entry)?.pageName).toBe('SearchDetailPage');
    Utility.instance.homeContext = undefined;
  });
});

describe('the search page', () => {
  class Source implements SearchDetailSource {
    texts: string[] = [];
    async searchMetalPrices(text: string) {
      this.texts.push(text);
      // Five metals, more than the three kept from an answer, so that the cut shows.
      return metals.slice(0, 5);
    }
    async searchScrapByKeyword(_text: string, byAddress: (found: ScrapYardModel[]) => void) {
      // Called before the method returns, so the yards by address are stored ahead of those by
      // name.
      byAddress(yards.slice(3, 7));
      return yards.slice(0, 4);
    }
  }

  async function showPage() {
    const source = new Source();
    const page = new SearchDetailController(
      { popularMetals: metals, nearbyYards: yards },
      {
        source,
        location: { currentPosition: undefined },
        navigation: noNavigation,
        close: () => undefined,
        makeAdSlot: loadedAd,
      },
    );
    await render(<SearchDetailView page={page} />);
    await settle();
    return { source };
  }

  // A function, so each use finds the box as it is drawn at that moment.
  const box = () => screen.getByLabelText('Search Metals, Scrap Yards');

  it('offers an editable box that capitalises words and does not correct them', async () => {
    await showPage();
    expect(screen.getByRole('header', { name: 'Search' })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Back' })).toBeTruthy();
    expect(box().props).toMatchObject({
      placeholder: 'Search Metals, Scrap Yards',
      autoCapitalize: 'words',
      autoCorrect: false,
      multiline: false,
    });
  });

  it('shows the results without ads while typed, and the sections with their ads again once cleared', async () => {
    const { source } = await showPage();
    expect(yardListOrder()).toEqual(SEVEN_YARDS_WITH_ADS);

    await fireEvent.changeText(box(), 'Me');
    await settle();
    expect(screen.queryByTestId('search-sections')).toBeNull();
    const metalRows = within(screen.getByTestId('search-results-metals')).getAllByRole('button');
    // The label's part before the first comma is the name; the section's link is a button too and
    // comes last.
    expect(metalRows.map((row) => row.props.accessibilityLabel.split(',')[0])).toEqual([
      'Metal 0',
      'Metal 1',
      'Metal 2',
      'View All',
    ]);
    const yardCells = within(screen.getByTestId('search-results-yards')).getAllByTestId('scrap-yard-cell');
    // By address come yards 3 to 6, cut to 3, 4, 5; by name 0, 1, 2 are added behind them. The
    // first three of those six are shown.
    expect(yardCells.map((cell) => cell.props.accessibilityLabel.split(',')[0])).toEqual([
      'Yard 3',
      'Yard 4',
      'Yard 5',
    ]);
    expect(screen.getByRole('header', { name: 'Metals' })).toBeTruthy();
    expect(screen.getByRole('header', { name: 'Scrap Yards' })).toBeTruthy();
    expect(screen.queryByText('Native ad')).toBeNull();

    await fireEvent.press(screen.getByRole('button', { name: 'Clear search' }));
    await settle();
    expect(box().props.value).toBe('');
    expect(yardListOrder()).toEqual(SEVEN_YARDS_WITH_ADS);
    // Clearing the box changes the text to an empty one, which must not be sent as a search.
    expect(source.texts).toEqual(['Me']);
  });

  it('waits for a typed search, offers to try again when it got no answer, and says when nothing matched', async () => {
    /** Answers held until the test releases them: absent is a search that got no answer. */
    const held: Array<() => void> = [];
    let answers: { metals?: MetalPriceModel[]; yards?: ScrapYardModel[] } = {};
    // `value` is read on release, not when the search starts, so a test may set `answers` after
    // typing.
    const hold = <T,>(value: () => T) => new Promise<T>((resolve) => held.push(() => resolve(value())));
    const page = new SearchDetailController(
      { popularMetals: [], nearbyYards: [] },
      {
        source: {
          searchMetalPrices: () => hold(() => answers.metals),
          searchScrapByKeyword: () => hold(() => answers.yards),
        },
        location: { currentPosition: undefined },
        navigation: noNavigation,
        close: () => undefined,
        makeAdSlot: loadedAd,
      },
    );
    await render(<SearchDetailView page={page} />);
    // `splice(0)` empties the list while releasing it, so the next release touches only searches
    // started since.
    const release = () => act(async () => held.splice(0).forEach((answer) => answer()));

    await fireEvent.changeText(box(), 'Copper');
    expect(screen.getByLabelText('Loading')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Try again' })).toBeNull();
    // Metals stay absent, which counts as no answer, while the empty yard list counts as one. A
    // single unanswered search is enough for the failed notice when there are no results.
    answers = { yards: [] };
    await release();
    expect(screen.getByText('Search results could not be loaded.')).toBeTruthy();

    await fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
    expect(screen.getByLabelText('Loading')).toBeTruthy();
    // Trying again cleared the failed mark, and two empty answers do not set it, so the text now
    // counts as nothing found.
    answers = { metals: [], yards: [] };
    await release();
    expect(screen.getByText('Nothing found for “Copper”.')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Try again' })).toBeNull();

    await fireEvent.changeText(box(), 'Brass');
    // The yard search gets no answer this time, but results are checked before failure, so the one
    // metal is shown without a notice.
    answers = { metals: metals.slice(0, 1) };
    await release();
    await settle();
    // One metal and the "View All" link.
    expect(within(screen.getByTestId('search-results-metals')).getAllByRole('button')).toHaveLength(2);
    expect(screen.queryByText('Search results could not be loaded.')).toBeNull();
  });
});
