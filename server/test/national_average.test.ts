import assert from 'node:assert/strict';
import { after, beforeEach, describe, it } from 'node:test';
import type { Unit } from '../src/db/types.ts';
import { type CountedPrice, nationalAverage } from '../src/domain/national_average.ts';
import { networkOf, senderOfAddress } from '../src/domain/sender.ts';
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

const priced = (price: number, source: string, unit: Unit = 'lb'): CountedPrice => ({
  price,
  unit,
  source,
  established: true,
});
const many = (count: number, price: number, source: string) =>
  Array.from({ length: count }, () => priced(price, source));

describe('nationalAverage', () => {
  const cases: [string, CountedPrice[], Unit, number, number | null][] = [
    ['agreeing sources give their mean', [priced(3.4, 'a'), priced(3.6, 'b'), priced(3.8, 'c')], 'lb', 3.5, 3.6],
    [
      'one wild report among them is left out',
      [priced(3.4, 'a'), priced(3.6, 'b'), priced(3.8, 'c'), priced(1_000_000, 'd')],
      'lb',
      3.5,
      3.6,
    ],
    [
      'a wild report beside one genuine source is left out',
      [priced(3.4, 'a'), priced(1_000_000, 'd')],
      'lb',
      3.38,
      3.4,
    ],
    ['a wild report alone in the window moves nothing', [priced(1_000_000, 'd')], 'lb', 3.38, null],
    [
      'a source is one voice however many reports it sends',
      [priced(3.4, 'a'), priced(3.6, 'b'), ...many(40, 6.0, 'f')],
      'lb',
      3.5,
      4.33,
    ],
    [
      "a source's voice is the median of its own reports",
      [priced(3.0, 'a'), priced(3.2, 'a'), priced(9.0, 'a'), priced(3.3, 'b')],
      'lb',
      3.2,
      3.25,
    ],
    [
      "units meet per pound and the average is in the metal's unit",
      [priced(224, 'a', 'ton'), priced(0.1, 'b'), priced(10, 'c', 'cw'), priced(0.220462262, 'd', 'kilogram')],
      'ton',
      224,
      224,
    ],
    [
      'a piece price does not move a per-pound average',
      [priced(3.4, 'a'), priced(3.6, 'b'), priced(5, 'c', 'each'), priced(1_000_000, 'd', 'each')],
      'lb',
      3.5,
      3.5,
    ],
    ['a per-pound metal with only piece prices has none', [priced(5, 'a', 'each')], 'lb', 3.5, null],
    [
      'a metal sold by the piece averages its piece prices and leaves weighed ones out',
      [priced(12, 'a', 'each'), priced(14, 'b', 'each'), priced(0.5, 'c')],
      'each',
      13,
      13,
    ],
    ['one zero does not wipe out the standing average', [priced(0, 'a')], 'lb', 3.5, null],
    ['zeros from most sources do', [priced(0, 'a'), priced(0, 'b'), priced(0, 'c'), priced(3.5, 'd')], 'lb', 3.5, 0],
    ['a metal without a standing average takes its first report', [priced(3.2, 'a')], 'lb', 0, 3.2],
    ['no report gives none', [], 'lb', 3.5, null],
  ];

  for (const [name, reports, unit, standing, expected] of cases) {
    it(name, () => assert.equal(nationalAverage(reports, unit, standing), expected));
  }

  it('follows a slow genuine rise over the window', () => {
    const rising = Array.from({ length: 30 }, (_, day) => priced(3.0 * 1.01 ** day, `yard ${day}`));
    const average = nationalAverage(rising, 'lb', 3.0);
    const mean = rising.reduce((sum, report) => sum + report.price, 0) / rising.length;
    assert.equal(average, Math.round(mean * 100) / 100);
  });
});

describe('the sender of a report', () => {
  it('is the client network: an IPv4 address, or the /64 of an IPv6 address', () => {
    const same: [string, string][] = [
      ['203.0.113.5', '::ffff:203.0.113.5'],
      ['2001:db8:1:2::1', '2001:0db8:0001:0002:ffff:eeee:dddd:cccc'],
      ['2001:db8:1:2::1', '2001:DB8:1:2::9%eth0'],
      ['64:ff9b::192.0.2.1', '64:ff9b::c000:201'],
    ];
    for (const [one, other] of same) assert.equal(senderOfAddress(one), senderOfAddress(other), `${one} ${other}`);
    const different: [string, string][] = [
      ['203.0.113.5', '203.0.113.6'],
      ['2001:db8:1:2::1', '2001:db8:1:3::1'],
    ];
    for (const [one, other] of different) assert.notEqual(senderOfAddress(one), senderOfAddress(other), one);
    assert.equal(networkOf('2001:db8::1'), 'ipv6 2001:db8:0:0::/64');
  });

  it('is kept as a digest, never as the address', () => {
    assert.match(senderOfAddress('203.0.113.5'), /^[0-9a-f]{32}$/);
  });
});

