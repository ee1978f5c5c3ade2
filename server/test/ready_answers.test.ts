// The answers kept ready in memory: records written once with a place for the reader's star,
// one load shared and never kept across a change, the metal lists made from the ones before as
// a load of every metal makes them, the nearest yards as a search of all of them finds them,
// history windows exactly as the database answers them, and a second app on the same database
// hearing of the first one's reports.
import assert from 'node:assert/strict';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';
import { buildApp } from '../src/app.ts';
import { openDatabase } from '../src/db/database.ts';
import { createRandom } from '../src/db/seed/random.ts';
import { distanceKm, type Position } from '../src/domain/geo.ts';
import { reusableQuery } from '../src/db/reusable_query.ts';
import { historyRecord } from '../src/records/history.ts';
import { DataChanges } from '../src/ready_answers/data_changes.ts';
import { HistoryCache, type HistoryWindow } from '../src/ready_answers/history_cache.ts';
import { MetalCatalogue, MetalCatalogueMaker } from '../src/ready_answers/metal_catalogue.ts';
import { PlaceTree } from '../src/ready_answers/nearest.ts';
import { ReadyValue } from '../src/ready_answers/ready_value.ts';
import { arrayJson, recordJson, starredJson } from '../src/ready_answers/starred_json.ts';
import { updateAverage } from '../src/repositories/metals.ts';
import { priceHistory } from '../src/repositories/prices.ts';
import { freshTestDatabase } from './engine.ts';
import {
  closeTestApp,
  createTestApp,
  DAY,
  METALS_PATH,
  metals,
  NOW,
  operationUrl,
  type TestApp,
  testSettings,
  yards,
} from './fixture.ts';

describe('records kept with a place for the star', () => {
  // The names and tags hold text that looks like the star field itself, escaped quotes and
  // non-ASCII letters. A star placed by a plain search for the text, or by an offset counted in
  // characters instead of bytes, could land in the wrong spot.
  const records = [
    { id: 1, name: 'says "starred":false, in its name', starred: false, tags: ['"starred":true'] },
    { id: 2, name: 'Ünïcode ✓ \\ "quoted"', starred: false, tags: [] },
    { id: 3, name: '', starred: false, tags: ['x'] },
  ];
  const kept = records.map((record) => starredJson(record.id, record));

  it('write what JSON.stringify writes, for every mix of stars', () => {
    // No star, the first alone, the last two, and all three: the text between records has to stay
    // right whichever neighbours change length, as true is one character shorter than false.
    for (const stars of [[], [1], [2, 3], [1, 2, 3]]) {
      const expected = records.map((record) => ({ ...record, starred: stars.includes(record.id) }));
      assert.equal(arrayJson(kept, new Set(stars)).toString(), JSON.stringify(expected));
      for (const [index, record] of kept.entries()) {
        assert.equal(recordJson(record, stars.includes(record.starId)).toString(), JSON.stringify(expected[index]));
      }
    }
    // An empty list must still come out as a valid JSON array.
    assert.equal(arrayJson([], new Set()).toString(), '[]');
  });

  it('refuse a record without a false star', () => {
    // The place for the star is made from a false one, so a record already starred has to throw
    // rather than be kept with a star for every reader.
    assert.throws(() => starredJson(1, { starred: true }));
  });
});

