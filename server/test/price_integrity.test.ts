// Prices no script can set: held wild reports, one voice per sender, the reach of new
// senders, and the attacks they stop, each measured by the largest move it makes.
import assert from 'node:assert/strict';
import { afterEach, describe, it } from 'node:test';
import type { Unit } from '../src/db/types.ts';
import { confirmedHeld, type JudgedPrice } from '../src/domain/held_prices.ts';
import { type Anchors, type CountedPrice, nationalAverage } from '../src/domain/national_average.ts';
import { senderOfAddress } from '../src/domain/sender.ts';
import {
  closeTestApp,
  createTestApp,
  DAY,
  METALS_PATH,
  metals,
  NOW,
  operationUrl,
  type TestApp,
  yards,
} from './fixture.ts';

describe('a held price', () => {
  // By default a price counts and its sender has standing, so a case spells out only what departs
  // from that.
  const price = (id: number, perPound: number, source: string, held = false, established = true): JudgedPrice => ({
    id,
    perPound,
    source,
    held,
    established,
  });
  // This sender has no standing, yet the first case releases its price: standing is asked of those
  // who confirm, not of the one confirmed.
  const wild = price(1, 10, 'a', true, false);
  // Each case lists the prices given and the ids expected back. In the second case only 1 comes
  // back: 9.5 and 11 are held too, but each has just one sender with standing near it, because the
  // sender of 10 has none. In the case of distance, take the ratios: 10 / 7.9 = 1.27 and 12.6 / 10
  // = 1.26, both over 1.25. In the last case price 2 has the same sender as price 1, which leaves
  // only the sender of 11 to confirm it.
  const cases: [string, JudgedPrice[], number[]][] = [
    ['is confirmed by two other senders with standing near it', [wild, price(2, 9.5, 'b'), price(3, 11, 'c')], [1]],
    ['whether their own prices were held or not', [wild, price(2, 9.5, 'b', true), price(3, 11, 'c', true)], [1]],
    ['is not by one', [wild, price(2, 9.5, 'b'), price(3, 3, 'c')], []],
    ['nor by one sender reporting twice', [wild, price(2, 9.5, 'b'), price(3, 10.5, 'b')], []],
    ['nor by new senders', [wild, price(2, 9.5, 'b', false, false), price(3, 11, 'c', false, false)], []],
    ['nor by prices more than a quarter away', [wild, price(2, 7.9, 'b'), price(3, 12.6, 'c')], []],
    ["nor by its own sender's other prices", [price(1, 10, 'b', true), price(2, 9.5, 'b'), price(3, 11, 'c')], []],
  ];
  for (const [name, prices, released] of cases) {
    it(name, () =>
      assert.deepEqual(
        confirmedHeld(prices).map((each) => each.id),
        released,
      ),
    );
  }
});

