// The yards' answers kept ready: records kept in parts write back exactly what JSON.stringify
// wrote, plain or as gzip joined from their pieces, with and without a reader's stars; the
// nearby yards and a yard's detail are the same bytes while the records are read from the
// database and once they are in memory; and each client gets the encoding it takes, decoding
// to the plain answer.
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import type { FastifyInstance, InjectOptions } from 'fastify';
import type { Kysely } from 'kysely';
import { seedDatabase } from '../src/db/seed.ts';
import { cities } from '../src/db/seed/places.ts';
import type { Database } from '../src/db/types.ts';
import { type Position, reachKm } from '../src/domain/geo.ts';
import { COMPRESSION_THRESHOLD } from '../src/http/compression.ts';
import { starredIds } from '../src/http/json_answer.ts';
import { recordContext } from '../src/http/request_context.ts';
import { RecordSelection } from '../src/ready_answers/record_selection.ts';
import { RecordStore } from '../src/ready_answers/record_store.ts';
import { YardCatalogue } from '../src/ready_answers/yard_catalogue.ts';
import { yardRecords } from '../src/records/yards.ts';
import { yardsByIds } from '../src/repositories/yards.ts';
import { closeTestApp, createTestApp, KEY, NOW, operationUrl, type TestApp, YARDS_PATH } from './fixture.ts';

describe('records kept in parts', () => {
  // Records given the same opening time end in the same JSON from `hours` on, which is the case
  // for IDs 1, 2 and 5.
  const hours = (opens: string) => [{ day: 'Monday', open_closed: 'Open', from: opens, to: '5:00PM' }];
  // Each record tries one difficulty. The name of ID 2 holds text like the marker `,"hours":[`,
  // but JSON escapes its quotes, so it must not be taken for the real one. ID 3 has characters of
  // several bytes and a backslash, so byte and character positions differ. ID 4 lacks the marker
  // altogether, and ID 5 is far longer than the store's budget of 300.
  const records = [
    { ID: 1, yardname: 'A', starred: false, about: 'x'.repeat(400), hours: hours('7:00AM'), containers: [] },
    { ID: 2, yardname: 'B "quoted", "hours":[ in its name', starred: false, hours: hours('7:00AM'), containers: [] },
    { ID: 3, yardname: 'Ünïcode ✓ \\', starred: false, hours: hours('8:00AM'), containers: [{ id: 1 }] },
    { ID: 4, yardname: 'no shared end', starred: false },
    { ID: 5, yardname: 'E', starred: false, about: 'y'.repeat(2000), hours: hours('7:00AM'), containers: [] },
  ];
  // A budget smaller than the pieces of all the records: they are dropped and made again.
  const store = new RecordStore(records.length, ',"hours":[', 300);
  // Two numberings meet here: a selection names records by their index in the store, while stars
  // go by ID, which is one higher. Index 0 holds ID 1.
  for (const [index, record] of records.entries()) store.set(index, JSON.stringify(record), record.ID);

  it('write what JSON.stringify writes, plain and gzip, for every mix of stars', () => {
    // All records in stored order, two out of order, the one without the marker, and none, which
    // must still give `[]`.
    const selections: number[][] = [[0, 1, 2, 3, 4], [4, 0], [3], []];
    for (const indexes of selections) {
      // Some stars belong to records outside the selection, such as ID 1 with selection [3], and
      // must change nothing.
      for (const stars of [[], [1], [2, 4, 5], [1, 2, 3, 4, 5]]) {
        // Overwriting `starred` after the spread keeps the property in its old place, so the
        // expected text has the same key order as the stored record.
        const starred = (record: (typeof records)[number]) => ({ ...record, starred: stars.includes(record.ID) });
        const expected = JSON.stringify(indexes.map((index) => starred(records[index] as (typeof records)[number])));
        const selection = new RecordSelection(store, indexes, 'array');
        const label = `${indexes.join(',')} starred ${stars.join(',')}`;
        assert.equal(selection.plain(new Set(stars)).toString(), expected, label);
        assert.equal(gunzipSync(selection.gzip(new Set(stars))).toString(), expected, label);
        // Only the selection [3] gets past this line. The 'one' shape must write the bare record,
        // without the brackets of a list.
        if (indexes.length !== 1) continue;
        const one = new RecordSelection(store, indexes, 'one');
        const record = JSON.stringify(starred(records[indexes[0] as number] as (typeof records)[number]));
        assert.equal(one.plain(new Set(stars)).toString(), record, label);
        assert.equal(gunzipSync(one.gzip(new Set(stars))).toString(), record, label);
      }
    }
  });

  it('refuse a record without a false star', () => {
    // The star is filled in for each reader when the answer is written, so a record has to come in
    // with `starred` false.
    assert.throws(() => new RecordStore(1, ',"hours":[').set(0, JSON.stringify({ starred: true }), 1));
  });
});