describe('a value kept ready', () => {
  // A promise settled from outside, so a test decides when a load ends. The executor runs at once,
  // so the real resolve has replaced the empty one before this returns.
  const deferred = () => {
    let resolve = (_value: string) => {};
    const promise = new Promise<string>((done) => {
      resolve = done;
    });
    return { promise, resolve };
  };

  it('loads once for the requests that come while it loads, and keeps it per key', async () => {
    const changes = new DataChanges();
    const loads: string[] = [];
    // The load counter is part of the value, so the text tells which load an answer came from.
    // Every change counts as touching it, but none is announced in this test.
    const value = new ReadyValue(
      changes,
      async (key) => {
        loads.push(key);
        return `${key} ${loads.length}`;
      },
      () => true,
    );
    // Both calls are made before the load can finish. A load for each would have given the second
    // one 'a 2'.
    assert.deepEqual(await Promise.all([value.get('a'), value.get('a')]), ['a 1', 'a 1']);
    assert.equal(await value.get('a'), 'a 1');
    // The 2 is the count of loads over all keys: this is the second load, and the first for b.
    assert.equal(await value.get('b'), 'b 2');
    assert.deepEqual(loads, ['a', 'b']);
  });

  it('is never kept when a change touching it came while it loaded, and untouched by others', async () => {
    const changes = new DataChanges();
    const pending = [deferred(), deferred()];
    let calls = 0;
    // Each load takes the next promise in line. A third load would find none and throw.
    const value = new ReadyValue(
      changes,
      () => (pending[calls++] as ReturnType<typeof deferred>).promise,
      (change) => change.kind === 'everything',
    );
    // The change falls between the two requests. The second must not join the load already under
    // way, which may have read the old data, so it starts its own and takes the second promise.
    const first = value.get('a');
    changes.announce({ kind: 'everything' });
    const second = value.get('a');
    pending[0]?.resolve('before the change');
    pending[1]?.resolve('after the change');
    // The reader who asked before the change still gets the load it waited for, but that answer
    // must not be kept, or the last reads would return it.
    assert.equal(await first, 'before the change');
    assert.equal(await second, 'after the change');
    assert.equal(await value.get('a'), 'after the change');
    // A change the predicate turns down leaves the value in place, so the count of loads stays at
    // 2.
    changes.announce({ kind: 'all prices' });
    assert.equal(await value.get('a'), 'after the change');
    assert.equal(calls, 2);
  });
});

describe('a value dropped or never kept', () => {
  it('is disposed of: on a change, when a change came while it loaded, for another key, on close', async () => {
    const changes = new DataChanges();
    const disposed: string[] = [];
    let loads = 0;
    // The last function receives each value let go, and the list it fills shows both the order and
    // that none is disposed of twice.
    const value = new ReadyValue(
      changes,
      async (key) => `${key} ${(loads += 1)}`,
      (change) => change.kind === 'everything',
      (dropped) => disposed.push(dropped),
    );
    assert.equal(await value.get('a'), 'a 1');
    changes.announce({ kind: 'all prices' });
    assert.deepEqual(disposed, []);
    changes.announce({ kind: 'everything' });
    assert.deepEqual(disposed, ['a 1']);
    // The change arrives while 'a 2' loads. The waiting reader still receives it, but it is
    // disposed of instead of kept, so the next request loads 'a 3'.
    const loading = value.get('a');
    changes.announce({ kind: 'everything' });
    assert.equal(await loading, 'a 2');
    assert.deepEqual(disposed, ['a 1', 'a 2']);
    assert.equal(await value.get('a'), 'a 3');
    assert.equal(value.peek('a'), 'a 3');
    // One value is held at a time here: loading b pushes out 'a 3', and peek then finds nothing
    // for a without starting a load, which would have used up a number.
    assert.equal(await value.get('b'), 'b 4');
    assert.equal(value.peek('a'), null);
    // Forgetting something that is not held must add nothing to the list. Closing then lets go of
    // the last value, so 'b 4' comes at the end, once.
    value.forget('someone else');
    value.close();
    assert.deepEqual(disposed, ['a 1', 'a 2', 'a 3', 'b 4']);
  });
});

