import assert from 'node:assert/strict';
import { after, beforeEach, describe, it } from 'node:test';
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

let t: TestApp;
// Closes the app of the test before, if there was one, and opens a new one. The last app has no
// successor to close it, which is left to `after`.
beforeEach(async () => {
  if (t !== undefined) await closeTestApp(t);
  t = await createTestApp();
});
after(() => closeTestApp(t));

/**
 * The body is turned into JSON here, so that null or an array also reaches the server as a real
 * JSON body.
 */
const report = (body: unknown) =>
  t.app.inject({
    method: 'POST',
    url: operationUrl(METALS_PATH, 'ReportPrice'),
    payload: JSON.stringify(body),
    headers: { 'content-type': 'application/json' },
  });

const read = async (operation: string, parameters: string) =>
  (await t.app.inject({ method: 'GET', url: operationUrl(METALS_PATH, operation, parameters) })).json();

/**
 * `subject` is a piece of query string with its own leading "&", naming a metal or a yard. The
 * window is the 60 days up to NOW, and rows come newest first, which is why the tests take the
 * first one.
 */
const history = (subject: string, country = 'US') =>
  read('PriceHistory', `${subject}&location=${country}&starttime=${NOW - 60 * DAY}&endtime=${NOW}`);

/**
 * The city is Tacoma although the yard is in Seattle, so a test can tell whose place ends up in
 * the history. The three lines use three different units.
 */
const seattleReport = {
  yard_name: 'Sound Salvage',
  yard_id: yards.seattle,
  country: 'US',
  city: 'Tacoma',
  state: 'WA',
  posted: NOW - 3600,
  prices: [
    { metal_id: metals.copper, price: 4.0, unit: 'lb' },
    { metal_id: metals.steel, price: 246.4, unit: 'ton' },
    { metal_id: metals.brass, price: 1.0, unit: 'kilogram' },
  ],
};

