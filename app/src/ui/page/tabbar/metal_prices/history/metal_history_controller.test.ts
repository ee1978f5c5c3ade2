/*
 * Exercises the history pane's controller and the full chart's fetcher against a fake source, with
 * no drawing. The source either answers at once or holds its answers until released, which lets a
 * test close the pane or drag again while a request is out. Results are read from the metal record
 * as well as the controllers, because that record is where both keep the history and its page
 * counter. An undefined answer stands for a failed load throughout, and an empty list for a good
 * answer with no prices.
 */
import { MetalPriceModel } from '../../../../../model/metal/metal_price';
import { PriceHistoryModel } from '../../../../../model/metal/price_history';
import {
  historyRows,
  MetalHistoryController,
  OlderHistoryFetcher,
  type PriceHistorySource,
} from './metal_history_controller';

/**
 * Ids count up from fromId while times go back an hour per entry, so the list is newest first.
 * entries(4, 2) has the ids 2 to 5 and so overlaps entries(3) in 2 and 3.
 */
const entries = (count: number, fromId = 1) =>
  Array.from({ length: count }, (_, i) =>
    PriceHistoryModel.dic({ id: fromId + i, price: 2 + i / 100, posted: 1_619_481_600 - i * 3600 }),
  );

class FakeSource implements PriceHistorySource {
  calls: Array<[number, string, number]> = [];
  /**
   * One function per held request, each resolving its own promise.
   */
  private releases: Array<() => void> = [];

  constructor(
    private readonly answer: (page: number) => PriceHistoryModel[] | undefined,
    private readonly held = false,
  ) {}

  getPriceHistory(metalId: number, countryCode: string, page: number) {
    this.calls.push([metalId, countryCode, page]);
    // Worked out when the request is made, even if it is held, so answers taken from a queue go
    // out in the order of the requests.
    const value = this.answer(page);
    if (!this.held) return Promise.resolve(value);
    return new Promise<PriceHistoryModel[] | undefined>((resolve) => this.releases.push(() => resolve(value)));
  }

  releaseAll(): void {
    // splice(0) empties the list before the first release runs, so no request is released twice.
    for (const release of this.releases.splice(0)) release();
  }
}

/**
 * The ads are plain objects with just the isLoaded flag; n numbers the list ads in the order made.
 * onChanged is a spy standing in for the detail page.
 */
function historyView(metal: MetalPriceModel, source: FakeSource) {
  const onChanged = jest.fn();
  let made = 0;
  const view = new MetalHistoryController(
    metal,
    {
      source,
      countryCode: () => 'CA',
      makeTopAd: () => ({ isLoaded: true }),
      makeListAd: () => ({ isLoaded: true, n: (made += 1) }),
    },
    onChanged,
  );
  return { view, onChanged };
}

