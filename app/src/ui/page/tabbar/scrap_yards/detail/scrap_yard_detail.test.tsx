/*
 * Drives the yard page through a real navigation stack, with its server, clock, location and link
 * opening replaced by fakes. showPage builds a controller on a FakeSource, registers the page
 * under the route the stack starts on and renders it, so that pages pushed from it open for real.
 * Tests then press what a user would press and check the screen, the calls the source recorded,
 * the opened links or the navigation history. Time is faked: a timer or pending promise moves on
 * only inside settle or act, so a step that waits for the map, a measurement or a request needs
 * one of them first.
 */
import { MAP_DELAY_MS } from '../../../../../platform/map_types';
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import React from 'react';
import { Dimensions, StyleSheet } from 'react-native';

import { call } from '../../../../../controller/constant/constants';
import { NavigationController } from '../../../../../controller/page_navigation/navigation_controller';
import { definePage, routeNameOf } from '../../../../../controller/page_navigation/page';
import { pageForEntry, registerPageEntry } from '../../../../../controller/page_navigation/page_registry';
import {
  PAGE_ROUTE_NAMES,
  PageRouteScreen,
  type PageStackParamList,
} from '../../../../../controller/page_navigation/page_routes';
import { setDevLogSink } from '../../../../../base/dev_log';
import { Utility } from '../../../../../controller/utils/utility';
import { PriceHistoryModel } from '../../../../../model/metal/price_history';
import { ScrapPhotoModel } from '../../../../../model/yard/photo';
import { ScrapYardModel } from '../../../../../model/yard/scrap_yard';
// The pages the app opens by name are registered where every page is known.
import '../../../linked_pages';
import { openYardForPriceEntry } from '../open_yard';
import { ScrapYardDetailView } from './scrap_yard_detail';
import { ScrapYardDetailController, type YardDetailSource } from './scrap_yard_detail_controller';
import { MEASURE_DELAY_MS } from './sub/info';

/**
 * The mock prefix is required: Jest hoists jest.mock calls above the declarations and lets their
 * factories refer only to outer variables named this way.
 */
const mockOpened: string[] = [];

// The app's own dialing code still runs and only the last step is replaced, so mockOpened holds
// the exact address the device would have been given.
jest.mock('../../../../../platform/launchers', () => ({
  canOpenUrl: async () => true,
  openUrl: async (url: string) => {
    mockOpened.push(url);
  },
  composeMail: async () => undefined,
}));

// The viewer's reading of a picture's pixel size: known, still being read (a promise), or unreadable.
type PictureSize = { width: number; height: number };
/**
 * Undefined makes the reading reject. A promise is handed through Promise.resolve unchanged, so
 * the reading stays pending until the test settles that promise.
 */
let mockPictureSize: PictureSize | Promise<PictureSize> | undefined;
jest.mock('./picture_size', () => ({
  readPictureSize: () => (mockPictureSize ? Promise.resolve(mockPictureSize) : Promise.reject(new Error('no size'))),
}));

/**
 * Monday's hours end at 5 PM and showPage sets the clock to a Monday at 6 PM, so a premium yard
 * with these hours is closed.
 */
const hours = [{ day: 'Monday', open_closed: 'Open', from: '8:00AM', to: '5:00PM' }];

/**
 * Builds a record per call, because the page changes the one it is given (the star, the photos,
 * the merged detail). The given fields are spread last and so replace the defaults; about_us is
 * set, which makes the controller start without the overlay.
 */
const detailOf = (fields: Record<string, unknown> = {}) =>
  ScrapYardModel.dic({
    ID: 77,
    yardname: 'Rose City Metals',
    yardaddress: '1200 NW Front Ave, Portland',
    latitude: '45.53',
    longitude: '-122.68',
    isPremium: true,
    phone: '(503) 555-0100',
    about_us: 'Family run since 1962.',
    hours,
    ...fields,
  });

/**
 * The second entry is compared as a whole when its metal is opened, so its position in the list
 * matters.
 */
const reportedPrices = [
  PriceHistoryModel.dic({ id: 1, metal_id: 10, metal_name: 'Bare Bright Copper', price: 3.5 }),
  PriceHistoryModel.dic({ id: 2, metal_id: 11, metal_name: 'Yellow Brass', price: 2.1 }),
];