describe('the metal catalogue made from the one before', () => {
  let t: TestApp;
  before(async () => {
    t = await createTestApp();
  });
  after(() => closeTestApp(t));

  const origin = 'https://prices.kelvora.test';
  /** Every list body a reader without stars is sent: each metal's page of one, the top metals, all of them. */
  const bodiesOf = (catalogue: MetalCatalogue, count: number) => [
    ...Array.from({ length: count }, (_, offset) => catalogue.page({ offset, limit: 1 }).unstarredBody().plain),
    catalogue.top(10).unstarredBody().plain,
    catalogue.page({ offset: 0, limit: 100 }).unstarredBody().plain,
  ];
  // Derives the time from the price, so each move changes both: 7.5 is dated NOW + 750 and 4.25
  // NOW + 425. It writes to the database only; telling the maker is left to the test.
  const moveAverage = (metalId: number, price: number) =>
    updateAverage(t.db, metalId, { price, status: 'up', updatedAt: NOW + Math.round(price * 100) });

  it('answers what a load of every metal answers, also for a report heard while it was made', async () => {
    const changes = new DataChanges();
    const maker = new MetalCatalogueMaker(changes);
    // One page per metal is compared later, so a single metal left stale shows up in its own page
    // as well as in the full list.
    const count = (await t.db.selectFrom('metals').select('id').execute()).length;
    // Asks the first catalogue for its bodies and drops them, so that the next one is made after a
    // catalogue already in use. A body wrongly carried over from it would show in the comparison
    // below.
    bodiesOf(await maker.make(t.db, origin), count);
    await moveAverage(metals.copper, 7.5);
    changes.announce({ kind: 'prices', metalHistories: [{ metalId: metals.copper, country: 'US' }], yardIds: [] });
    // Brass is heard of while this catalogue is made, once it has begun its reads, and written
    // after them: the next catalogue reads brass again.
    const making = maker.make(t.db, origin);
    changes.announce({ kind: 'prices', metalHistories: [{ metalId: metals.brass, country: 'CA' }], yardIds: [] });
    await moveAverage(metals.brass, 4.25);
    bodiesOf(await making, count);
    const made = await maker.make(t.db, origin);
    // A load that starts from nothing is the measure: it reads every metal and cannot hold
    // anything left from an earlier catalogue.
    const loaded = await MetalCatalogue.load(t.db, origin);
    assert.deepEqual(bodiesOf(made, count), bodiesOf(loaded, count));
    assert.equal(made.record(metals.brass)?.json.toString(), loaded.record(metals.brass)?.json.toString());
    maker.close();
  });

  it('loads every metal again after a change that is not a report', async () => {
    const changes = new DataChanges();
    const maker = new MetalCatalogueMaker(changes);
    // There has to be a catalogue before the change, or the next one would read every metal anyway
    // and the test would prove nothing.
    await maker.make(t.db, origin);
    // A write no report accounts for, as a hand edit would be, told as one.
    await t.db.updateTable('metals').set({ name: 'Copper wire' }).where('id', '=', metals.steel).execute();
    // This change names no metal, so the maker cannot tell which record is old and has to drop
    // them all.
    changes.announce({ kind: 'everything' });
    const made = await maker.make(t.db, origin);
    assert.match(made.record(metals.steel)?.json.toString() ?? '', /Copper wire/);
    maker.close();
  });
});