describe('the national average after a report', () => {
  let t: TestApp;
  // Copper's window holds 3.40, 3.60, 3.80, 3.10 and 3.50 per pound from five sources; here
  // it stands at their average, 3.48, so a report that counts for nothing leaves it as it is.
  beforeEach(async () => {
    if (t !== undefined) await closeTestApp(t);
    t = await createTestApp();
    await t.db.updateTable('metals').set({ price: 3.48, status: 'same' }).where('id', '=', metals.copper).execute();
    t.changes.announce({ kind: 'everything' });
  });
  after(() => closeTestApp(t));

  type Line = { metal_id: number; price: number; unit: Unit };
  const noYard = { yard_id: 0, yard_name: '' };
  const report = async (lines: Line[], from = '198.51.100.1', yard = noYard, posted = NOW) => {
    const response = await t.app.inject({
      method: 'POST',
      url: operationUrl(METALS_PATH, 'ReportPrice'),
      payload: JSON.stringify({ ...yard, country: 'US', city: 'Tacoma', state: 'WA', posted, prices: lines }),
      headers: { 'content-type': 'application/json' },
      remoteAddress: from,
    });
    assert.equal(response.statusCode, 200, response.body);
  };
  const metal = async (id: number) =>
    (await t.app.inject({ method: 'GET', url: operationUrl(METALS_PATH, 'GetMetalDataById', `&mid=${id}`) })).json();
  const copperLine = (price: number, unit: Unit = 'lb'): Line => ({ metal_id: metals.copper, price, unit });
  const seattle = { yard_id: yards.seattle, yard_name: 'Sound Salvage' };

  const cases: [string, Line, number, string][] = [
    ['a genuine report moves it', copperLine(4.0), 3.57, 'up'],
    ['a genuine low report moves it', copperLine(2.9), 3.38, 'down'],
    ['one wild price per pound does not', copperLine(1_000_000), 3.48, 'same'],
    ['one wild price per piece does not', copperLine(1_000_000, 'each'), 3.48, 'same'],
    ['a piece price that would pass for a pound price does not', copperLine(5.0, 'each'), 3.48, 'same'],
  ];
  for (const [name, line, price, status] of cases) {
    it(`${name}, and the report is kept`, async () => {
      await report([line]);
      const copper = await metal(metals.copper);
      assert.deepEqual([copper.price, copper.status], [price, status]);
      const kept = await t.db.selectFrom('price_history').select('price').where('price', '=', line.price).execute();
      assert.equal(kept.length, 1);
    });
  }

  it('gives one sender one voice, however many reports, yards and addresses of its network it uses', async () => {
    await report([copperLine(6.0)], '2001:db8:7:7::1', seattle);
    const once = await metal(metals.copper);
    // The five voices of the window make 3.48; a sender without standing moves it by 5 % at most.
    assert.equal(once.price, 3.65);
    const yardIds = [yards.portland, yards.portlandPremium, yards.toronto];
    for (let index = 2; index <= 40; index += 1) {
      const yard = yardIds[index % yardIds.length] as number;
      await report([copperLine(6.0)], `2001:db8:7:7::${index.toString(16)}`, { yard_id: yard, yard_name: '' });
    }
    assert.equal((await metal(metals.copper)).price, once.price);
  });

  it('lets a crowd of new senders move it no further than one would', async () => {
    for (let index = 1; index <= 40; index += 1) await report([copperLine(6.0)], `203.0.113.${index}`, seattle);
    assert.equal((await metal(metals.copper)).price, 3.65);
  });
});

describe('the national average over days', () => {
  let t: TestApp;
  let clock = NOW;
  after(() => closeTestApp(t));

  it('follows a slow genuine rise reported by a new seller each day, and its status with it', async () => {
    t = await createTestApp({}, { now: () => clock });
    const prices: number[] = [];
    for (let day = 1; day <= 20; day += 1) {
      clock = NOW + day * DAY;
      const price = Math.round(224 * 1.02 ** day * 100) / 100;
      prices.push(price);
      const response = await t.app.inject({
        method: 'POST',
        url: operationUrl(METALS_PATH, 'ReportPrice'),
        payload: JSON.stringify({
          yard_id: 0,
          yard_name: '',
          country: 'US',
          city: 'Tacoma',
          state: 'WA',
          posted: clock - 60,
          prices: [{ metal_id: metals.steel, price, unit: 'ton' }],
        }),
        headers: { 'content-type': 'application/json' },
        remoteAddress: `192.0.2.${day}`,
      });
      assert.equal(response.statusCode, 200, response.body);
      const steel = (
        await t.app.inject({
          method: 'GET',
          url: operationUrl(METALS_PATH, 'GetMetalDataById', `&mid=${metals.steel}`),
        })
      ).json();
      const mean = prices.reduce((sum, each) => sum + each, 0) / prices.length;
      assert.deepEqual([steel.price, steel.status], [Math.round(mean * 100) / 100, 'up'], `day ${day}`);
    }
  });
});