/**
 * Answers the page's requests from memory and logs each one as text, in the order made, so a test
 * can check both which calls happened and their sequence.
 */
class FakeSource implements YardDetailSource {
  calls: string[] = [];
  detail: ScrapYardModel | undefined = detailOf();
  photos: ScrapPhotoModel[] = [];
  /**
   * One resolver per held detail request, oldest first.
   */
  private held: Array<() => void> = [];

  constructor(private readonly holdDetail = false) {}

  getScrapYardDetail(yardId: number) {
    this.calls.push(`detail ${yardId}`);
    // The record is read when the request is made, so changing detail afterwards does not alter an
    // answer that is still held.
    const value = this.detail;
    if (!this.holdDetail) return Promise.resolve(value);
    return new Promise<ScrapYardModel | undefined>((resolve) => this.held.push(() => resolve(value)));
  }
  getScrapPhotos(yardId: number) {
    this.calls.push(`photos ${yardId}`);
    return Promise.resolve(this.photos);
  }
  /**
   * Accepts every change, which is what lets the controller turn the star over. The isMetal
   * argument is not recorded.
   */
  favorite(id: number, favorite: boolean) {
    this.calls.push(`favorite ${id} ${favorite}`);
    return Promise.resolve(true);
  }
  getPriceHistoryForScrapYard(yardId: number) {
    this.calls.push(`prices ${yardId}`);
    return Promise.resolve(reportedPrices);
  }
  /**
   * Answers the oldest held request and does nothing when none is waiting.
   */
  releaseDetail(): void {
    this.held.shift()?.();
  }
}

const Stack = createNativeStackNavigator<PageStackParamList>();

/** The yard page as the first page of a stack that holds every other page too. */
async function showPage(
  args: { yard?: ScrapYardModel; priceHistory?: PriceHistoryModel },
  options: { holdDetail?: boolean; photos?: ScrapPhotoModel[]; detail?: ScrapYardModel } = {},
) {
  // The source must be filled before rendering, since the view's effect starts the controller and
  // that requests the detail at once.
  const source = new FakeSource(options.holdDetail ?? false);
  source.photos = options.photos ?? [];
  if (options.detail) source.detail = options.detail;
  // A newsletter address is present, so tapping the star goes straight to the favorite request
  // instead of the sign-up popup.
  const controller = new ScrapYardDetailController(args, {
    source,
    newsletter: { emailMailChimp: 'me@example.com' },
    showNewsletterPopup: async () => undefined,
    location: { currentPosition: undefined, updateNotify: () => undefined },
    openDirections: async () => undefined,
    dial: call,
    // Months count from zero: this is Monday, 1 January 2024, 18:00 local time.
    now: () => new Date(2024, 0, 1, 18, 0),
  });
  // The page takes the real page's name, and so its route, but draws the controller made above
  // instead of one wired to the device's services.
  const TestPage = definePage('ScrapYardDetailPage', () => <ScrapYardDetailView page={controller} />);
  const first = routeNameOf('ScrapYardDetailPage');
  // Only the first route gets this entry as its initial parameter; the other routes receive theirs
  // when something is pushed on them.
  const entry = registerPageEntry(TestPage.with());
  await render(
    <NavigationContainer>
      <Stack.Navigator initialRouteName={first} screenOptions={{ headerShown: false }}>
        {PAGE_ROUTE_NAMES.map((route) => (
          <Stack.Screen
            key={route}
            name={route}
            initialParams={route === first ? { entry, transition: 'fixed' } : undefined}
          >
            {({ route: { params } }) => <PageRouteScreen entry={params?.entry} />}
          </Stack.Screen>
        ))}
      </Stack.Navigator>
    </NavigationContainer>,
  );
  return { source, controller };
}