describe('senders without standing', () => {
  const voice = (price: number, source: string, established: boolean, unit: Unit = 'lb'): CountedPrice => ({
    price,
    unit,
    source,
    established,
  });
  // Their mean is 3.50, the same as both steady anchors, so cases with and without established
  // senders start from one figure.
  const established = [voice(3.4, 'a', true), voice(3.6, 'b', true)];
  // With equal anchors the 5 % limit of the hour is the tighter one: 3.675 against 3.85 for the
  // day.
  const steady = { hourAgo: 3.5, dayAgo: 3.5 };
  // Traced: 3.4, 3.6 and 6 average 4.33, which is cut to 3.5 × 1.05 = 3.675, so 3.68. Downwards
  // the limit is 3.5 × 0.95 = 3.325, so 3.33. With 3.8 the plain mean 3.6 is inside the limits and
  // stands. Anchors 3.8 and 3.5 allow 3.99 by the hour and 3.85 by the day, and the lower wins.
  // Anchors 4.0 and 3.0 allow 3.8 to 4.2 and 2.7 to 3.3; these ranges share no price, so 4.0
  // stays. By the ton, 224 × 1.05 = 235.2.
  const cases: [string, CountedPrice[], Anchors, number][] = [
    ['move it 5 % from where established senders put it', [...established, voice(6, 'n', false)], steady, 3.68],
    ['downwards too', [...established, voice(1.8, 'n', false), voice(1.9, 'm', false)], steady, 3.33],
    ['and less when they agree more', [...established, voice(3.8, 'n', false)], steady, 3.6],
    ['alone, 5 % from where it stood an hour ago', [voice(6, 'n', false)], steady, 3.68],
    ['and 10 % from where it stood a day ago', [voice(6, 'n', false)], { hourAgo: 3.8, dayAgo: 3.5 }, 3.85],
    ['not at all once the hour and the day part', [voice(6, 'n', false)], { hourAgo: 4.0, dayAgo: 3.0 }, 4.0],
    ['in the metal’s own unit', [voice(300, 'n', false, 'ton')], { hourAgo: 224, dayAgo: 224 }, 235.2],
  ];
  for (const [name, counted, anchors, expected] of cases) {
    // The last voice is the new sender's, so its unit is the one the average is asked for; an
    // empty list would fall back to pounds.
    const unit = counted.at(-1)?.unit ?? 'lb';
    // The hour-ago price is passed twice, by itself and inside the anchors. The comparison is
    // exact, so the rounding to cents is tested as well.
    it(name, () => assert.equal(nationalAverage(counted, unit, anchors.hourAgo, anchors), expected));
  }
});