const reader = 'yard.reader@example.com';
const origin = 'https://prices.kelvora.test';
let testApp: TestApp;
let db: Kysely<Database>;
let app: FastifyInstance;
let starredYards: number[];

before(async () => {
  testApp = await createTestApp(
    {},
    {
      // Runs while the test app is being created, so the yards, the favourites and `starredYards`
      // are in place before any test uses them.
      fill: async (db) => {
        await seedDatabase(db, { now: NOW, yards: 1200, priceRows: 0 });
        const yardIds = (await db.selectFrom('yards').select('id').orderBy('id').execute()).map((row) => row.id);
        // Every third yard from the first, 400 of the 1200. The first five yards then include two
        // starred ones, at positions 0 and 3, so the detail answers cover both states.
        starredYards = yardIds.filter((_, index) => index % 3 === 0);
        await db
          .insertInto('favourites')
          .values(starredYards.map((id) => ({ email: reader, kind: 'yard' as const, target_id: id, created_at: NOW })))
          .execute();
      },
    },
  );
  ({ app, db } = testApp);
});

after(() => closeTestApp(testApp));

/** The yards' JSON as the records module writes it for `email`, in the order of `ids`. */
async function expectedJson(ids: number[], email: string | undefined, shape: 'array' | 'one'): Promise<string> {
  // Goes through the records module and a plain JSON.stringify, without the catalogue, so the
  // expected text does not depend on the code being tested.
  const records = await yardRecords(recordContext(db, origin, email), await yardsByIds(db, ids));
  return JSON.stringify(shape === 'one' ? records[0] : records);
}

const centers: Position[] = cities.slice(0, 6).map((city) => ({ latitude: city.latitude, longitude: city.longitude }));

describe('yards read from the database while their records load, and from memory after', () => {
  it('are the same bytes, plain and gzip, with and without a reader', async () => {
    // Loading has two stages: this promise resolves when the catalogue can answer, and
    // `catalogue.loaded` later, when the records are in memory too. The first half of the test has
    // to run between the two.
    const catalogue = await YardCatalogue.load(db, origin);
    const yardIds = (await db.selectFrom('yards').select('id').orderBy('id').limit(5).execute()).map((row) => row.id);
    assert.equal(catalogue.recordsLoaded, false);
    // Nothing is awaited from the check above until all the calls are made, so the records cannot
    // finish loading halfway through them.
    const nearbyBefore = centers.map((center) => catalogue.nearest(center, reachKm, 50));
    const detailsBefore = yardIds.map((id) => catalogue.yard(id));
    // The kind of result tells which way was taken: a promise while the database is read, a
    // RecordSelection at once when the records are in memory.
    assert.ok([...nearbyBefore, ...detailsBefore].every((answer) => answer instanceof Promise));
    const before = await Promise.all([...nearbyBefore, ...detailsBefore]);
    assert.equal(await catalogue.loaded, 1200);
    assert.equal(catalogue.recordsLoaded, true);
    const afterwards = [
      ...centers.map((center) => catalogue.nearest(center, reachKm, 50)),
      ...yardIds.map((id) => catalogue.yard(id)),
    ];
    assert.ok(afterwards.every((answer) => answer instanceof RecordSelection));
    // There are 22 answers: 0 to 10 were read from the database, six nearby lists and then five
    // details, and 11 to 21 are the same questions answered from memory.
    for (const [index, selection] of [...before, ...afterwards].entries()) {
      assert.ok(selection instanceof RecordSelection);
      // The expected text is built from the answer's own ids, in their order. An empty answer
      // would match without showing anything, so it is ruled out first.
      const ids = selection.starIds();
      assert.ok(ids.length > 0, `answer ${index} holds yards`);
      for (const email of [undefined, reader]) {
        const stars = await starredIds(db, email, 'yard', ids);
        const expected = await expectedJson(ids, email, selection.shape);
        const label = `answer ${index} for ${email ?? 'no reader'}`;
        assert.equal(selection.plain(stars).toString(), expected, label);
        assert.equal(gunzipSync(selection.gzip(stars)).toString(), expected, label);
      }
    }
    // An unknown id gives null rather than an empty selection.
    assert.equal(await catalogue.yard(-5), null);
    catalogue.close();
  });
});

