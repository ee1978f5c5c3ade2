// The heavy reads answer byte for byte what they answered before their answers were kept
// ready in memory: every answer's status, content type and body digest is compared with the
// digests recorded in answer_digests.json, on a seeded database with favourites, before and
// after price reports, with and without a reader, plain and compressed.
//   UPDATE_ANSWER_DIGESTS=1 node --test test/answer_digests.test.ts   records them anew
import assert from 'node:assert/strict';
import { createHash } from 'node:crypto';
import { readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { after, before, describe, it } from 'node:test';
import type { FastifyInstance, InjectOptions } from 'fastify';
import type { Kysely } from 'kysely';
import { seedDatabase } from '../src/db/seed.ts';
import { cities } from '../src/db/seed/places.ts';
import { createRandom } from '../src/db/seed/random.ts';
import type { Database } from '../src/db/types.ts';
import {
  closeTestApp,
  createTestApp,
  KEY,
  METALS_PATH,
  NOW,
  operationUrl,
  type TestApp,
  YARDS_PATH,
} from './fixture.ts';

/**
 * Resolved next to this module, so the file is found whatever directory the tests are started
 * from.
 */
const digestsFile = path.join(import.meta.dirname, 'answer_digests.json');
const recording = process.env.UPDATE_ANSWER_DIGESTS === '1';
/**
 * The favourites are stored under this address and the "for a reader" requests send it, so both
 * must use the same value. The address itself also feeds the recorded digests.
 */
const reader = 'digest.reader@example.com';

/**
 * Only a digest of the body is kept, so a mismatch names the request that changed but cannot show
 * what changed in it.
 */
type Answer = { status: number; type: string; sha256: string };

/**
 * One seeded app serves both tests. The price report made by the first test is still in the
 * database for the second, which compares live answers with each other and never with the recorded
 * digests.
 */
let testApp: TestApp;
let db: Kysely<Database>;
let app: FastifyInstance;

before(async () => {
  testApp = await createTestApp(
    {},
    {
      // This `db` is the parameter, not the outer variable, which is assigned only after
      // createTestApp has resolved.
      fill: async (db) => {
        // The digests depend on this seed: changing NOW, the yard count or the number of price
        // rows means recording them anew.
        await seedDatabase(db, { now: NOW, yards: 1500, priceRows: 20000 });
        const metalIds = (await db.selectFrom('metals').select('id').orderBy('id').execute()).map((row) => row.id);
        // Ordered before the limit so the same yards are picked on each run. Every second one of
        // these 40 becomes a favourite, 20 in all; of the metals it is every third, at index 0, 3,
        // 6 and so on.
        const yardIds = (await db.selectFrom('yards').select('id').orderBy('id').limit(40).execute()).map(
          (row) => row.id,
        );
        await db
          .insertInto('favourites')
          .values(
            [
              ...metalIds
                .filter((_, index) => index % 3 === 0)
                .map((id) => ({ kind: 'metal' as const, target_id: id })),
              ...yardIds.filter((_, index) => index % 2 === 0).map((id) => ({ kind: 'yard' as const, target_id: id })),
            ].map((favourite) => ({ ...favourite, email: reader, created_at: NOW })),
          )
          .execute();
      },
    },
  );
  ({ app, db } = testApp);
});

after(() => closeTestApp(testApp));

/**
 * The name is the key of the answer in the recorded file, so it must be unique: a second request
 * with the same name would overwrite the first one's answer.
 */
type Named = { name: string; request: InjectOptions };

/**
 * Builds the same list on each call from ordered ids and a fixed seed. With at least four
 * categories and six metals it holds 79 plain requests, the same 79 for a reader and 6 compressed
 * ones, 164 in all.
 */
async function readRequests(): Promise<Named[]> {
  const metalIds = (await db.selectFrom('metals').select('id').orderBy('id').execute()).map((row) => row.id);
  const yardIds = (await db.selectFrom('yards').select('id').orderBy('id').execute()).map((row) => row.id);
  const categories = (await db.selectFrom('categories').select('term_id').orderBy('term_id').execute()).map(
    (row) => row.term_id,
  );
  // The drawn coordinates become part of request names, so the draws must repeat from run to run.
  // Each nearby request takes three in a fixed order (city, latitude, longitude); an extra draw
  // would shift all that follow.
  const random = createRandom(7);
  const get = (url: string): InjectOptions => ({ method: 'GET', url });
  const metalsGet = (operation: string, parameters: string) => get(operationUrl(METALS_PATH, operation, parameters));
  const requests: Named[] = [];
  const add = (name: string, request: InjectOptions) => requests.push({ name, request });

  for (let index = 0; index < 12; index += 1) {
    const city = random.pick(cities);
    const lat = (city.latitude + random.between(-0.6, 0.6)).toFixed(5);
    const lng = (city.longitude + random.between(-0.6, 0.6)).toFixed(5);
    add(`nearby ${lat},${lng}`, {
      method: 'POST',
      url: `/2017-api/?lat=${lat}&lng=${lng}`,
      payload: `api_key=${KEY}`,
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
    });
  }
  add('nearby in the ocean', {
    method: 'POST',
    url: '/2017-api/?lat=-40&lng=-140',
    payload: `api_key=${KEY}`,
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
  });
  for (const page of [1, 2, 3, 9])
    add(`metal page ${page}`, metalsGet('GetMetalsWithPrices', `&pageno=${page}&perpage=20`));
  for (const category of categories.slice(0, 4))
    add(
      `metals of category ${category}`,
      metalsGet('GetMetalsWithPrices', `&category=${category}&pageno=1&perpage=10`),
    );
  add('top metals', metalsGet('TopMetals', ''));
  for (const id of metalIds.slice(0, 6)) add(`metal ${id}`, metalsGet('GetMetalDataById', `&mid=${id}`));
  // Five metals, two countries and three window lengths make 30 histories, each window ending at
  // NOW.
  for (const id of metalIds.slice(0, 5)) {
    for (const country of ['US', 'CA']) {
      for (const days of [7, 60, 400]) {
        add(
          `history of metal ${id} in ${country}, ${days} days`,
          metalsGet('PriceHistory', `&mid=${id}&location=${country}&starttime=${NOW - days * 86400}&endtime=${NOW}`),
        );
      }
    }
  }
  // This window closes 40 days before NOW, so a price posted a minute before NOW lies outside it.
  // The name reads "history of a metal" and so does not match the "history of metal" prefix that
  // the tests look for.
  add(
    'history of a metal in an old window',
    metalsGet(
      'PriceHistory',
      `&mid=${metalIds[0]}&location=US&starttime=${NOW - 50 * 86400}&endtime=${NOW - 40 * 86400}`,
    ),
  );
  for (const id of yardIds.slice(0, 10)) {
    add(
      `history of yard ${id}`,
      metalsGet('PriceHistory', `&yardID=${id}&location=US&starttime=${NOW - 60 * 86400}&endtime=${NOW}`),
    );
    add(`yard ${id}`, get(operationUrl(YARDS_PATH, 'GetScrapYardsDetail', `&yardid=${id}`)));
  }
  // The address is appended with "&", so every URL above must already have a query string.
  const withReader = requests.map(({ name, request }) => ({
    name: `${name}, for a reader`,
    request: { ...request, url: `${String(request.url)}&email=${encodeURIComponent(reader)}` },
  }));
  // The first three requests are nearby ones, giving six with two encodings each. Their own
  // headers are spread first, because the form body still needs its content type.
  const compressed = requests.slice(0, 3).flatMap(({ name, request }) =>
    ['br', 'gzip'].map((encoding) => ({
      name: `${name}, ${encoding}`,
      request: { ...request, headers: { ...request.headers, 'accept-encoding': encoding } },
    })),
  );
  return [...requests, ...withReader, ...compressed];
}

/**
 * Digests are taken of the decoded bytes, so a different compression level or zlib version does
 * not change them. Any other encoding is returned as it came.
 */
function plainBody(encoding: string | undefined, body: Buffer): Buffer {
  if (encoding === 'br') return brotliDecompressSync(body);
  if (encoding === 'gzip') return gunzipSync(body);
  return body;
}

async function answersOf(requests: Named[]): Promise<Record<string, Answer>> {
  const answers: Record<string, Answer> = {};
  // Asked one at a time, so each answer is complete before the next request starts.
  for (const { name, request } of requests) {
    const response = await app.inject(request);
    const encoding = response.headers['content-encoding'] as string | undefined;
    const body = plainBody(encoding, response.rawPayload);
    answers[name] = {
      status: response.statusCode,
      type: String(response.headers['content-type']),
      sha256: createHash('sha256').update(body).digest('hex'),
    };
  }
  return answers;
}

/**
 * Posts 2.5 for the first metal, 3.5 for the second and so on, dated a minute before NOW so that
 * the price falls inside the windows ending at NOW.
 */
async function report(yardId: number, metalIds: number[]): Promise<void> {
  const response = await app.inject({
    method: 'POST',
    url: operationUrl(METALS_PATH, 'ReportPrice'),
    payload: {
      yard_id: yardId,
      yard_name: '',
      country: 'US',
      city: 'Portland',
      state: 'OR',
      posted: NOW - 60,
      prices: metalIds.map((metal_id, index) => ({ metal_id, price: 2.5 + index, unit: 'lb' })),
    },
  });
  assert.equal(response.statusCode, 200, response.body);
}

describe('answers of the heavy reads', () => {
  it('are byte for byte the recorded ones, before and after reports', async () => {
    const requests = await readRequests();
    const before = await answersOf(requests);
    // Asked twice: the second answers come from what the first left ready.
    const again = await answersOf(requests);
    // The two lowest metal ids and the lowest yard id are among those readRequests asks histories
    // for, so the report can show up in those answers.
    const metalIds = (await db.selectFrom('metals').select('id').orderBy('id').limit(2).execute()).map((row) => row.id);
    const yardId = (await db.selectFrom('yards').select('id').orderBy('id').executeTakeFirstOrThrow()).id;
    await report(yardId, metalIds);
    const afterReport = await answersOf(requests);
    const recorded = { before, afterReport };
    // A recording run ends here without comparing anything, and it needs no digests file to exist
    // beforehand.
    if (recording) {
      writeFileSync(digestsFile, `${JSON.stringify(recorded, null, 2)}\n`);
      return;
    }
    // Compared before the recorded digests, so a repeated answer that differs from the first is
    // reported as that.
    assert.deepEqual(again, before);
    const expected = JSON.parse(readFileSync(digestsFile, 'utf8')) as typeof recorded;
    assert.deepEqual(before, expected.before);
    assert.deepEqual(afterReport, expected.afterReport);
    // Matching digests alone would also pass if both recordings held the same stale answers, so
    // the report must visibly change some of them. One changed answer per group is enough.
    const moved = Object.keys(before).filter((name) => before[name]?.sha256 !== afterReport[name]?.sha256);
    assert.ok(
      moved.some((name) => name.startsWith('history of metal')),
      'a report moves the metal histories',
    );
    assert.ok(
      moved.some((name) => name.startsWith('history of yard')),
      'a report moves the yard histories',
    );
    assert.ok(
      moved.some((name) => name.startsWith('metal page')),
      'a report moves the metal pages',
    );
  });

  it('go out compressed for the clients that ask, decoding to the plain answers', async () => {
    // The reader variants stay in the list, but they come after the plain requests, so the search
    // by prefix below finds the plain one first.
    const requests = (await readRequests()).filter(
      ({ name }) => !name.includes(', br') && !name.includes(', gzip') && !name.includes('ocean'),
    );
    const kinds = ['nearby', 'metal page', 'metals of category', 'top metals', 'history of metal', 'history of yard'];
    for (const kind of kinds) {
      const { name, request } = requests.find((candidate) => candidate.name.startsWith(kind)) as Named;
      // Sent without an accept-encoding header; this is the reference for the compressed and the
      // refused answers.
      const plain = await app.inject(request);
      for (const encoding of ['br', 'gzip']) {
        // Twice: the second may come from a body kept ready with its compressed forms.
        for (const round of [1, 2]) {
          // The encoding has the default weight of 1 and identity only 0.5, so the compressed form
          // must win although the plain one is acceptable too.
          const response = await app.inject({
            ...request,
            headers: { ...request.headers, 'accept-encoding': `${encoding}, identity;q=0.5` },
          });
          const label = `${name}, ${encoding}, round ${round}`;
          assert.equal(response.headers['content-encoding'], encoding, label);
          // Without this header a shared cache could hand a compressed body to a client that
          // cannot decode it.
          assert.match(String(response.headers.vary), /accept-encoding/i, label);
          assert.equal(response.headers['content-type'], plain.headers['content-type'], label);
          assert.ok(plainBody(encoding, response.rawPayload).equals(plain.rawPayload), label);
        }
      }
      // Asked after the compressed rounds, so compressed forms already kept ready must not reach a
      // client that accepts only identity.
      const refused = await app.inject({ ...request, headers: { ...request.headers, 'accept-encoding': 'identity' } });
      assert.equal(refused.headers['content-encoding'], undefined, name);
      assert.ok(refused.rawPayload.equals(plain.rawPayload), name);
    }
  });
});
