/*
 * Exercises the scrap yards pane's controller: how many ad slots it sets up, where they land among
 * the rows, and what a filter change does to list, slots and empty state. The loader passed to the
 * controller stores each list on the metal and also returns it, and the pane reads its yards from
 * that metal. Tests therefore steer the pane through fake loaders, and one goes through the real
 * page controller to cover its stored-list shortcut.
 */
import { ScrapFilterType } from '../../../../../controller/enums/enum';
import { MetalPriceModel } from '../../../../../model/metal/metal_price';
import { ScrapYardModel } from '../../../../../model/yard/scrap_yard';
import { MetalDetailController, type MetalDetailSource } from './metal_detail_controller';
import { type LoadYards, MetalScrapYardsController, yardRows } from './metal_scrap_yards_controller';

/**
 * Ids run upward from fromId, so yards(2, 50) gives 50 and 51 and a test can tell by id which list
 * is shown.
 */
const yards = (count: number, fromId = 1) =>
  Array.from({ length: count }, (_, i) => ScrapYardModel.dic({ ID: fromId + i, yardname: `Yard ${fromId + i}` }));

/**
 * A filter left out has no entry at all, which differs from an empty list: only the missing entry
 * makes the page controller fetch.
 */
function metalWith(lists: Partial<Record<ScrapFilterType, ScrapYardModel[]>>): MetalPriceModel {
  const metal = MetalPriceModel.dic({ metal_id: 812, metal_description: '<p>Shiny.</p>' });
  for (const [filter, list] of Object.entries(lists)) metal.scrapYards.set(filter as ScrapFilterType, list);
  return metal;
}

/** Numbered ad slots, all loaded, so a test can tell a fresh set from the old one. */
function pane(metal: MetalPriceModel | undefined, loadYards: LoadYards) {
  // The counter lives outside the factory, so slots made later carry higher numbers than the first
  // set.
  let made = 0;
  return new MetalScrapYardsController(metal, loadYards, () => ({ isLoaded: true, n: (made += 1) }));
}

/**
 * Resolves at once with undefined, the answer of a failed fetch; it does not stay pending.
 */
const never: LoadYards = () => Promise.resolve(undefined);

describe('yards pane ads', () => {
  // Only full groups of five location yards count: 12 gives 2 slots and 4 gives 0. Ten yards under
  // the price filter give none, since the starting filter is location.
  it.each([
    ['one slot per five location yards', metalWith({ location: yards(12) }), 2],
    ['no slot for fewer than five', metalWith({ location: yards(4) }), 0],
    ['no slot while the location list has not arrived', metalWith({ price: yards(10) }), 0],
    ['no slot without a metal', undefined, 0],
  ])('starts with %s', (_case, metal, slots) => {
    expect(pane(metal, never).yardAds).toHaveLength(slots);
  });

  it('puts ads before yards 5 and 10 of 12, none before yard 0', () => {
    const rows = yardRows(yards(12), [{ isLoaded: true }, { isLoaded: true }]);
    // Takes the row right after each ad. The -1 below would show up if an ad were followed by
    // another ad instead of a yard.
    const adsBefore = rows.flatMap((row, i) => (row.kind === 'ad' ? [rows[i + 1]] : []));
    expect(adsBefore.map((row) => (row.kind === 'item' ? row.index : -1))).toEqual([5, 10]);
    // 12 yards plus 2 ads.
    expect(rows).toHaveLength(14);
  });

  it('leaves out a slot that has not loaded', () => {
    const rows = yardRows(yards(12), [{ isLoaded: false }, { isLoaded: true }]);
    // The key comes from the slot's own position, so the second slot stays ad-1 even though it is
    // the only one shown.
    expect(rows.filter((row) => row.kind === 'ad').map((row) => row.key)).toEqual(['ad-1']);
  });
});

