/*
 * Runs the prices controller against a fake source and fake ads, so each test decides what a
 * request answers and when an ad counts as loaded. The yard record carries the prices between
 * controller and test, while the ads belong to the controller, which must free them. The numbers
 * used fit one ad for each full twenty prices: 45 and 40 give two, 21 gives one, 19 gives none.
 */
import { PriceHistoryModel } from '../../../../../../model/metal/price_history';
import { ScrapYardModel } from '../../../../../../model/yard/scrap_yard';
import { type YardPricesSource, YardPricesController } from './yard_prices_controller';

/**
 * Ids count up from `fromId`, so `entries(21, 500)` has ids 500 to 520 and can be told from a list
 * that starts at 1.
 */
const entries = (count: number, fromId = 1) =>
  Array.from({ length: count }, (_, i) => PriceHistoryModel.dic({ id: fromId + i, metal_id: 100 + i, price: 2 }));

/**
 * Answers with whatever `answer` holds at the time of the call; `undefined` plays a request that
 * got no answer.
 */
class FakeSource implements YardPricesSource {
  calls: Array<[number, string, number]> = [];
  constructor(public answer: PriceHistoryModel[] | undefined) {}
  getPriceHistoryForScrapYard(yardId: number, country: string, page: number) {
    this.calls.push([yardId, country, page]);
    return Promise.resolve(this.answer);
  }
}

/** An ad that arrives when the test says, numbered in the order the ads were made. */
interface FakeAd {
  isLoaded: boolean;
  n: number;
  disposed: boolean;
  dispose(): void;
}

function pricesTab(yard: ScrapYardModel, source: FakeSource) {
  let made = 0;
  const view = new YardPricesController<FakeAd>(yard, {
    source,
    countryCode: () => 'CA',
    makeAd: () => ({
      isLoaded: false,
      n: (made += 1),
      disposed: false,
      // A method and not an arrow function, so that `this` is the ad whose flag is set.
      dispose() {
        this.disposed = true;
      },
    }),
  });
  return view;
}

/** The entry index each ad row stands before. */
function adPositions(rows: YardPricesController<FakeAd>['rows']): number[] {
  // Looks one row ahead; an ad with no entry right after it is left out of the result.
  return rows.flatMap((row, i) => {
    const next = rows[i + 1];
    return row.kind === 'ad' && next?.kind === 'item' ? [next.index] : [];
  });
}

describe('yard prices tab', () => {
  it('makes two ads for 45 prices and shows them before the 21st and 41st entries once they have loaded', async () => {
    const yard = ScrapYardModel.dic({ ID: 9128 });
    const source = new FakeSource(entries(45));
    const view = pricesTab(yard, source);
    await view.loadPrices();
    expect(view.listAds).toHaveLength(2);
    // The ads exist by now but have not loaded, so they take no row.
    expect(adPositions(view.rows)).toEqual([]);
    for (const ad of view.listAds) ad.isLoaded = true;
    expect(adPositions(view.rows)).toEqual([20, 40]);
    expect(view.rows.filter((row) => row.kind === 'item')).toHaveLength(45);
    expect(source.calls).toEqual([[9128, 'CA', 1]]);
  });

  it('frees the ads of a replaced list, and the rest when the tab goes away; a late answer adds none', async () => {
    const source = new FakeSource(entries(45));
    const view = pricesTab(ScrapYardModel.dic({ ID: 1 }), source);
    await view.loadPrices();
    const first = [...view.listAds];
    await view.loadPrices();
    const second = [...view.listAds];
    expect(first.map((ad) => ad.disposed)).toEqual([true, true]);
    expect(second.map((ad) => ad.disposed)).toEqual([false, false]);
    // Not awaited yet: `dispose` has to run while the answer is still on its way.
    const late = view.loadPrices();
    view.dispose();
    await late;
    expect(second.map((ad) => ad.disposed)).toEqual([true, true]);
    expect(view.listAds).toEqual([]);
  });

  it('makes no ad for 19 prices', async () => {
    const view = pricesTab(ScrapYardModel.dic({ ID: 1 }), new FakeSource(entries(19)));
    await view.loadPrices();
    expect(view.listAds).toEqual([]);
  });

  it('keeps the prices in the yard: a new tab starts with their ads, and a refresh replaces prices and ads', async () => {
    const yard = ScrapYardModel.dic({ ID: 1 });
    yard.prices = entries(40);
    yard.pricesPage = 3;
    const source = new FakeSource(entries(21, 500));
    const view = pricesTab(yard, source);
    // No load has run here; the constructor made these ads from the 40 prices already in the yard.
    const first = [...view.listAds];
    expect(first).toHaveLength(2);
    await view.loadPrices();
    expect(yard.pricesPage).toBe(1);
    expect(yard.prices?.map((entry) => entry.id)[0]).toBe(500);
    expect(view.listAds).toHaveLength(1);
    expect(first).not.toContain(view.listAds[0]);
  });

  it('empties the prices when the request fails, and says the request failed until one gets an answer', async () => {
    const yard = ScrapYardModel.dic({});
    yard.prices = entries(3);
    const source = new FakeSource(undefined);
    const view = pricesTab(yard, source);
    await view.loadPrices();
    expect(yard.prices).toEqual([]);
    expect(view.rows).toEqual([]);
    expect(view.emptyState).toBe('failed');

    // An empty list is still an answer, so it clears the failure.
    source.answer = [];
    await view.loadPrices();
    expect(view.emptyState).toBe('none');
  });

  it('waits for the first answer of a yard whose prices were never loaded', () => {
    const view = pricesTab(ScrapYardModel.dic({ ID: 4 }), new FakeSource([]));
    expect(view.emptyState).toBe('waiting');
  });
});