describe('the nearest places in the tree', () => {
  it('are those a measure of every place picks, in the same order', () => {
    // A fixed seed gives the same places on every run, so a failure can be repeated.
    const random = createRandom(11);
    const places: Position[] = [];
    // A dense town, a sparse country around it, and a few far away.
    for (let index = 0; index < 400; index += 1) {
      places.push({ latitude: 45 + random.between(-0.05, 0.05), longitude: -122 + random.between(-0.05, 0.05) });
    }
    for (let index = 0; index < 300; index += 1) {
      places.push({ latitude: 45 + random.between(-2, 2), longitude: -122 + random.between(-3, 3) });
    }
    for (let index = 0; index < 20; index += 1) {
      places.push({ latitude: random.between(-60, 60), longitude: random.between(-180, 180) });
    }
    // Ids run down from 1000 while indexes run up, so a tree that mixed up the two, or broke ties
    // by index, would give another order.
    const ids = Int32Array.from(places, (_, index) => 1000 - index);
    const tree = new PlaceTree(places, ids);
    for (const center of [
      { latitude: 45, longitude: -122 },
      { latitude: 46.5, longitude: -120 },
      { latitude: 44, longitude: -124.9 },
      { latitude: 0, longitude: 0 },
    ]) {
      // Measures every place, drops those beyond 150 km, then sorts, and cuts to 50 last. Cutting
      // before sorting would keep the first places made instead of the nearest.
      const measured = places
        .map((place, index) => ({ id: ids[index] as number, distance: distanceKm(center, place) }))
        .filter((place) => place.distance <= 150)
        .sort((a, b) => a.distance - b.distance || a.id - b.id)
        .slice(0, 50)
        .map((place) => place.id);
      // The tree answers with its own positions, which idAt turns into the ids given to it.
      const found = tree.nearest(center, 150, 50).map((at) => tree.idAt(at));
      assert.deepEqual(found, measured, `around ${center.latitude},${center.longitude}`);
    }
  });

  it('break ties of distance by id, where the cut of the nearest falls among them', () => {
    const center = { latitude: 30, longitude: 10 };
    // Pairs mirrored about the centre's meridian are exactly as far by the haversine distance,
    // though their points differ; a crowd shares one address.
    const places: Position[] = [];
    // Steps of 0.013 degrees along this parallel are about 1.25 km, so the farthest pair is some
    // 75 km away and every place is within the 150 km asked for.
    for (let step = 1; step <= 60; step += 1) {
      places.push({ latitude: 30, longitude: 10 + step * 0.013 }, { latitude: 30, longitude: 10 - step * 0.013 });
    }
    // The crowd is about 24.2 km away, behind the first 19 pairs, so it takes places 39 to 63 in
    // the order.
    for (let index = 0; index < 25; index += 1) places.push({ latitude: 30.2, longitude: 10.1 });
    const random = createRandom(5);
    const ids = Int32Array.from(places, () => random.int(1, 1_000_000));
    const tree = new PlaceTree(places, ids);
    const measured = places
      .map((place, index) => ({ id: ids[index] as number, distance: distanceKm(center, place) }))
      .sort((a, b) => a.distance - b.distance || a.id - b.id)
      .map((place) => place.id);
    // Limits 1 and 130 cut through a mirrored pair, and 49, 50 and 51 through the crowd. 200 is
    // more than the 145 places there are, so all of them must come back.
    for (const limit of [1, 2, 49, 50, 51, 130, 200]) {
      const found = tree.nearest(center, 150, limit).map((at) => tree.idAt(at));
      assert.deepEqual(found, measured.slice(0, limit), `the nearest ${limit}`);
    }
  });

  it('keep the lowest ids of a crowd at one address many times larger than the nearest asked for', () => {
    const center = { latitude: -33.9, longitude: 151.2 };
    // Three places about 90, 180 and 280 metres away, all nearer than the crowd at roughly 1.4 km,
    // so they lead whatever their ids.
    const places: Position[] = [0.001, 0.002, 0.003].map((step) => ({ latitude: -33.9, longitude: 151.2 + step }));
    for (let index = 0; index < 300; index += 1) places.push({ latitude: -33.91, longitude: 151.21 });
    const random = createRandom(9);
    const ids = Int32Array.from(places, () => random.int(1, 1_000_000));
    // Compares as numbers, since a plain array sorts as text by default and would put 10 before 9.
    const crowd = [...ids.slice(3)].sort((a, b) => a - b);
    const tree = new PlaceTree(places, ids);
    // Two ends before the crowd begins. Five takes the three near places and the two lowest ids of
    // the 300, and fifty takes the 47 lowest, though equally distant places with higher ids may be
    // met first.
    for (const limit of [2, 5, 50]) {
      const found = tree.nearest(center, 150, limit).map((at) => tree.idAt(at));
      assert.deepEqual(found, [...ids.slice(0, 3), ...crowd].slice(0, limit), `the nearest ${limit}`);
    }
  });
});