/** Records what is pushed on the home screen's navigator. */
function recordHomePushes(): Array<{ route: string; entry: string; transition: string }> {
  const pushed: Array<{ route: string; entry: string; transition: string }> = [];
  // Stands in for the home screen's navigator. Nothing is drawn for a push, and the returned array
  // is the live one, so pushes made after this call appear in it.
  Utility.instance.homeContext = {
    push: (route, params) => pushed.push({ route, ...params }),
    pop: () => undefined,
    popToFirst: () => undefined,
    pageCount: () => 1,
  };
  return pushed;
}

/**
 * Moves the fake clock inside act, so timers, the promises they lead to and the resulting redraws
 * are done before the next check. The default is just long enough for the map to appear; zero runs
 * only what is already due.
 */
async function settle(ms = MAP_DELAY_MS): Promise<void> {
  await act(async () => {
    await jest.advanceTimersByTimeAsync(ms);
  });
}

beforeEach(() => {
  // Emptied in place, because the launcher mock keeps pushing to this same array.
  mockOpened.length = 0;
  mockPictureSize = undefined;
  setDevLogSink(() => undefined);
  NavigationController.resetForTests();
  Utility.resetForTests();
  // Faked before any page is rendered, so the controller's map timer is set on the fake clock.
  jest.useFakeTimers();
});
afterEach(() => jest.useRealTimers());

describe('yard page', () => {
  it('opened from a reported price, shows its name and badge at once under the overlay, then fills the tabs', async () => {
    const priceHistory = PriceHistoryModel.dic({ id: 5, yard_id: 77, yard_name: 'Entry Yard', isPremium: true });
    // With no yard record there is no about-us text, so the overlay starts on, and holding the
    // detail keeps it there. Name and badge can then come only from the reported price.
    const { source } = await showPage({ priceHistory }, { holdDetail: true });
    // The overlay hides the page from screen readers while it is up.
    const underOverlay = { includeHiddenElements: true };
    // The bar's "Scrap Yard" is a label; the yard's name is the page's one title.
    expect(screen.getByText('Scrap Yard', underOverlay)).toBeTruthy();
    expect(screen.queryByRole('header', { name: 'Scrap Yard', ...underOverlay })).toBeNull();
    expect(screen.getByRole('header', { name: 'Entry Yard', ...underOverlay })).toBeTruthy();
    expect(screen.getByText('PREMIUM YARD', underOverlay)).toBeTruthy();
    expect(screen.getAllByLabelText('Loading').length).toBeGreaterThan(0);
    expect(screen.queryByText('Bare Bright Copper', underOverlay)).toBeNull();

    // The answer becomes the page's yard, so the header changes from the entry's name to the
    // record's.
    await act(async () => source.releaseDetail());
    await settle();
    expect(screen.queryByLabelText('Loading')).toBeNull();
    expect(screen.getByRole('header', { name: 'Rose City Metals' })).toBeTruthy();
    expect(screen.getByTestId('yard-address').props.children).toBe('1200 NW Front Ave, Portland');
    expect(screen.getByText('Bare Bright Copper')).toBeTruthy();
    // The photos are requested once, after the detail, because there was no record to hold them
    // earlier. The prices come last, as their tab is made only once a yard exists.
    expect(source.calls).toEqual(['detail 77', 'photos 77', 'prices 77']);
    expect(screen.getByTestId('yard-detail-map')).toBeTruthy();
  });

  it('opens a yard that has its about-us text without the overlay, and still refreshes it', async () => {
    const { source } = await showPage({ yard: detailOf() });
    expect(screen.queryByLabelText('Loading')).toBeNull();
    expect(source.calls).toContain('detail 77');
  });

  it.each([
    ['a premium yard closed now shows Closed', detailOf(), 'Closed'],
    ['a yard that is not premium shows no opening state', detailOf({ isPremium: false }), undefined],
  ])('%s', async (_case, yard, text) => {
    // The same record serves as the list's yard and as the server's answer; otherwise the default
    // premium detail would be merged into the yard that is not premium.
    await showPage({ yard }, { detail: yard });
    const state = screen.queryByTestId('yard-open-state');
    // The pattern finds the one text with at least one character in it, and a missing badge
    // becomes undefined, so both rows share one comparison.
    expect(state ? within(state).getByText(/./).props.children : undefined).toBe(text);
    expect(screen.queryByText('PREMIUM YARD') !== null).toBe(yard.isPremium);
  });

  it('cuts a long yard name after two lines with an ellipsis', async () => {
    const name = 'Greater Portland Metropolitan Area Ferrous and Non-Ferrous Metal Recycling Cooperative';
    const yard = detailOf({ yardname: name });
    await showPage({ yard }, { detail: yard });
    const header = screen.getByRole('header', { name });
    expect([header.props.numberOfLines, header.props.ellipsizeMode]).toEqual([2, 'tail']);
  });

  it('dials the phone without its parentheses, keeping spaces and hyphens', async () => {
    await showPage({ yard: detailOf() });
    await fireEvent.press(screen.getByRole('button', { name: 'Call' }));
    await settle(0);
    // The stored "(503) 555-0100" loses only its two parentheses.
    expect(mockOpened).toEqual(['tel://503 555-0100']);
  });

  it('stars the yard with a stored newsletter e-mail and says what the star will do', async () => {
    const yard = detailOf();
    const { source } = await showPage({ yard });
    await fireEvent.press(screen.getByRole('button', { name: 'Add to favorites' }));
    await settle(0);
    expect(source.calls).toContain('favorite 77 true');
    expect(screen.getByRole('button', { name: 'Remove from favorites' })).toBeTruthy();
  });

  it('is opened over the home screen from a reported price, with the entry', () => {
    const pushed = recordHomePushes();
    const priceHistory = PriceHistoryModel.dic({ id: 5, yard_id: 77 });
    openYardForPriceEntry(priceHistory);
    expect(pushed.map(({ route, transition }) => [route, transition])).toEqual([
      ['/ScrapYardDetailPage', 'swipeFromEdge'],
    ]);
    // The pushed entry is a key into the page registry. Looking it up and rendering gives an
    // element whose props show what the page was opened with.
    expect(pageForEntry(pushed[0].entry)?.render().props).toEqual({ priceHistory });
  });

  it('opens a reported price’s metal over the home screen, from its entry', async () => {
    const pushed = recordHomePushes();
    await showPage({ yard: detailOf() });
    await settle();
    // The button's label goes on after the metal's name, so only its start is matched.
    await fireEvent.press(screen.getByRole('button', { name: /^Yellow Brass, / }));
    expect(pushed.map(({ route, transition }) => [route, transition])).toEqual([
      ['/MetalPriceDetailPage', 'swipeFromEdge'],
    ]);
    expect(pageForEntry(pushed[0].entry)?.render().props).toEqual({ historyEntry: reportedPrices[1] });
  });

  it('switches tabs by their labels', async () => {
    await showPage({ yard: detailOf() });
    await settle();
    expect(screen.getByRole('tab', { name: 'Prices', selected: true })).toBeTruthy();
    await fireEvent.press(screen.getByRole('tab', { name: 'Info & Hours' }));
    expect(screen.getByRole('tab', { name: 'Info & Hours', selected: true })).toBeTruthy();
    expect(screen.getByText('Family run since 1962.')).toBeTruthy();
  });
});