describe('price reports', () => {
  it("adds the report to the metal's and the yard's history with the yard's place", async () => {
    const response = await report(seattleReport);
    assert.equal(response.statusCode, 200, response.body);
    assert.deepEqual(response.json(), { success: true });

    const [newest] = await history(`&mid=${metals.copper}`);
    assert.equal(newest.price, 4.0);
    assert.equal(newest.unit, 'lb');
    assert.equal(newest.yard_id, yards.seattle);
    assert.equal(newest.yard_name, 'Sound Salvage');
    assert.equal(newest.city, 'Seattle');
    assert.equal(newest.state, 'WA');
    assert.equal(newest.posted, NOW - 3600);
    // A new sender is one voice beside the window's five, whatever yard it names: the average rises.
    assert.equal(newest.metal_status, 'up');

    // Brass at 1.00/kg is a fifth of its average per pound: kept, but held out of the yard's prices.
    const yardRows = await history(`&yardID=${yards.seattle}`);
    assert.deepEqual(
      yardRows
        .slice(0, 3)
        .map((row: { metal_id: number; price: number }) => [row.metal_id, row.price])
        .sort(),
      [
        [metals.copper, 380],
        [metals.copper, 4],
        [metals.steel, 246.4],
      ].sort(),
    );
  });

  it("moves each metal's average (per pound over 60 days, in its own unit) and status", async () => {
    // A seller who names no yard is a new voice beside the fixture's yards.
    await report({
      ...seattleReport,
      yard_name: '',
      yard_id: 0,
      prices: [
        { metal_id: metals.copper, price: 4.0, unit: 'lb' },
        { metal_id: metals.steel, price: 246.4, unit: 'ton' },
        { metal_id: metals.brass, price: 4.4, unit: 'kilogram' },
      ],
    });
    const copper = await read('GetMetalDataById', `&mid=${metals.copper}`);
    // 3.4, 3.6, 380/cw, 3.1 (Canada counts too), 3.5 and the new 4.0 per pound; the 90-day-old 3.0 does not count.
    assert.equal(copper.price, 3.57);
    assert.equal(copper.status, 'up');
    assert.equal(copper.updated_at, 'November 14, 2023');

    const steel = await read('GetMetalDataById', `&mid=${metals.steel}`);
    // Steel's window was empty: a sender without standing takes it 5 % of the way, not to 246.40.
    assert.equal(steel.price, 235.2);
    assert.equal(steel.status, 'up');

    const brass = await read('GetMetalDataById', `&mid=${metals.brass}`);
    // (2.2 + 4.4 / 2.20462262) / 2 per pound
    assert.equal(brass.price, 2.1);
    assert.equal(brass.status, 'down');
    const [brassRow] = await history(`&mid=${metals.brass}`);
    assert.equal(brassRow.metal_status, 'down');
  });

  it('keeps the status "same" when the average does not move by a cent', async () => {
    // The price equals the standing 0.30 per kilogram, so there is nothing to move.
    await report({ ...seattleReport, prices: [{ metal_id: metals.iron, price: 0.3, unit: 'kilogram' }] });
    const iron = await read('GetMetalDataById', `&mid=${metals.iron}`);
    assert.equal(iron.price, 0.3);
    assert.equal(iron.status, 'same');
  });

  it("files a report without a yard under the report's own place", async () => {
    const response = await report({
      yard_name: '',
      yard_id: 0,
      country: 'CA',
      city: 'Ottawa',
      state: 'ON',
      posted: NOW - 60,
      prices: [{ metal_id: metals.copper, price: 3.25, unit: 'lb' }],
    });
    assert.equal(response.statusCode, 200, response.body);
    const [newest] = await history(`&mid=${metals.copper}`, 'CA');
    // No yard is written as 0 in requests and answers but stored as null, as the check on the row
    // below shows.
    assert.equal(newest.yard_id, 0);
    assert.equal(newest.yard_name, '');
    assert.equal(newest.city, 'Ottawa');
    assert.equal(newest.price, 3.25);
    const stored = await t.db.selectFrom('reports').selectAll().executeTakeFirstOrThrow();
    assert.equal(stored.yard_id, null);
    // The time of receipt comes from the server's clock and not from `posted`, which lies 60
    // seconds earlier.
    assert.equal(stored.received_at, NOW);
  });

  it('accepts a price of zero, which the app lets a seller report, and keeps it held: shown nowhere, counted nowhere', async () => {
    const response = await report({ ...seattleReport, prices: [{ metal_id: metals.iron, price: 0, unit: 'lb' }] });
    assert.equal(response.statusCode, 200, response.body);
    assert.deepEqual(response.json(), { success: true });
    assert.deepEqual(await history(`&mid=${metals.iron}`), []);
    const iron = await read('GetMetalDataById', `&mid=${metals.iron}`);
    assert.deepEqual([iron.price, iron.status], [0.3, 'same']);
    const stored = await t.db
      .selectFrom('price_history')
      .select(['price', 'held'])
      .where('metal_id', '=', metals.iron)
      .execute();
    assert.deepEqual(stored, [{ price: 0, held: 1 }]);
  });

  it('refuses a bad report with 400 and changes nothing', async () => {
    const line = seattleReport.prices[0];
    // Copies the valid report without the named field, so the missing field is the one thing wrong
    // with it.
    const without = (name: string) => Object.fromEntries(Object.entries(seattleReport).filter(([key]) => key !== name));
    // Apart from the two bodies that are no object, each case spoils one thing in a valid report.
    // The first puts a good line before the bad one, so a server that wrote line by line would
    // leave a trace. The 51 lines are each valid, so their number is what gets them refused.
    const cases: [string, unknown][] = [
      ['unknown metal in a later line', { ...seattleReport, prices: [line, { metal_id: 4242, price: 1, unit: 'lb' }] }],
      ['unknown yard', { ...seattleReport, yard_id: 4242 }],
      ['negative yard id', { ...seattleReport, yard_id: -1 }],
      ['country outside US and CA', { ...seattleReport, country: 'MX' }],
      ['unknown unit', { ...seattleReport, prices: [{ ...line, unit: 'gram' }] }],
      ['price as text', { ...seattleReport, prices: [{ ...line, price: '4.00' }] }],
      ['negative price', { ...seattleReport, prices: [{ ...line, price: -4 }] }],
      ['no prices', { ...seattleReport, prices: [] }],
      ['too many prices', { ...seattleReport, prices: Array.from({ length: 51 }, () => line) }],
      ['fractional posted', { ...seattleReport, posted: NOW - 0.5 }],
      ['posted as text', { ...seattleReport, posted: String(NOW) }],
      ['posted before 2000', { ...seattleReport, posted: 86400 }],
      ['posted two days ahead', { ...seattleReport, posted: NOW + 2 * DAY }],
      ['blank city', { ...seattleReport, city: '   ' }],
      ['missing state', without('state')],
      ['missing prices', without('prices')],
      ['yard name as number', { ...seattleReport, yard_name: 12 }],
      ['image outside the receipts', { ...seattleReport, image: '../../etc/passwd' }],
      ['image never uploaded', { ...seattleReport, image: `receipts/${'a'.repeat(32)}.jpg` }],
      ['body is an array', [seattleReport]],
      ['body is null', null],
    ];
    // Reads the three tables that an accepted report changes: the report itself, its history rows
    // and the metals' averages.
    const snapshot = async () => ({
      reports: await t.db.selectFrom('reports').selectAll().execute(),
      history: await t.db.selectFrom('price_history').selectAll().execute(),
      metals: await t.db.selectFrom('metals').selectAll().execute(),
    });
    const before = await snapshot();
    for (const [name, body] of cases) {
      const response = await report(body);
      assert.equal(response.statusCode, 400, `${name}: ${response.body}`);
      assert.equal(typeof response.json().error, 'string', name);
    }
    // Compared once, after the whole list, so a difference here does not tell which case caused
    // it.
    assert.deepEqual(await snapshot(), before);
  });
});