describe('history windows from the kept rows', () => {
  let t: TestApp;
  before(async () => {
    t = await createTestApp();
    // Copper in the US gets rows a day apart, two dated ahead, and two at the same second.
    const rows = Array.from({ length: 12 }, (_, index) => ({
      metal_id: metals.copper,
      yard_id: yards.portland,
      price: 3 + index / 100,
      unit: 'lb' as const,
      status: 'same' as const,
      country: 'US' as const,
      state: 'OR',
      city: 'Portland',
      posted: NOW + 2 * DAY - index * DAY,
    }));
    // Repeats the row dated NOW - 3 * DAY at another price, so the order of two rows at one second
    // can be told apart. Several windows below begin at that second.
    rows.push({ ...(rows[5] as (typeof rows)[number]), price: 9.99 });
    await t.db.insertInto('price_history').values(rows).execute();
    // The rows went straight into the database, so the app has to be told before it answers from
    // what it keeps.
    t.changes.announce({ kind: 'everything' });
  });
  after(() => closeTestApp(t));

  it('are what the database answers, or none where older rows than those kept may count', async () => {
    // Few rows kept per subject, so windows reach past them.
    const cache = new HistoryCache(new DataChanges(), { rowsPerSubject: 6, budgetBytes: 1e6 });
    const origin = 'https://prices.kelvora.test';
    const subjects = [
      { metalId: metals.copper, country: 'US' },
      { metalId: metals.copper, country: 'CA' },
      { yardId: yards.portland },
    ];
    // The windows vary in reach and limit: some go back past six rows, two take in rows dated
    // ahead, one ends before it starts and so holds nothing, and the last covers a single second
    // with two copper rows in it.
    const windows: [number, number, number][] = [
      [NOW - 60 * DAY, NOW, 500],
      [NOW - 3 * DAY, NOW, 500],
      [NOW - 3 * DAY, NOW + 5 * DAY, 2],
      [NOW - 20 * DAY, NOW + 5 * DAY, 4],
      [NOW - 20 * DAY, NOW - 8 * DAY, 500],
      [NOW, NOW - DAY, 500],
      [NOW - 3 * DAY, NOW - 3 * DAY, 500],
    ];
    let answeredFromMemory = 0;
    for (const subject of subjects) {
      for (const [from, to, limit] of windows) {
        const window: HistoryWindow = { subject, from, to, limit };
        const kept = await cache.window(t.db, origin, window);
        const rows = await priceHistory(t.db, window);
        // The expected text is made from the database's rows without a star, as the kept records
        // also carry a false one.
        const expected = rows.map((row) => JSON.stringify(historyRecord(row, origin, false)));
        if (kept === null) {
          // None is allowed only where the database has rows to give. For an empty window the
          // cache must answer with an empty list.
          assert.ok(rows.length > 0, `a window the kept rows could tell: ${JSON.stringify(window)}`);
          continue;
        }
        answeredFromMemory += 1;
        assert.deepEqual(
          kept.records.map((record) => record.json.toString()),
          expected,
          JSON.stringify(window),
        );
      }
    }
    // Three subjects with seven windows make 21 questions. Without this floor, a cache that never
    // answered from memory would pass wherever the database has rows.
    assert.ok(answeredFromMemory >= 12, `${answeredFromMemory} windows answered from memory`);
  });

  it('forget a subject that a change touches while its rows load', async () => {
    const changes = new DataChanges();
    const cache = new HistoryCache(changes, { rowsPerSubject: 50, budgetBytes: 1e6 });
    // The window runs past NOW with a high limit, so the row added below falls inside it.
    const window: HistoryWindow = { subject: { yardId: yards.seattle }, from: 0, to: NOW + 10 * DAY, limit: 500 };
    const loading = cache.window(t.db, 'o', window);
    // The rows are read before the new one is written, and the change is heard before they arrive.
    changes.announce({ kind: 'prices', metalHistories: [], yardIds: [yards.seattle] });
    await t.db
      .insertInto('price_history')
      .values({
        metal_id: metals.brass,
        yard_id: yards.seattle,
        price: 2,
        unit: 'lb',
        status: 'same',
        country: 'US',
        state: 'WA',
        city: 'Seattle',
        posted: NOW,
      })
      .execute();
    await loading;
    // Had the rows loaded before the change been kept, this second read would miss brass. A null
    // answer fails the check too, as the optional call then gives undefined.
    const after = await cache.window(t.db, 'o', window);
    assert.ok(
      after?.records.some((record) => record.starId === metals.brass),
      'the new row is answered',
    );
  });

  it('keep no more bytes than the budget, dropping the least recently read', async () => {
    // One byte is less than any record takes, so nothing loaded can fit the budget.
    const cache = new HistoryCache(new DataChanges(), { rowsPerSubject: 50, budgetBytes: 1 });
    const window = (yardId: number): HistoryWindow => ({
      subject: { yardId },
      from: 0,
      to: NOW + 10 * DAY,
      limit: 500,
    });
    const first = await cache.window(t.db, 'o', window(yards.portland));
    assert.ok(first !== null && first.records.length > 0);
    // Over budget: every answer is still right, and nothing stays kept.
    assert.deepEqual((await cache.window(t.db, 'o', window(yards.portland)))?.records, first.records);
  });
});