describe('tabs kept once shown', () => {
  it('loads the prices only when first shown, and the info tab keeps its SHOW ALL', async () => {
    const yard = detailOf();
    const { source } = await showPage({ yard }, { detail: yard });
    await settle();
    await fireEvent.press(screen.getByRole('tab', { name: 'Info & Hours' }));
    const measure = screen.getByTestId('about-us-measure', { includeHiddenElements: true });
    // No text is laid out in tests, so the event reports nine lines by hand, enough for the text
    // to count as cut. The button follows only after the measuring delay.
    await fireEvent(measure, 'textLayout', { nativeEvent: { lines: Array.from({ length: 9 }, () => ({})) } });
    await settle(MEASURE_DELAY_MS);
    await fireEvent.press(screen.getByRole('button', { name: 'SHOW ALL' }));

    await fireEvent.press(screen.getByRole('tab', { name: 'Prices' }));
    await settle();
    expect(screen.getByText('Bare Bright Copper')).toBeTruthy();
    // The tab is still mounted but not displayed, and queries skip hidden elements. The checks
    // after returning to it prove that its expanded state was kept.
    expect(screen.queryByTestId('about-us')).toBeNull();
    await fireEvent.press(screen.getByRole('tab', { name: 'Info & Hours' }));
    expect(screen.getByTestId('about-us').props.numberOfLines).toBeUndefined();
    expect(screen.queryByRole('button', { name: 'SHOW ALL' })).toBeNull();
    expect(source.calls.filter((call) => call.startsWith('prices'))).toEqual(['prices 77']);
  });
});

