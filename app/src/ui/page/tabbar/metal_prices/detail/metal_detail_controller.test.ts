/*
 * Drives the metal page's controller through a fake server whose answers a test can hold back,
 * then checks the plain functions for price change, pane swipes and tab scrolling against worked
 * tables. A page built here gets its services from outside: the fake source, a newsletter address
 * or none, and a mocked sign-up popup. Loading the detail asks for the yards first and the detail
 * second, so with a held source release 0 answers the yards and release 1 the detail. The tests
 * rely on that order to put the page into its in-between states.
 */
import { MetalPageType, ScrapFilterType } from '../../../../../controller/enums/enum';
import { LocationManager } from '../../../../../controller/location_manager/location_manager';
import { Utility } from '../../../../../controller/utils/utility';
import { MetalPriceModel } from '../../../../../model/metal/metal_price';
import { PriceHistoryModel } from '../../../../../model/metal/price_history';
import { ScrapYardModel } from '../../../../../model/yard/scrap_yard';
import { MetalDetailController, type MetalDetailSource } from './metal_detail_controller';
import { detailPriceText } from './metal_detail_header';
import { paneAfterSwipe, tabScrollOffset } from './metal_panes';
import { priceChangeOf } from './price_change';

/**
 * Has no description, which is how the controller recognises a metal that was never loaded in
 * detail.
 */
const listMetal = () =>
  MetalPriceModel.dic({ metal_id: 812, metal: 'Bare Bright Copper', price: 3.7, image: 'https://x.test/c.png' });
/**
 * Differs from the list record on purpose: the price is 3.75 instead of 3.7, a description is
 * present and the image is missing, so a merge shows both what it takes over and what it leaves.
 */
const detailOf = (id: number) =>
  MetalPriceModel.dic({
    metal_id: id,
    metal: 'Bare Bright Copper',
    price: 3.75,
    metal_description: '<p>Shiny.</p>',
    starred: false,
  });
const yard = (id: number) => ScrapYardModel.dic({ ID: id, yardname: `Yard ${id}` });

/** Answers when told to, so a test can order the answers; records every call. */
class FakeSource implements MetalDetailSource {
  /**
   * In call order. On a held source the index of a yards or detail call here is also its index for
   * release, as long as no favorite call came before it, since those are logged but not held.
   */
  calls: string[] = [];
  private releases: Array<() => void> = [];
  favoriteAnswer = true;

  constructor(private readonly held = false) {}

  private answer<T>(value: T): Promise<T> {
    if (!this.held) return Promise.resolve(value);
    // The value is fixed when the call is made; releasing decides just the moment it arrives.
    return new Promise((resolve) => this.releases.push(() => resolve(value)));
  }

  getMetalPriceDetail(metalId: number) {
    this.calls.push(`detail ${metalId}`);
    return this.answer<MetalPriceModel | undefined>(detailOf(metalId));
  }

  getScrapYardsForMetal(metalId: number, filter: ScrapFilterType) {
    this.calls.push(`yards ${metalId} ${filter}`);
    return this.answer<ScrapYardModel[] | undefined>([yard(1), yard(2)]);
  }

  /**
   * Answers at once even on a held source, with whatever favoriteAnswer is at the time of the
   * call.
   */
  favorite(id: number, favourite: boolean, isMetal: boolean) {
    this.calls.push(`favorite ${id} ${favourite} ${isMetal}`);
    return Promise.resolve(this.favoriteAnswer);
  }

  /** Lets the call made `index`-th (from 0) complete. */
  release(index: number): Promise<void> {
    this.releases[index]();
    // A timer runs after the pending promise callbacks, so the controller has already handled the
    // answer when the awaiting test goes on.
    return new Promise((resolve) => setTimeout(resolve, 0));
  }
}

/**
 * Leaving out the e-mail gives a user who has not signed up, which sends a tap on the star to the
 * popup instead of the source.
 */
function makePage(
  args: { metal?: MetalPriceModel; historyEntry?: PriceHistoryModel },
  source = new FakeSource(),
  email?: string,
) {
  // Resolves to undefined unless a test says otherwise, which the controller treats as nothing
  // recorded: it stars on exactly true.
  const popup = jest.fn<Promise<boolean | undefined>, [number, boolean, boolean]>(async () => undefined);
  const page = new MetalDetailController(args, {
    source,
    newsletter: { emailMailChimp: email },
    showNewsletterPopup: popup,
  });
  return { page, popup, source };
}