describe('applying a filter', () => {
  it('switches the list at once, and sets up fresh slots for the list that arrives', async () => {
    const metal = metalWith({ location: yards(5) });
    // A placeholder until applyFilter calls the loader; the promise's executor then swaps in the
    // function that delivers the list.
    let answer: (list: ScrapYardModel[]) => void = () => undefined;
    const view = pane(metal, (filter) => {
      return new Promise((resolve) => {
        // Stores before resolving, as the page does, so the list is already on the metal when the
        // pane carries on.
        answer = (list) => {
          metal.scrapYards.set(filter, list);
          resolve(list);
        };
      });
    });
    const [locationSlot] = view.yardAds;
    const applying = view.applyFilter(ScrapFilterType.price);
    // Checked before the answer is given: the filter has moved and the location yards are gone
    // while the fetch is still open.
    expect([view.filter, view.yards]).toEqual([ScrapFilterType.price, []]);
    answer(yards(11, 100));
    await applying;
    expect([view.yards.length, view.yards[0].id]).toEqual([11, 100]);
    // 11 yards make two full groups of five, where the 5 location yards had made one slot.
    expect(view.yardAds).toHaveLength(2);
    expect(view.yardAds).not.toContain(locationSlot);
  });

  it('keeps the old slots when the fetch fails, and shows what the metal holds for the filter', async () => {
    const metal = metalWith({ location: yards(10) });
    const view = pane(metal, never);
    const slots = view.yardAds;
    await view.applyFilter(ScrapFilterType.premium);
    expect(view.filter).toBe(ScrapFilterType.premium);
    expect(view.rows).toEqual([]);
    // toBe compares identity, so this proves the very same array was kept, not an equal new one.
    expect(view.yardAds).toBe(slots);
  });

  it('asks the page again for the filter already shown, which answers from the stored list', async () => {
    const metal = metalWith({ location: yards(6) });
    const calls: string[] = [];
    // Records each yards request that gets past the page controller; an empty log means the stored
    // list answered.
    const source: MetalDetailSource = {
      getMetalPriceDetail: async () => undefined,
      getScrapYardsForMetal: async (id, filter) => {
        calls.push(`yards ${id} ${filter}`);
        return [];
      },
      favorite: async () => false,
    };
    // Page and pane share one metal object, which is how the page finds the list the pane already
    // shows.
    const page = new MetalDetailController(
      { metal },
      { source, newsletter: { emailMailChimp: undefined }, showNewsletterPopup: async () => undefined },
    );
    const asked: ScrapFilterType[] = [];
    const view = pane(metal, (filter) => {
      asked.push(filter);
      return page.loadYards(filter, true);
    });
    const [oldSlot] = view.yardAds;
    await view.applyFilter(ScrapFilterType.location);
    expect(asked).toEqual([ScrapFilterType.location]);
    // The pane did ask the page, but loadYards returned the kept list before reaching the source.
    expect(calls).toEqual([]);
    expect(view.yards).toHaveLength(6);
    expect(view.yardAds).toHaveLength(1);
    // Even an answer from the stored list sets up a new slot.
    expect(view.yardAds[0]).not.toBe(oldSlot);
  });
});

describe('a filter without yards to show', () => {
  /** A loader whose answers the test gives in turn (absent is a fetch that got no answer), storing lists as the page does. */
  function loaderAnswering(metal: MetalPriceModel, answers: Array<ScrapYardModel[] | undefined>) {
    const asked: ScrapFilterType[] = [];
    const loadYards: LoadYards = async (filter) => {
      asked.push(filter);
      const answer = answers.shift();
      // An empty array is truthy and gets stored; only undefined, a fetch without an answer,
      // leaves the metal untouched.
      if (answer) metal.scrapYards.set(filter, answer);
      return answer;
    };
    return { loadYards, asked };
  }

  it('tells a fetch without an answer from an empty list, and trying again fetches the filter shown', async () => {
    const metal = metalWith({ location: yards(3) });
    // The answers are used in order: undefined leads to failed, the empty list to none on retry,
    // and the last one gives yards 50 and 51 for price.
    const { loadYards, asked } = loaderAnswering(metal, [undefined, [], yards(2, 50)]);
    const view = pane(metal, loadYards);
    const applying = view.applyFilter(ScrapFilterType.premium);
    expect(view.emptyState).toBe('waiting');
    await applying;
    expect(view.emptyState).toBe('failed');

    await view.retry();
    expect(view.emptyState).toBe('none');
    await view.applyFilter(ScrapFilterType.price);
    expect(view.yards.map((listed) => listed.id)).toEqual([50, 51]);
    // Premium appears twice because retry repeats the filter in view.
    expect(asked).toEqual([ScrapFilterType.premium, ScrapFilterType.premium, ScrapFilterType.price]);
  });

  it('leaves the failure of a filter no longer shown out of the one shown', async () => {
    const metal = metalWith({ location: yards(3) });
    let fail: (list: undefined) => void = () => undefined;
    // Premium stays pending until fail is called, while location answers at once, so the older
    // request finishes last.
    const view = pane(metal, (filter) =>
      filter === ScrapFilterType.premium ? new Promise((resolve) => (fail = resolve)) : Promise.resolve(yards(3)),
    );
    const premium = view.applyFilter(ScrapFilterType.premium);
    await view.applyFilter(ScrapFilterType.location);
    // Premium fails only now, after location has been applied; its late result must not mark the
    // location list as failed.
    fail(undefined);
    await premium;
    expect(view.filter).toBe(ScrapFilterType.location);
    expect(view.emptyState).not.toBe('failed');
  });

  it.each([
    ['fetches the location yards when the page’s own fetch of them failed', metalWith({}), [ScrapFilterType.location]],
    ['fetches nothing when the metal holds them', metalWith({ location: yards(2) }), []],
  ])('on coming into view %s', async (_case, metal, expected) => {
    const { loadYards, asked } = loaderAnswering(metal, [yards(1)]);
    // One answer is queued for both cases; the second leaves it unused because the metal already
    // holds the location list.
    await pane(metal, loadYards).start();
    expect(asked).toEqual(expected);
  });
});