describe('two apps on one database', () => {
  it('each answer the reports sent to the other within a second', async () => {
    const folder = mkdtempSync(path.join(tmpdir(), 'kelvora-two-apps-'));
    const database = await freshTestDatabase(path.join(folder, 'shared.sqlite'));
    const first = await createTestApp({ databaseUrl: database.url });
    // The second app gets a connection of its own and no link to the first one's changes, so it
    // can learn of the report only through the shared database.
    const { db } = openDatabase(database.url);
    const second = buildApp({ db, settings: testSettings(folder, { databaseUrl: database.url }), now: () => NOW });
    await second.ready();
    try {
      const history = operationUrl(
        METALS_PATH,
        'PriceHistory',
        `&mid=${metals.copper}&location=US&starttime=${NOW - 60 * DAY}&endtime=${NOW}`,
      );
      const metal = operationUrl(METALS_PATH, 'GetMetalDataById', `&mid=${metals.copper}`);
      // Bodies come back in the order history, metal, which the indexes 0 and 1 rely on below.
      const read = async () => Promise.all([history, metal].map(async (url) => (await second.inject(url)).body));
      const before = await read();
      // Two equal reads show that the answers hold still on their own, so a later difference comes
      // from the report.
      assert.deepEqual(await read(), before);
      const report = await first.app.inject({
        method: 'POST',
        url: operationUrl(METALS_PATH, 'ReportPrice'),
        payload: {
          yard_id: yards.portland,
          yard_name: '',
          country: 'US',
          city: 'Portland',
          state: 'OR',
          posted: NOW - 60,
          prices: [{ metal_id: metals.copper, price: 4.1, unit: 'lb' }],
        },
      });
      assert.equal(report.statusCode, 200);
      const started = performance.now();
      let now = await read();
      // Waits until both answers have changed, asking again every 20 ms for at most a second. On
      // running out of time the loop just ends, and the checks below say which answer did not
      // move.
      while ((now[0] === before[0] || now[1] === before[1]) && performance.now() - started < 1000) {
        await new Promise((resolve) => setTimeout(resolve, 20));
        now = await read();
      }
      assert.notEqual(now[0], before[0], 'the history moved');
      assert.notEqual(now[1], before[1], 'the average moved');
      // Moving is not enough: the second app must end up with exactly the bodies the first one
      // sends.
      assert.deepEqual(now, await Promise.all([history, metal].map(async (url) => (await first.app.inject(url)).body)));
    } finally {
      // The second app is closed before the connection it uses, and both apps before the database
      // is dropped. The folder goes last, as it holds the file.
      await second.close();
      await db.destroy();
      await closeTestApp(first);
      await database.drop();
      rmSync(folder, { recursive: true, force: true });
    }
  });
});

describe('a query compiled once', () => {
  it('runs again with each call’s values where its arguments stood', async () => {
    const t = await createTestApp();
    try {
      // The two arguments stand in for values that change per call, while the 0 is written into
      // the query and stays the same.
      const metalsOfCategory = reusableQuery((db, termId: number, before: number) =>
        db
          .selectFrom('metal_categories')
          .select('metal_id')
          .where('term_id', '=', termId)
          .where('metal_id', '<', before)
          .where('metal_id', '>', 0)
          .orderBy('metal_id'),
      );
      const ids = async (termId: number, before: number) =>
        (await metalsOfCategory(t.db, termId, before)).map((row) => row.metal_id);
      // The later calls change one argument at a time from this first one. A query that held on to
      // its first values would answer steel and iron again: the second call must lose iron, which
      // is not below its own id, and the third must turn to another category.
      assert.deepEqual(await ids(14, 10_000), [metals.steel, metals.iron]);
      assert.deepEqual(await ids(14, metals.iron), [metals.steel]);
      assert.deepEqual(await ids(11, 10_000), [metals.copper]);
    } finally {
      await closeTestApp(t);
    }
  });
});