describe('nearby yards and a yard detail, as each client asks for them', () => {
  // Each case holds a name, the Accept-Encoding sent and the Content-Encoding expected; undefined
  // means that the header is absent. Gzip wins wherever it is accepted, even beside brotli, unlike
  // the web build's files, where brotli wins. Brotli is sent only when gzip is not offered or is
  // refused with `q=0`.
  const cases: [string, string | undefined, string | undefined][] = [
    ['no Accept-Encoding', undefined, undefined],
    ['identity', 'identity', undefined],
    ["Android's gzip", 'gzip', 'gzip'],
    ["a browser's gzip, deflate, br", 'gzip, deflate, br', 'gzip'],
    ['brotli alone', 'br', 'br'],
    ['brotli, gzip refused', 'br, gzip;q=0', 'br'],
    ['anything', '*', 'gzip'],
    ['x-gzip', 'x-gzip', 'gzip'],
  ];
  const decode = (encoding: string | undefined, body: Buffer) =>
    encoding === 'gzip' ? gunzipSync(body) : encoding === 'br' ? brotliDecompressSync(body) : body;

  it('get the encoding they take, decoding to the plain answer, with and without a reader', async () => {
    const [city] = cities;
    const nearby = (email: string) => ({
      method: 'POST' as const,
      url: `/2017-api/?lat=${city?.latitude}&lng=${city?.longitude}${email}`,
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      payload: `api_key=${KEY}`,
    });
    // `starredYards[1]` is the fourth yard by id and a favourite of the reader, so the answers
    // with and without the email differ.
    const detail = (email: string) => ({
      method: 'GET' as const,
      url: operationUrl(YARDS_PATH, 'GetScrapYardsDetail', `&yardid=${starredYards[1]}${email}`),
    });
    for (const ask of [nearby, detail]) {
      for (const email of ['', `&email=${encodeURIComponent(reader)}`]) {
        const request: InjectOptions = ask(email);
        const plain = await app.inject({ ...request, headers: { ...request.headers, 'accept-encoding': 'identity' } });
        assert.equal(plain.statusCode, 200, plain.body);
        // The body has to reach the compression threshold, or its small size could decide the
        // encoding instead of the header.
        assert.ok(plain.rawPayload.length >= COMPRESSION_THRESHOLD, `${plain.rawPayload.length} bytes`);
        for (const [name, acceptEncoding, expected] of cases) {
          // The header is left out altogether for the first case, not sent with an empty value.
          const headers = {
            ...request.headers,
            ...(acceptEncoding === undefined ? {} : { 'accept-encoding': acceptEncoding }),
          };
          const answer = await app.inject({ ...request, headers });
          const label = `${request.url}: ${name}`;
          assert.equal(answer.headers['content-encoding'], expected, label);
          // Checked on plain answers too: a shared cache must know that the answer depends on
          // Accept-Encoding, whichever form it stored.
          assert.match(String(answer.headers.vary), /accept-encoding/iu, label);
          assert.deepEqual(decode(expected, answer.rawPayload), plain.rawPayload, label);
        }
      }
    }
  });
});
