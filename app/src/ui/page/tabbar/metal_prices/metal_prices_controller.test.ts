/*
 * Checks how the metal prices controller pages, caches and counts ad slots, and where the list
 * rows place the ads. Each controller test scripts the server's answers in a fake source, drives
 * the controller through its public methods, then compares the recorded calls with the resulting
 * lists, counters and overlay changes. Sources and controllers are built anew in each test, so no
 * state carries over. The row tests need no controller and pass metals and slots straight to the
 * row function.
 */
import { MetalCategoryModel } from '../../../../model/metal/category';
import { MetalPriceModel } from '../../../../model/metal/metal_price';
import { metalListRows, MetalPricesController, type MetalPricesSource } from './metal_prices_controller';

/**
 * Ids run on from fromId, so metals(4, 4) has ids 4 to 7. Several tests pass page * 100, which
 * lets an id tell its page: 200 is the first metal of page 2.
 */
function metals(fromId: number, count: number): MetalPriceModel[] {
  return Array.from({ length: count }, (_, i) =>
    MetalPriceModel.dic({ metal_id: fromId + i, metal: `Metal ${fromId + i}`, price: 1.5 }),
  );
}

/**
 * The two term ids must differ, because the controller files lists and page counters by termId.
 */
const copper = MetalCategoryModel.dic({ term_id: 7, name: 'Copper' });
const brass = MetalCategoryModel.dic({ term_id: 9, name: 'Brass' });

/**
 * undefined stands for a failed call. An empty array would be a successful answer and would move
 * the page counter.
 */
type Answer = MetalPriceModel[] | undefined;

/** Answers each prices call with `answer(category, page)`, recording what was asked. */
class FakeSource implements MetalPricesSource {
  categoryCalls = 0;
  priceCalls: Array<{ termId: number | undefined; page: number }> = [];
  /**
   * One release function per held answer, in the order the calls were made.
   */
  pending: Array<() => void> = [];
  holdAnswers = false;

  /**
   * The default gives the same 20 metals for any page, which is enough for tests that never load
   * more.
   */
  constructor(private readonly answer: (termId: number | undefined, page: number) => Answer = () => metals(1, 20)) {}

  async getMetalCategories() {
    this.categoryCalls += 1;
    return [copper, brass];
  }

  getMetalPrices(category: MetalCategoryModel | undefined, page: number): Promise<Answer> {
    this.priceCalls.push({ termId: category?.termId, page });
    // The answer is worked out when the call is made, not when it is released, so a scripted
    // sequence follows the order of the requests even while answers are held.
    const answer = this.answer(category?.termId, page);
    if (!this.holdAnswers) return Promise.resolve(answer);
    return new Promise((resolve) => this.pending.push(() => resolve(answer)));
  }

  releaseAll(): void {
    // splice(0) empties the queue while handing over its entries, so a later releaseAll does not
    // go through the same ones again.
    for (const release of this.pending.splice(0)) release();
  }
}

function controllerWith(source: FakeSource) {
  const overlay: boolean[] = [];
  // These slots never load. The controller tests only count them.
  const controller = new MetalPricesController(source, () => ({ isLoaded: false }));
  // The listener is added after construction, so the initial false is not recorded and one full
  // overlay cycle reads [true, false].
  controller.isLoading.addListener(() => overlay.push(controller.isLoading.value));
  return { controller, overlay };
}