describe('price history pane', () => {
  it('replaces the history with page 1, one ad slot per 20 entries, and tells the detail page', async () => {
    const metal = MetalPriceModel.dic({ metal_id: 12 });
    // 40 old entries and 45 new ones both give two slots, as 40 / 20 is 2 and 45 / 20 rounds down
    // to 2. The page counter starts at 3 to show that a reload sets it back to 1.
    metal.history = entries(40);
    metal.historyPage = 3;
    const { view, onChanged } = historyView(metal, new FakeSource(() => entries(45, 100)));
    // These two were made by the constructor from the history already in the metal, before any
    // load.
    expect(view.listAds).toHaveLength(2);
    await view.loadHistory();
    // 45 and not 85: page 1 replaces the old entries instead of joining them.
    expect(metal.history).toHaveLength(45);
    expect(metal.historyPage).toBe(1);
    expect(view.listAds).toHaveLength(2);
    expect(onChanged).toHaveBeenCalledTimes(1);
  });

  it('keeps a history that arrives after the pane closed, and tells the detail page, but makes no ads', async () => {
    const metal = MetalPriceModel.dic({ metal_id: 12 });
    const source = new FakeSource(() => entries(45), true);
    const { view, onChanged } = historyView(metal, source);
    const redraws = jest.fn();
    view.addListener(redraws);
    // Not awaited, so that the pane can be disposed while the request is still out; awaiting here
    // would hang, since the held answer is released only below.
    const loading = view.loadHistory();
    view.dispose();
    source.releaseAll();
    await loading;
    // The metal is written before loadHistory looks at isDisposed; only the ads and the redraw
    // come after that check.
    expect(metal.history).toHaveLength(45);
    expect(onChanged).toHaveBeenCalledTimes(1);
    expect(view.listAds).toEqual([]);
    expect(redraws).not.toHaveBeenCalled();
  });

  it('puts ads before entries 20 and 40 of 45, none before entry 0', () => {
    const rows = historyRows(entries(45), [{ isLoaded: true }, { isLoaded: true }]);
    // Picks the row right after each ad. Should an ad be followed by another ad, the next line
    // would show it as -1.
    const adsBefore = rows.flatMap((row, i) => (row.kind === 'ad' ? [rows[i + 1]] : []));
    expect(adsBefore.map((row) => (row.kind === 'item' ? row.index : -1))).toEqual([20, 40]);
    expect(rows[0].kind).toBe('item');
  });

  it.each([
    ['waits with the loading image for a metal whose detail arrived', undefined, '<p>x</p>', 'loading'],
    ['shows nothing before the detail arrives', undefined, undefined, 'empty'],
    ['shows nothing for an empty history', [], '<p>x</p>', 'empty'],
    ['shows the chart for a loaded history', entries(2), undefined, 'chart'],
  ] as const)('%s', (_case, history, description, state) => {
    const metal = MetalPriceModel.dic({ metal_id: 1, metal_description: description });
    // The copy turns the readonly test data into a list the metal accepts. Undefined is passed on
    // as it is, because chartArea tells "not loaded yet" from "loaded and empty" by it.
    metal.history = history === undefined ? undefined : [...history];
    expect(historyView(metal, new FakeSource(() => [])).view.chartArea).toBe(state);
  });

  it.each([
    ['a failed load', undefined, 'failed'],
    ['an empty answer', [], 'empty'],
  ] as const)('after %s the waiting image goes and the pane shows %s', async (_case, answer, state) => {
    const metal = MetalPriceModel.dic({ metal_id: 1, metal_description: 'd' });
    const { view, onChanged } = historyView(
      metal,
      new FakeSource(() => (answer === undefined ? undefined : [...answer])),
    );
    await view.loadHistory();
    // Both cases leave the same empty list, so loadFailed alone makes the pane show "failed" for
    // one and "empty" for the other.
    expect(metal.history).toEqual([]);
    expect(view.chartArea).toBe(state);
    // A failed load brings nothing to work a price change out from, so the detail page is not
    // told.
    expect(onChanged).toHaveBeenCalledTimes(answer === undefined ? 0 : 1);
  });

  it('shows the chart again when a retry after a failure brings prices', async () => {
    // Each request shifts one answer off: the first fails, the retry gets three prices.
    const answers: Array<PriceHistoryModel[] | undefined> = [undefined, entries(3)];
    const metal = MetalPriceModel.dic({ metal_id: 1, metal_description: 'd' });
    const { view } = historyView(metal, new FakeSource(() => answers.shift()));
    await view.loadHistory();
    expect(view.chartArea).toBe('failed');
    await view.loadHistory();
    expect(view.chartArea).toBe('chart');
    // Three entries are too few for an ad slot, so each row is an entry.
    expect(view.rows).toHaveLength(3);
  });
});

describe('full chart fetch of older prices', () => {
  it('asks for page 2, gets nothing and leaves the history; a second drag while it runs sends nothing', async () => {
    const metal = MetalPriceModel.dic({ metal_id: 12 });
    const history = entries(3);
    metal.history = history;
    const source = new FakeSource(() => [], true);
    const fetcher = new OlderHistoryFetcher(metal, source, () => 'US');
    // The flag is set before the method's first await, so it can be checked right after the call.
    const first = fetcher.fetchNextPage();
    expect(fetcher.isFetching).toBe(true);
    // Returns at once because of the flag. A request sent here would be held as well, and this
    // await would never finish.
    await fetcher.fetchNextPage();
    source.releaseAll();
    await first;
    expect(source.calls).toEqual([[12, 'US', 2]]);
    // Checks for the very same list, not an equal one: an empty answer must not put a copy in its
    // place.
    expect(metal.history).toBe(history);
    expect(fetcher.isFetching).toBe(false);
  });

  it('appends only the entries not listed yet, and asks for a failed page again', async () => {
    const metal = MetalPriceModel.dic({ metal_id: 12 });
    metal.history = entries(3);
    // Three answers in turn: an overlapping page, a failure, then two new entries.
    const answers: Array<PriceHistoryModel[] | undefined> = [entries(4, 2), undefined, entries(2, 50)];
    const source = new FakeSource(() => answers.shift());
    const fetcher = new OlderHistoryFetcher(metal, source, () => 'US');
    await fetcher.fetchNextPage();
    // Of the ids 2 to 5, the first two are listed already, so only 4 and 5 are added at the end.
    expect(metal.history.map((e) => e.id)).toEqual([1, 2, 3, 4, 5]);
    await fetcher.fetchNextPage();
    expect(metal.history).toHaveLength(5);
    // The counter stays at 2 after the failure, which is why the next request asks for page 3
    // again.
    expect(metal.historyPage).toBe(2);
    await fetcher.fetchNextPage();
    expect(source.calls.map((call) => call[2])).toEqual([2, 3, 3]);
    expect(metal.history.map((e) => e.id)).toEqual([1, 2, 3, 4, 5, 50, 51]);
    expect(metal.historyPage).toBe(3);
  });
});