describe('metal detail page', () => {
  it('shows the overlay for a metal from a list until its detail arrives, then merges it into the same record', async () => {
    const metal = listMetal();
    const { page, source } = makePage({ metal }, new FakeSource(true));
    expect(page.isLoading.value).toBe(true);
    const loading = page.loadDetail();
    // Answers the detail while the yards stay unanswered, so this also shows that loading does not
    // wait for the yards.
    await source.release(1);
    await loading;
    expect(page.isLoading.value).toBe(false);
    // Identity matters here: the list that handed over the record sees the new price and
    // description because the same object is updated.
    expect(page.metal).toBe(metal);
    expect(metal.metalDescription).toBe('<p>Shiny.</p>');
    expect(metal.price).toBe(3.75);
    expect(metal.image).toBe('https://x.test/c.png');
  });

  it('opens a metal that already has its description without the overlay, and still reloads it', async () => {
    const metal = detailOf(812);
    const { page, source } = makePage({ metal });
    expect(page.isLoading.value).toBe(false);
    await page.loadDetail();
    expect(source.calls).toEqual(['yards 812 location', 'detail 812']);
  });

  it('opened from a reported price, uses its metal id for both calls and its name and picture until the detail arrives', async () => {
    const historyEntry = PriceHistoryModel.dic({
      id: 5,
      metal_id: 44,
      metal_name: 'Yellow Brass',
      metal_image: 'https://x.test/b.png',
      starred: true,
    });
    const { page, source } = makePage({ historyEntry }, new FakeSource(true));
    expect(page.isLoading.value).toBe(true);
    const loading = page.loadDetail();
    // Read before any answer is in, so the getters fall back to the reported price's fields while
    // the metal is still undefined.
    expect([page.name, page.image, page.starred, page.metal]).toEqual([
      'Yellow Brass',
      'https://x.test/b.png',
      true,
      undefined,
    ]);
    await source.release(0);
    await source.release(1);
    await loading;
    expect(source.calls).toEqual(['yards 44 location', 'detail 44']);
    expect(page.metal?.id).toBe(44);
    expect(page.name).toBe('Bare Bright Copper');
  });

  // The overlay shows when the metal lacks a description or when a reported price was passed. The
  // last row has both a described metal and a reported price, and the reported price alone is
  // enough.
  it.each([
    ['a metal from a list', true, { metal: listMetal() }],
    ['a metal already loaded in detail', false, { metal: detailOf(812) }],
    ['a reported price', true, { historyEntry: PriceHistoryModel.dic({ metal_id: 812 }) }],
    ['a loaded metal with a reported price', true, { metal: detailOf(812), historyEntry: PriceHistoryModel.dic({}) }],
  ])('opens %s with the overlay %s', (_case, overlay, args) => {
    expect(makePage(args).page.isLoading.value).toBe(overlay);
  });

  it('keeps the yards near the user that arrived before the detail', async () => {
    const historyEntry = PriceHistoryModel.dic({ metal_id: 44 });
    const { page, source } = makePage({ historyEntry }, new FakeSource(true));
    const loading = page.loadDetail();
    await source.release(0); // the yards first
    // There is no metal yet to store the yards on, so the controller holds them itself; once the
    // detail arrives they move into that record's location list.
    expect(page.heldYards.map((y) => y.id)).toEqual([1, 2]);
    await source.release(1);
    await loading;
    expect(page.metal?.scrapYards.get(ScrapFilterType.location)?.map((y) => y.id)).toEqual([1, 2]);
    // Kept yards are given at once, without a call.
    expect(await page.loadYards(ScrapFilterType.location)).toHaveLength(2);
    // One yards call and one detail call; a third entry would mean the kept list was fetched
    // again.
    expect(source.calls).toHaveLength(2);
  });

  it('a pane that asks for the yards while the page’s own request is on its way waits for it, without the overlay', async () => {
    const metal = detailOf(3);
    const { page, source } = makePage({ metal }, new FakeSource(true));
    const loading = page.loadDetail();
    // Asks with the indicator but joins the request already under way, which was started without
    // it, so the overlay stays off.
    const forPane = page.loadYards(ScrapFilterType.location, true);
    expect(page.isLoading.value).toBe(false);
    expect(source.calls).toEqual(['yards 3 location', 'detail 3']);
    await source.release(0);
    const yards = await forPane;
    expect(yards).toHaveLength(2);
    expect(yards).toBe(metal.scrapYards.get(ScrapFilterType.location));
    await source.release(1);
    await loading;
    // By now the fetch is finished and no longer tracked, so this ask is served from the list
    // stored on the metal.
    await page.loadYards(ScrapFilterType.location, true);
    expect(source.calls).toEqual(['yards 3 location', 'detail 3']);
  });

  it('shows the overlay while yards are fetched with the indicator', async () => {
    const { page, source } = makePage({ metal: detailOf(3) }, new FakeSource(true));
    const loading = page.loadYards(ScrapFilterType.price, true);
    expect(page.isLoading.value).toBe(true);
    // The detail was not requested in this test, so index 0 is the yards call for the price
    // filter.
    await source.release(0);
    expect(await loading).toHaveLength(2);
    expect(page.isLoading.value).toBe(false);
  });

  // Each row gives the newest report, then the average. Reports are brought to the average's unit
  // first: 7191.13 per ton at 2240 pounds is 3.21 per pound, 0.17 below 3.38, or 5.02 %; 380 per
  // hundredweight at 100 pounds is 3.80. With an average of 0 there is nothing to divide by, so
  // the percentage is left out. A price each and a price by weight cannot be compared and give
  // undefined.
  it.each([
    ['a fall', [3.5, 'lb'], [3.7, 'lb'], { rising: false, text: '-0.20 (-5.41%)', spoken: 'down 5.41 %' }],
    ['a rise', [4.07, 'lb'], [3.7, 'lb'], { rising: true, text: '0.37 (10.00%)', spoken: 'up 10.00 %' }],
    ['equal prices', [3.7, 'lb'], [3.7, 'lb'], { rising: true, text: '0.00 (0.00%)', spoken: 'unchanged' }],
    ['no average', [2.5, 'lb'], [0, 'lb'], { rising: true, text: '2.50', spoken: 'up 2.50' }],
    [
      'a report per ton against an average per pound',
      [7191.13, 'ton'],
      [3.38, 'lb'],
      { rising: false, text: '-0.17 (-5.02%)', spoken: 'down 5.02 %' },
    ],
    [
      'a report per pound against an average per ton',
      [0.1, 'lb'],
      [224, 'ton'],
      { rising: true, text: '0.00 (0.00%)', spoken: 'unchanged' },
    ],
    [
      'a report per kilogram',
      [8, 'kilogram'],
      [3.7, 'lb'],
      { rising: false, text: '-0.07 (-1.93%)', spoken: 'down 1.93 %' },
    ],
    [
      'a report per hundredweight',
      [380, 'cw'],
      [3.7, 'lb'],
      { rising: true, text: '0.10 (2.70%)', spoken: 'up 2.70 %' },
    ],
    ['two prices each', [5, 'each'], [4.5, 'each'], { rising: true, text: '0.50 (11.11%)', spoken: 'up 11.11 %' }],
    ['a report each against a weight', [5, 'each'], [3.7, 'lb'], undefined],
    ['a report by weight against a price each', [3.7, 'lb'], [5, 'each'], undefined],
  ] as const)('gives the price change for %s', (_case, [newest, newestUnit], [average, unit], change) => {
    const metal = MetalPriceModel.dic({ metal_id: 1, price: average, unit });
    expect(priceChangeOf(metal)).toBeUndefined();
    // The first entry counts as the newest report; the second, at 1, would give a very different
    // change if it were picked.
    metal.history = [PriceHistoryModel.dic({ price: newest, unit: newestUnit }), PriceHistoryModel.dic({ price: 1 })];
    expect(priceChangeOf(metal)).toEqual(change);
  });

  describe('in the currency of the prices beside it', () => {
    // Both are shared instances that outlive a test, so a country or rate set here would leak into
    // the next one.
    afterEach(() => {
      LocationManager.resetForTests();
      Utility.resetForTests();
    });

    // At 1.365, 3.72 becomes 5.08, 3.56 becomes 4.86 and the change of -0.16 becomes -0.22, so the
    // three figures on the page agree. The percentage is the same in both currencies, 0.16 / 3.72
    // = 4.30 %.
    it.each([
      ['the United States', 'US', '$3.72/ lb', '$3.56/ lb', '-0.16 (-4.30%)'],
      ['Canada, at the held rate', 'CA', 'C$5.08/ lb', 'C$4.86/ lb', '-0.22 (-4.30%)'],
    ] as const)('gives the change in %s', (_place, country, headline, newestShown, text) => {
      LocationManager.instance.countryCode = country;
      Utility.instance.exchangeRate = 1.365;
      Utility.instance.exchangeRateUpdatedAt = new Date();
      const metal = MetalPriceModel.dic({ metal_id: 1, price: 3.72, unit: 'lb' });
      metal.history = [PriceHistoryModel.dic({ price: 3.56, unit: 'lb' })];
      expect(detailPriceText(metal)).toBe(headline);
      expect(`${metal.history[0].getPriceString()}/ lb`).toBe(newestShown);
      expect(priceChangeOf(metal)).toMatchObject({ rising: false, text, spoken: 'down 4.30 %' });
    });
  });

  it('without a newsletter e-mail, opens the sign-up instead of calling the server, and only its true stars', async () => {
    const metal = detailOf(9);
    const { page, popup, source } = makePage({ metal });
    await page.tapStar();
    expect(popup).toHaveBeenCalledWith(9, true, true);
    expect(metal.starred).toBe(false);
    // Applies to the next call alone; the first tap got undefined and left the star as it was.
    popup.mockResolvedValueOnce(true);
    await page.tapStar();
    expect(metal.starred).toBe(true);
    expect(source.calls.filter((c) => c.startsWith('favorite'))).toEqual([]);
  });

  it('with a newsletter e-mail, stars through the server under the overlay and keeps the star when refused', async () => {
    const metal = detailOf(9);
    const source = new FakeSource();
    const { page, popup } = makePage({ metal }, source, 'me@example.com');
    const overlay: boolean[] = [];
    // Records the flag at every notification, so the list shows the overlay going on and off once
    // per tap.
    page.isLoading.addListener(() => overlay.push(page.isLoading.value));
    await page.tapStar();
    expect(metal.starred).toBe(true);
    // The metal is starred now, so the second tap asks to remove the star; the refusal leaves it
    // at true.
    source.favoriteAnswer = false;
    await page.tapStar();
    expect(metal.starred).toBe(true);
    expect(source.calls).toEqual(['favorite 9 true true', 'favorite 9 false true']);
    expect(overlay).toEqual([true, false, true, false]);
    expect(popup).not.toHaveBeenCalled();
  });

  it('switches panes by type and ignores the pane already shown', () => {
    const { page } = makePage({ metal: detailOf(1) });
    const redraws = jest.fn();
    page.addListener(redraws);
    page.selectPane(MetalPageType.information);
    page.selectPane(MetalPageType.information);
    // The page starts on the history pane, index 0. The first call moves it to index 2 and
    // notifies; the second returns early, hence one redraw.
    expect([page.paneIndex, redraws.mock.calls.length]).toEqual([2, 1]);
  });
});