describe('metal prices paging and caching', () => {
  it('first show asks once for the categories and once for page 1 of all metals, under the overlay', async () => {
    const source = new FakeSource();
    const { controller, overlay } = controllerWith(source);
    await controller.start();
    expect(source.categoryCalls).toBe(1);
    expect(source.priceCalls).toEqual([{ termId: undefined, page: 1 }]);
    // One rise and one fall: the categories call runs alongside but does not touch the overlay.
    expect(overlay).toEqual([true, false]);
    expect(controller.categories).toEqual([copper, brass]);
    expect(controller.metals).toHaveLength(20);
    expect(controller.adSlots).toHaveLength(2);
  });

  it('sends nothing for "All" while "All" is selected, and fetches a category only the first time', async () => {
    const source = new FakeSource();
    const { controller } = controllerWith(source);
    await controller.start();
    await controller.selectCategory(undefined);
    // This one call is the one made by start. Selecting "All" again returned before any fetch.
    expect(source.priceCalls).toHaveLength(1);

    await controller.selectCategory(copper);
    await controller.selectCategory(undefined);
    // A new object with the same term id. It has to find the cached copper list, which shows that
    // the key is the id and not the object.
    await controller.selectCategory(MetalCategoryModel.dic({ term_id: 7, name: 'Copper' }));
    await controller.selectCategory(copper);
    expect(source.priceCalls).toEqual([
      { termId: undefined, page: 1 },
      { termId: 7, page: 1 },
    ]);
    expect(controller.selectedCategory?.termId).toBe(7);
  });

  it('refreshes a category of 60 metals to the 20 of page 1, with 2 ad slots', async () => {
    const source = new FakeSource((_termId, page) => metals(page * 100, 20));
    const { controller, overlay } = controllerWith(source);
    await controller.loadPrices();
    await controller.loadMore();
    await controller.loadMore();
    expect(controller.metals).toHaveLength(60);
    // Three pages of 20 bring two slots each.
    expect(controller.adSlots).toHaveLength(6);

    await controller.refresh();
    expect(controller.metals.map((m) => m.id)).toEqual(metals(100, 20).map((m) => m.id));
    expect(controller.adSlots).toHaveLength(2);
    // The counter falls back from 3 to 1 along with the list, so the next load more asks for page
    // 2.
    expect(controller.pageOf(undefined)).toBe(1);
    // Only the first loadPrices used the overlay; loadMore and refresh run without it.
    expect(overlay).toEqual([true, false]);
  });

  it('asks for a failed page again on the next load more, appends it, and keeps the list through the failure', async () => {
    const failing = new Set([2]);
    // Set.delete returns true only while the page is still in the set, so page 2 fails on the
    // first request and succeeds on the second.
    const source = new FakeSource((_termId, page) => (failing.delete(page) ? undefined : metals(page * 100, 20)));
    const { controller } = controllerWith(source);
    await controller.loadPrices();
    await controller.loadMore();
    expect(controller.metals).toHaveLength(20);
    expect(controller.pageOf(undefined)).toBe(1);
    await controller.loadMore();
    await controller.loadMore();
    // After the failure the counter is still 1, so the next load more asks for 1 + 1 = 2 again
    // before going on to 3.
    expect(source.priceCalls.map((c) => c.page)).toEqual([1, 2, 2, 3]);
    expect(controller.metals.map((m) => m.id)).toEqual(
      [...metals(100, 20), ...metals(200, 20), ...metals(300, 20)].map((m) => m.id),
    );
    expect(controller.adSlots).toHaveLength(6);
  });

  it('keeps the page counter of a category when a refresh fails', async () => {
    // Answers in the order of the calls: page 1, page 2, the failing refresh, then page 3.
    const answers: Answer[] = [metals(100, 20), metals(200, 20), undefined, metals(300, 20)];
    const source = new FakeSource(() => answers.shift());
    const { controller } = controllerWith(source);
    await controller.loadPrices();
    await controller.loadMore();
    await controller.refresh();
    expect(controller.metals).toHaveLength(40);
    await controller.loadMore();
    // The refresh asked for page 1 and failed, so the counter stayed at 2 and the next page is 3,
    // not 2.
    expect(source.priceCalls.map((c) => c.page)).toEqual([1, 2, 1, 3]);
    expect(controller.metals).toHaveLength(60);
  });

  it('appends only the metals whose id is not listed yet, in page order', async () => {
    // Page 2 brings ids 4 to 8. Ids 4 and 5 are already listed from page 1, so only 6, 7 and 8 are
    // appended.
    const source = new FakeSource((_termId, page) => (page === 1 ? metals(1, 5) : [...metals(4, 4), ...metals(8, 1)]));
    const { controller } = controllerWith(source);
    await controller.loadPrices();
    await controller.loadMore();
    expect(controller.metals.map((m) => m.id)).toEqual([1, 2, 3, 4, 5, 6, 7, 8]);
  });

  it.each([
    [9, 0],
    [10, 1],
    [19, 1],
    [20, 2],
  ])('a page of %i metals adds %i ad slots', async (count, slots) => {
    const source = new FakeSource(() => metals(1, count));
    const { controller } = controllerWith(source);
    await controller.loadPrices();
    expect(controller.adSlots).toHaveLength(slots);
    // The second page repeats the same metals, so the list does not grow, yet the slots double.
    // They are counted from the length of the page that arrived, not from the metals that were
    // new.
    await controller.loadMore();
    expect(controller.adSlots).toHaveLength(2 * slots);
  });

  it('removes the overlay and keeps what was shown when the first page fails', async () => {
    const source = new FakeSource(() => undefined);
    const { controller, overlay } = controllerWith(source);
    await controller.loadPrices();
    expect(overlay).toEqual([true, false]);
    // The entry stays missing rather than becoming an empty list, and the page counter is not set
    // either.
    expect(controller.metalsOf(undefined)).toBeUndefined();
    expect(controller.pageOf(undefined)).toBeUndefined();
  });

  it('files a late answer under the category it was asked for', async () => {
    const source = new FakeSource((termId) => (termId === 7 ? metals(700, 3) : metals(900, 4)));
    const { controller } = controllerWith(source);
    // Has to be set before the selections: each one runs as far as its request synchronously, so
    // both answers are waiting when releaseAll is called.
    source.holdAnswers = true;
    const copperLoad = controller.selectCategory(copper);
    const brassLoad = controller.selectCategory(brass);
    source.releaseAll();
    await Promise.all([copperLoad, brassLoad]);
    // Brass was already selected when the copper answer arrived, yet the three metals are filed
    // under copper and the visible list holds only the brass ones.
    expect(controller.metalsOf(copper)?.map((m) => m.id)).toEqual([700, 701, 702]);
    expect(controller.metals.map((m) => m.id)).toEqual([900, 901, 902, 903]);
  });
});

describe('metal list rows', () => {
  const loaded = { isLoaded: true };
  const waiting = { isLoaded: false };

  it('puts a loaded ad before the 11th metal, not before the first', () => {
    const rows = metalListRows(metals(1, 15), [loaded]);
    // Rows 0 to 9 are the first ten metals, row 10 is the ad and row 11 is the 11th metal.
    expect(rows.map((r) => r.kind).indexOf('ad')).toBe(10);
    expect(rows.filter((r) => r.kind === 'ad')).toHaveLength(1);
    expect(rows[11]).toMatchObject({ kind: 'item', item: { id: 11 } });
  });

  it('shows no ad for a slot that has not loaded, does not exist, or has no row after it', () => {
    expect(metalListRows(metals(1, 15), [waiting]).some((r) => r.kind === 'ad')).toBe(false);
    // The place before the 21st metal would need a second slot, so only the one before the 11th is
    // filled.
    expect(metalListRows(metals(1, 25), [loaded]).filter((r) => r.kind === 'ad')).toHaveLength(1);
    // With ten metals there is no 11th for the ad to stand before, even though its slot has
    // loaded.
    expect(metalListRows(metals(1, 10), [loaded]).some((r) => r.kind === 'ad')).toBe(false);
  });
});