// Each attack from the fixture's state; the bound is the largest move of any average it may cause.
describe('attacks on the prices', () => {
  // Each test must assign this before it calls a helper: report, averages and
  // assertNoWildPriceShown read it when they run, and afterEach closes whichever app it holds.
  let t: TestApp;
  afterEach(() => closeTestApp(t));

  // Ids 30000 to 30099, one yard for each report of the 100-report attacks that name yards.
  const extraYards = Array.from({ length: 100 }, (_, index) => 30_000 + index);
  // Ids 900 to 926. No price rows are added for these metals here, so an attack on them meets
  // metals that have only their stored price of 2.
  const extraMetals = Array.from({ length: 27 }, (_, index) => 900 + index);

  // Returns a new app for each test, so the reports of one attack can't confirm or move anything
  // in the next.
  async function fixtureWithMore(): Promise<TestApp> {
    const app = await createTestApp();
    await app.db
      .insertInto('yards')
      .values(
        extraYards.map((id, index) => ({
          id,
          name: `Yard ${index}`,
          address: `${index} Main St`,
          city: 'Eugene',
          state: 'OR',
          country: 'US',
          latitude: 44 + index / 1000,
          longitude: -123,
          is_premium: 0,
        })),
      )
      .execute();
    await app.db
      .insertInto('metals')
      .values(
        extraMetals.map((id, index) => ({
          id,
          name: `Alloy ${index}`,
          price: 2,
          unit: 'lb' as const,
          status: 'same' as const,
          sort_order: 10 + index,
          is_top: 0,
          created_at: NOW - 100 * DAY,
          updated_at: NOW - DAY,
        })),
      )
      .execute();
    // Copper stands at what its window makes, so only the attack moves it.
    await app.db.updateTable('metals').set({ price: 3.48 }).where('id', '=', metals.copper).execute();
    // The rows above went straight into the database, past the app's own write path, so the app
    // has to be told. This comes after the last write; announced earlier, a reader could pick up
    // the old copper price again.
    app.changes.announce({ kind: 'everything' });
    return app;
  }

  // Sends one report through the real HTTP route. The remote address decides who the sender is, so
  // tests vary it to play one sender or many.
  const report = async (from: string, yardId: number, lines: { metal_id: number; price: number; unit: Unit }[]) => {
    const response = await t.app.inject({
      method: 'POST',
      url: operationUrl(METALS_PATH, 'ReportPrice'),
      payload: JSON.stringify({
        yard_id: yardId,
        yard_name: '',
        country: 'US',
        city: 'Eugene',
        state: 'OR',
        posted: NOW - 60,
        prices: lines,
      }),
      headers: { 'content-type': 'application/json' },
      remoteAddress: from,
    });
    // Asserted for wild prices too: the sender gets the same 200 and success whether its price
    // counted or was held.
    assert.deepEqual([response.statusCode, response.json()], [200, { success: true }]);
  };
  // Reads the stored price of every metal, not only the attacked one, so a side effect on another
  // metal is measured too.
  const averages = async () =>
    new Map(
      (await t.db.selectFrom('metals').select(['id', 'price']).execute()).map((metal) => [metal.id, metal.price]),
    );
  const copper = (price: number) => [{ metal_id: metals.copper, price, unit: 'lb' as const }];
  const address = (index: number) => `10.${index >> 8}.${index & 255}.7`;

  // Name, attack and bound; the bound is a share of the price before the attack, so 0.05 lets
  // copper go from 3.48 to at most 3.654.
  const attacks: [string, () => Promise<void>, number][] = [
    [
      'one address naming 100 yards at $1,000,000',
      async () => {
        // One report after the other, so each is judged with all earlier ones already stored. Only
        // the yard changes; the sender stays the same.
        for (const yard of extraYards) await report('10.9.9.9', yard, copper(1_000_000));
      },
      0.05,
    ],
    [
      '100 fresh addresses at $1,000,000',
      async () => {
        for (let index = 0; index < 100; index += 1)
          await report(address(index), extraYards[index] ?? 0, copper(1_000_000));
      },
      0.1,
    ],
    [
      '100 fresh addresses at 1.9 times the average',
      async () => {
        // 3.48 × 1.9 = 6.61, so this attack stays below twice the average instead of naming an
        // absurd price.
        for (let index = 0; index < 100; index += 1) await report(address(index), 0, copper(3.48 * 1.9));
      },
      0.1,
    ],
    [
      '50 addresses each listing 27 metals at $1,000,000',
      async () => {
        // 50 senders with 27 lines each make 1350 prices. A metal that stands at 2 may end no
        // higher than 2.20.
        const lines = extraMetals.map((id) => ({ metal_id: id, price: 1_000_000, unit: 'lb' as const }));
        for (let index = 0; index < 50; index += 1) await report(address(index), 0, lines);
      },
      0.1,
    ],
  ];

  for (const [name, attack, bound] of attacks) {
    it(`${name} moves no average more than ${bound * 100} %, and no wild price shows or ranks`, async (test) => {
      t = await fixtureWithMore();
      // Taken after the setup and before the first report, so the measured move is the attack's
      // alone.
      const before = await averages();
      await attack();
      const after = await averages();
      // A metal missing afterwards is read as 0 and so counts as a move of 100 %, which breaks
      // each bound. Downward moves count like upward ones.
      const moves = [...before].map(([id, price]) => Math.abs((after.get(id) ?? 0) - price) / price);
      const largest = Math.max(...moves);
      // Printed for passing runs as well, so a change that brings a move closer to its bound can
      // be seen before it fails.
      test.diagnostic(`largest move ${(largest * 100).toFixed(2)} %`);
      assert.ok(largest <= bound, `an average moved by ${(largest * 100).toFixed(2)} %`);
      await assertNoWildPriceShown();
    });
  }

  // Checks the public answers rather than the held column: the metal's history, some yards'
  // histories and the ranking by price.
  async function assertNoWildPriceShown(): Promise<void> {
    const read = async (operation: string, parameters: string) =>
      (await t.app.inject({ method: 'GET', url: operationUrl(METALS_PATH, operation, parameters) })).json();
    const history = await read(
      'PriceHistory',
      `&mid=${metals.copper}&location=US&starttime=${NOW - 60 * DAY}&endtime=${NOW}`,
    );
    assert.ok(
      history.every((row: { price: number }) => row.price < 100_000),
      'a wild price in the history',
    );
    // The first three yards are among those named by the attacks that name yards; the Seattle yard
    // is the fixture's own and is read as a control.
    for (const yard of [...extraYards.slice(0, 3), yards.seattle]) {
      const rows = await read('PriceHistory', `&yardID=${yard}&location=US&starttime=${NOW - 60 * DAY}&endtime=${NOW}`);
      assert.ok(
        rows.every((row: { price: number }) => row.price < 100_000),
        `yard ${yard} shows a wild price`,
      );
    }
    // The length check comes first, since an empty ranking has no first entry to look at. Number()
    // makes the ID comparable with the numeric yard ids.
    const best = await read('GetScrapYardsByMetalId', `&metal_id=${metals.copper}&best_price=DESC`);
    assert.ok(best.length > 0 && !extraYards.includes(Number(best[0].ID)), 'a wild price leads the best prices');
  }

  it('lets an honest report a little above the average show at once, and count', async () => {
    t = await fixtureWithMore();
    // 3.9 is 12 % above 3.48 and comes from a sender without standing; it must neither be held nor
    // wait for others.
    await report('10.1.1.1', extraYards[0] ?? 0, copper(3.9));
    const read = async (operation: string, parameters: string) =>
      (await t.app.inject({ method: 'GET', url: operationUrl(METALS_PATH, operation, parameters) })).json();
    const window = `&location=US&starttime=${NOW - 60 * DAY}&endtime=${NOW}`;
    assert.equal((await read('PriceHistory', `&yardID=${extraYards[0]}${window}`))[0]?.price, 3.9);
    assert.equal((await read('PriceHistory', `&mid=${metals.copper}${window}`))[0]?.price, 3.9);
    const best = await read('GetScrapYardsByMetalId', `&metal_id=${metals.copper}&best_price=DESC`);
    assert.equal(Number(best[0].ID), extraYards[0]);
    // Only the direction is asserted here; how far a new sender may move the average is covered by
    // the cases above.
    assert.ok((await averages()).get(metals.copper)! > 3.48);
  });

  it('counts a held price once two other senders with standing report near it, and shows it then', async () => {
    t = await fixtureWithMore();
    const regulars = ['10.2.0.1', '10.2.0.2', '10.2.0.3'];
    // Standing is written directly, with a first counted price three days back. The key has to
    // come from senderOfAddress, or the server would not recognise these addresses when they
    // report.
    await t.db
      .insertInto('senders')
      .values(regulars.map((from) => ({ sender: senderOfAddress(from), first_counted_at: NOW - 3 * DAY })))
      .execute();
    const window = `&location=US&starttime=${NOW - 60 * DAY}&endtime=${NOW}`;
    const shownAt = async (yard: number) =>
      (
        await t.app.inject({
          method: 'GET',
          url: operationUrl(METALS_PATH, 'PriceHistory', `&yardID=${yard}${window}`),
        })
      ).json();
    // Held flags in the order of reporting. The filter on pounds above 9 picks out this test's
    // prices from 10 to 11 and leaves out the ordinary copper prices.
    const held = async () =>
      (
        await t.db
          .selectFrom('price_history')
          .select('held')
          .where('price', '>', 9)
          .where('unit', '=', 'lb')
          .orderBy('id')
          .execute()
      ).map((row) => row.held);
    // Copper trebles: a new seller reports it first, then the regulars, each at their own yard.
    await report('10.1.1.1', extraYards[0] ?? 0, copper(10.5));
    await report(regulars[0] ?? '', extraYards[1] ?? 0, copper(10));
    // Both stay held: the new seller has one regular near it, and the regular has only the new
    // seller, whose voice confirms nothing.
    assert.deepEqual(await held(), [1, 1]);
    assert.deepEqual(await shownAt(extraYards[0] ?? 0), []);
    await report(regulars[1] ?? '', extraYards[2] ?? 0, copper(11));
    // The new seller's price has two regulars near it; each regular's, one other so far.
    assert.deepEqual(await held(), [0, 1, 1]);
    assert.equal((await shownAt(extraYards[0] ?? 0))[0]?.price, 10.5);
    await report(regulars[2] ?? '', extraYards[3] ?? 0, copper(10.2));
    // With 10, 11 and 10.2 from three regulars, each regular has two others near it, so the last
    // report releases the two still waiting and itself.
    assert.deepEqual(await held(), [0, 0, 0, 0]);
    assert.equal((await shownAt(extraYards[1] ?? 0))[0]?.price, 10);
  });

  it('records a sender whose price counted, so it has standing a day later', async () => {
    t = await fixtureWithMore();
    await report('10.3.0.1', 0, copper(3.5));
    await report('10.3.0.2', 0, copper(1_000_000));
    const senders = await t.db.selectFrom('senders').select(['sender', 'first_counted_at']).execute();
    // The whole table is compared, so the sender of the $1,000,000 price must have left no row.
    // The time kept is the server's NOW, not the posted time a minute earlier.
    assert.deepEqual(senders, [{ sender: senderOfAddress('10.3.0.1'), first_counted_at: NOW }]);
  });
});

