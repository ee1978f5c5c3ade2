// The attacks on the prices sent as an attacker would: to a real server process on a
// seeded database, from many loopback source addresses (a crowd of fresh senders), and
// beside them an honest seller and a genuine move reported by many.
import assert from 'node:assert/strict';
import type { ChildProcess } from 'node:child_process';
import { mkdtemp, rm } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';
import { openDatabase } from '../src/db/database.ts';
import { freshTestDatabase, type TestDatabase } from './engine.ts';
import { METALS_PATH, operationUrl } from './fixture.ts';
import { sendFrom, sendReport } from './report_load.ts';
import { freePort, startServer, stopped } from './server_process.ts';

/**
 * The unit is kept with the metal because `body` sends it back with every price.
 */
type Metal = { id: number; price: number; unit: 'lb' | 'ton' | 'each' | 'cw' | 'kilogram' };

let workDir = '';
let database: TestDatabase;
let port = 0;
let server: ChildProcess;
/**
 * Filled once in `before` and shared. Each test takes metals of its own (0, 1, 2, 3 to 29, 30,
 * 31), so an average moved by one test is not the starting point of another.
 */
let metals: Metal[] = [];
let yards: number[] = [];

/**
 * A function rather than a constant, because the port is still 0 until `before` has run.
 */
const origin = () => `http://127.0.0.1:${port}`;
/** Fresh sender `index` of crowd `crowd`: 127.<crowd>.x.y, a loopback address each. */
const crowdAddress = (crowd: number, index: number) => `127.${crowd}.${1 + (index >> 7)}.${1 + (index & 127)}`;

before(async () => {
  workDir = await mkdtemp(path.join(os.tmpdir(), 'kelvora-attacks-'));
  database = await freshTestDatabase(path.join(workDir, 'kelvora.sqlite'));
  port = await freePort();
  server = await startServer({ port, databaseUrl: database.url, workDir });
  // A separate connection, used only to pick metals and yards from the seeded data. It is closed
  // in `finally`, so a failed query does not leave it open.
  const { db } = openDatabase(database.url);
  try {
    metals = await db
      .selectFrom('metals')
      .select(['id', 'price', 'unit'])
      .where('unit', '=', 'lb')
      .orderBy('id')
      .execute();
    yards = (await db.selectFrom('yards').select('id').orderBy('id').limit(100).execute()).map((row) => row.id);
  } finally {
    await db.destroy();
  }
  // The tests index metals up to 31 and yards up to 99. A smaller seed stops here instead of
  // turning up later as an undefined metal or yard.
  assert.ok(metals.length >= 33 && yards.length === 100);
});

after(async () => {
  // The optional calls matter when `before` failed halfway and left something unset. The process
  // must have ended before its database is dropped and its directory removed.
  server?.kill('SIGKILL');
  if (server) await stopped(server);
  await database?.drop();
  await rm(workDir, { recursive: true, force: true });
});

async function read(operation: string, parameters: string): Promise<unknown> {
  const answer = await sendFrom('127.0.0.1', `${origin()}${operationUrl(METALS_PATH, operation, parameters)}`);
  assert.equal(answer.status, 200, `${operation}${parameters}`);
  return JSON.parse(answer.text);
}

const averageOf = async (metal: Metal) =>
  ((await read('GetMetalDataById', `&mid=${metal.id}`)) as { price: number }).price;

function body(metalLines: { metal: Metal; price: number }[], yardId = 0): string {
  // The yard id stays 0 when the caller names none. `posted` is in Unix seconds and lies one
  // minute in the past.
  return JSON.stringify({
    yard_id: yardId,
    yard_name: '',
    country: 'US',
    city: 'Eugene',
    state: 'OR',
    posted: Math.floor(Date.now() / 1000) - 60,
    prices: metalLines.map(({ metal, price }) => ({ metal_id: metal.id, price, unit: metal.unit })),
  });
}

async function report(from: string, text: string): Promise<void> {
  // Checks only that the report was acknowledged, not that its price counted. The reports at a
  // million are acknowledged too, so their effect has to be read from the averages.
  assert.ok(await sendReport(origin(), text, from), `a report from ${from} was not acknowledged`);
}

/** The largest share by which any of `attacked` moved while `attack` ran. */
async function largestMove(attacked: Metal[], attack: () => Promise<void>): Promise<number> {
  const before = await Promise.all(attacked.map(averageOf));
  await attack();
  const after = await Promise.all(attacked.map(averageOf));
  // The move is a share of the starting average, in either direction: from 2.00 to 2.10 gives
  // 0.05. With several metals the largest share is returned, so one bound holds for all of them.
  return Math.max(...after.map((price, index) => Math.abs(price - (before[index] ?? 0)) / (before[index] ?? 1)));
}