describe('photos and services tabs', () => {
  // The second photo has no image address, so it still counts in "2 of 2" but cannot be pressed.
  const photos = [ScrapPhotoModel.dic({ image: 'https://x.test/yard.jpg' }), ScrapPhotoModel.dic({})];

  it('opens a photo with an address fitted to the screen on the page’s own navigator, outside the page history', async () => {
    mockPictureSize = { width: 1500, height: 1000 };
    await showPage({ yard: detailOf() }, { photos });
    await settle();
    await fireEvent.press(screen.getByRole('tab', { name: 'Photos' }));
    expect(screen.getByLabelText('Photo 2 of 2, not available')).toBeTruthy();
    expect(screen.queryByRole('button', { name: /^Photo 2/ })).toBeNull();

    await fireEvent.press(screen.getByRole('button', { name: 'Photo 1 of 2' }));
    await settle();
    const { width } = Dimensions.get('window');
    // A 1500 by 1000 picture fills the width and keeps its shape: at a window width of 750 the
    // height is 750 × 2 / 3 = 500.
    expect(StyleSheet.flatten(screen.getByTestId('full-photo').props.style)).toEqual({
      width,
      height: (width * 2) / 3,
    });
    expect(NavigationController.instance.currentHistory).toEqual([]);
    await fireEvent.press(within(screen.getByTestId('photo-full-page')).getByRole('button', { name: 'Back' }));
    await settle();
    expect(screen.queryByTestId('photo-full-page')).toBeNull();
  });

  it('has the photo fly: the cell and the viewer carry the same tag, from the viewer’s first frame on', async () => {
    let sizeRead: (size: PictureSize) => void = () => undefined;
    // The promise runs its function at once, so sizeRead is the real resolver before the page is
    // drawn, and the size stays unread until the test calls it.
    mockPictureSize = new Promise((resolve) => (sizeRead = resolve));
    await showPage({ yard: detailOf() }, { photos });
    await settle();
    await fireEvent.press(screen.getByRole('tab', { name: 'Photos' }));
    const tag = 'ImageTag_https://x.test/yard.jpg';
    const flight = (id: string) => {
      const { sharedTransitionTag, sharedTransitionStyle } = screen.getByTestId(id).props;
      return [sharedTransitionTag, sharedTransitionStyle?.durationV];
    };
    expect(flight('grid-photo')).toEqual([tag, 600]);

    await fireEvent.press(screen.getByRole('button', { name: 'Photo 1 of 2' }));
    await settle(0);
    expect(flight('arriving-photo')).toEqual([tag, 600]);
    await act(async () => sizeRead({ width: 1500, height: 1000 }));
    await settle();
    expect(screen.queryByTestId('arriving-photo')).toBeNull();
    expect(flight('full-photo')).toEqual([tag, 600]);
  });

  it.each([
    ['Request a Container', 'RequestContainerPage', 'Submit Request'],
    ['Request a Car Pickup', 'RequestCarPickupPage', 'Request Pickup from Rose City Metals'],
  ])('opens "%s" for the yard', async (label, pageName, submitLabel) => {
    await showPage({ yard: detailOf() });
    await settle();
    await fireEvent.press(screen.getByRole('tab', { name: 'Services' }));
    await fireEvent.press(screen.getByRole('button', { name: label }));
    await settle();
    expect(screen.getByRole('header', { name: label })).toBeTruthy();
    expect(screen.getByRole('button', { name: submitLabel })).toBeTruthy();
    // Unlike the photo viewer, these pages do enter the history. The yard page is missing from it
    // because it was the stack's first route and was never pushed.
    expect(NavigationController.instance.currentHistory).toEqual([pageName]);
  });
});