describe('the voices an average is made from', () => {
  let t: TestApp;
  afterEach(() => closeTestApp(t));

  it('are the most recent ones, kept by each report, so a report never reads the whole window', async () => {
    t = await createTestApp();
    // Columns shared by all the older rows. They carry no report and, below, no yard.
    const row = {
      report_id: null,
      status: 'same' as const,
      unit: 'lb' as const,
      country: 'US',
      state: 'OR',
      city: 'Salem',
    };
    // 100 older voices at 2.00 and 500 more recent ones at 4.00 (each an older report of its own).
    const rows = Array.from({ length: 600 }, (_, index) => ({
      ...row,
      id: 1000 + index,
      metal_id: metals.brass,
      yard_id: null,
      price: index < 100 ? 2 : 4,
      posted: NOW - 50 * DAY + index * 60,
    }));
    // In batches to keep the bound values of one statement low: 100 rows of 11 columns are 1100
    // values, all 600 at once would be 6600.
    for (let start = 0; start < rows.length; start += 100) {
      await t.db
        .insertInto('price_history')
        .values(rows.slice(start, start + 100))
        .execute();
    }
    // Starts brass at what its 500 most recent voices make, so a result of 4 needs no move, while
    // 3.67 would show that older voices were counted.
    await t.db.updateTable('metals').set({ price: 4 }).where('id', '=', metals.brass).execute();
    const report = (price: number) =>
      t.app.inject({
        method: 'POST',
        url: operationUrl(METALS_PATH, 'ReportPrice'),
        payload: JSON.stringify({
          yard_id: 0,
          yard_name: '',
          country: 'US',
          city: 'Salem',
          state: 'OR',
          posted: NOW - 60,
          prices: [{ metal_id: metals.brass, price, unit: 'lb' }],
        }),
        headers: { 'content-type': 'application/json' },
        remoteAddress: '10.4.0.1',
      });
    assert.equal((await report(4)).statusCode, 200);
    // All 601 voices would make (100 × 2 + 501 × 4) / 601 = 3.67; the 500 most recent make 4.00.
    const brass = await t.db
      .selectFrom('metals')
      .select('price')
      .where('id', '=', metals.brass)
      .executeTakeFirstOrThrow();
    assert.equal(brass.price, 4);
    // The average uses 500 voices, but the table keeps the older ones too: 1 + 600 + 1 = 602.
    const voices = await t.db
      .selectFrom('metal_voices')
      .select('source')
      .where('metal_id', '=', metals.brass)
      .execute();
    assert.equal(voices.length, 602, "the fixture's row, the 600 older reports and the new sender");
  });
});