describe('pane swipes', () => {
  // Columns are the current pane, the distance, the speed and the resulting pane; negative values
  // point left, towards the next pane. Distance or speed can be enough alone: 80 at no speed turns
  // the pane, and so does 30 at speed 900, while 30 at speed 100 does not.
  it.each([
    ['a long swipe to the left shows the next pane', 0, -80, 0, 1],
    ['a fast short swipe to the right shows the previous pane', 2, 30, 900, 1],
    ['a short slow swipe stays', 1, -30, -100, 1],
    ['there is nothing before the first pane', 0, 120, 0, 0],
    ['there is nothing after the last pane', 2, -120, 0, 2],
  ])('%s', (_case, index, translationX, velocityX, next) => {
    expect(paneAfterSwipe(index, translationX, velocityX)).toBe(next);
  });
});

describe('the tab strip scrolled to the selected tab', () => {
  // The offset puts the tab's centre at the view's centre, then is kept between 0 and the content
  // width less the view width. The middle tab gives 300 + 50 - 100 = 250; the last gives 650, cut
  // to 800 - 200 = 600.
  it.each([
    ['a tab in the middle comes to the middle', { x: 300, width: 100 }, 200, 800, 250],
    ['the first tab leaves the strip at its start', { x: 0, width: 100 }, 200, 800, 0],
    ['the last tab leaves the strip at its end', { x: 700, width: 100 }, 200, 800, 600],
    ['a strip that fits does not scroll', { x: 240, width: 120 }, 360, 360, 0],
  ])('%s', (_case, tab, viewWidth, contentWidth, offset) => {
    expect(tabScrollOffset(tab, viewWidth, contentWidth)).toBe(offset);
  });
});