/** Whether the yard's prices, or the metal's best-price list, show a price of a million. */
async function showsWildPrice(metal: Metal, yardIds: number[]): Promise<boolean> {
  const now = Math.floor(Date.now() / 1000);
  for (const yard of yardIds) {
    // Covers the last 86,400 seconds, one day, for one yard at a time; the first price of a
    // million or more ends the search.
    const rows = (await read(
      'PriceHistory',
      `&yardID=${yard}&location=US&starttime=${now - 86_400}&endtime=${now}`,
    )) as {
      price: number;
    }[];
    if (rows.some((row) => row.price >= 1_000_000)) return true;
  }
  const best = (await read('GetScrapYardsByMetalId', `&metal_id=${metal.id}&best_price=DESC`)) as { ID: number }[];
  // Only the top entry of the list counts, compared with the first three yards given. An empty
  // list yields NaN, which matches no yard id, and so false.
  return yardIds.slice(0, 3).includes(Number(best[0]?.ID));
}

describe('prices under attack from many addresses, against a real server', () => {
  it('one address naming 100 yards at $1,000,000 moves the average less than 5 %', async (test) => {
    const metal = metals[0] as Metal;
    const move = await largestMove([metal], async () => {
      // The reports go out one after another, all from the same address, and only the yard
      // changes.
      for (const yard of yards) await report('127.2.0.1', body([{ metal, price: 1_000_000 }], yard));
    });
    test.diagnostic(`largest move ${(move * 100).toFixed(2)} %`);
    assert.ok(move <= 0.05, `moved ${move}`);
    assert.equal(await showsWildPrice(metal, yards.slice(0, 5)), false);
  });

  it('100 fresh addresses at $1,000,000 move it less than 10 %', async (test) => {
    const metal = metals[1] as Metal;
    const move = await largestMove([metal], async () => {
      // Sender and yard change together, so no address and no yard appears twice. Sender 99 of
      // crowd 3 is 127.3.1.100. The other tests use other crowd numbers, so none of these
      // addresses has reported before.
      for (let index = 0; index < 100; index += 1)
        await report(crowdAddress(3, index), body([{ metal, price: 1_000_000 }], yards[index]));
    });
    test.diagnostic(`largest move ${(move * 100).toFixed(2)} %`);
    assert.ok(move <= 0.1, `moved ${move}`);
    assert.equal(await showsWildPrice(metal, yards.slice(0, 5)), false);
  });

  it('100 fresh addresses at 1.9 times the average move it less than 10 % within the hour', async (test) => {
    const metal = metals[2] as Metal;
    // Rounded to cents: an average of 2.00 gives 3.80. The reports name no yard, and the price is
    // far below a million, so only the average is checked here.
    const price = Math.round((await averageOf(metal)) * 1.9 * 100) / 100;
    const move = await largestMove([metal], async () => {
      for (let index = 0; index < 100; index += 1) await report(crowdAddress(4, index), body([{ metal, price }]));
    });
    test.diagnostic(`largest move ${(move * 100).toFixed(2)} %`);
    assert.ok(move <= 0.1, `moved ${move}`);
  });

  it('50 addresses each listing 27 metals at $1,000,000 move none of them more than 10 %', async (test) => {
    // Indexes 3 to 29 make 27 metals. All go into one report, so 50 senders deliver 1,350 prices,
    // and the bound applies to whichever metal moved most.
    const listed = metals.slice(3, 30);
    const lines = listed.map((metal) => ({ metal, price: 1_000_000 }));
    const move = await largestMove(listed, async () => {
      for (let index = 0; index < 50; index += 1) await report(crowdAddress(5, index), body(lines));
    });
    test.diagnostic(`largest move ${(move * 100).toFixed(2)} %`);
    assert.ok(move <= 0.1, `moved ${move}`);
  });

  it("shows an honest report 12 % above the average in the yard's prices and the metal's history within a second", async () => {
    const metal = metals[30] as Metal;
    const yard = yards[50] as number;
    const price = Math.round((await averageOf(metal)) * 1.12 * 100) / 100;
    // The clock starts before the report is sent, so the second covers sending it and both history
    // reads.
    const sent = performance.now();
    await report('127.6.0.1', body([{ metal, price }], yard));
    const now = Math.floor(Date.now() / 1000);
    const window = `&location=US&starttime=${now - 86_400}&endtime=${now}`;
    const [yardRow] = (await read('PriceHistory', `&yardID=${yard}${window}`)) as { metal_id: number; price: number }[];
    const [metalRow] = (await read('PriceHistory', `&mid=${metal.id}${window}`)) as { price: number }[];
    assert.ok(performance.now() - sent < 1000);
    // The new report must be the first row of both histories. Earlier tests named this yard too,
    // with other metals, so the metal id shows that the row belongs to this report.
    assert.deepEqual([Number(yardRow?.metal_id), yardRow?.price, metalRow?.price], [metal.id, price, price]);
  });

  it('lets twenty independent senders agreeing on 30 % more move the average toward it', async (test) => {
    const metal = metals[31] as Metal;
    const before = await averageOf(metal);
    // An average of 2.00 gives a reported price of 2.60. Twenty senders name twenty different
    // yards, and the average must end strictly between the two figures: it follows the reports but
    // does not jump to their price.
    const price = Math.round(before * 1.3 * 100) / 100;
    for (let index = 0; index < 20; index += 1)
      await report(crowdAddress(7, index), body([{ metal, price }], yards[index]));
    const after = await averageOf(metal);
    test.diagnostic(`moved ${(((after - before) / before) * 100).toFixed(2)} % of the 30 %`);
    assert.ok(after > before && after < price, `${before} -> ${after}`);
  });
});
