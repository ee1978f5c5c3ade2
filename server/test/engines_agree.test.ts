// SQLite and PostgreSQL give the same answers. Two apps on the same seed, one on each
// engine, receive the same requests in the same order on the same clock: every operation
// of every path, with the favourites, reports, requests and uploads that change what the
// reads answer after them. Each answer (status, content type and body) must be the same
// byte for byte; only what the server draws at random (upload names, problem ids) is set aside.
import assert from 'node:assert/strict';
import { createHash } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';
import type { FastifyInstance, InjectOptions } from 'fastify';
import type { Kysely } from 'kysely';
import { buildApp } from '../src/app.ts';
import { openDatabase } from '../src/db/database.ts';
import { migrate } from '../src/db/migrate.ts';
import { seedDatabase } from '../src/db/seed.ts';
import type { Database } from '../src/db/types.ts';
import { SUPPORT_PATH } from '../src/routes/support.ts';
import { freshTestDatabase, type TestDatabase, testEngine } from './engine.ts';
import { KEY, METALS_PATH, NOW, operationUrl, testSettings, YARDS_PATH } from './fixture.ts';
import { boundary, multipart } from './multipart.ts';

const listId = 'a1b2c3d4e5';
const newsletterKey = '0123456789abcdef0123456789abcdef-us1';
/**
 * The capitals are deliberate: favourites and subscriptions send this spelling, while the reads
 * ask with the lower-case form and the member paths use the MD5 of that form. What the writes
 * change is therefore asked for under another spelling than it was sent in.
 */
const email = 'Fan+Metals@Example.com';
const emailParam = `&email=${encodeURIComponent(email.toLowerCase())}`;
const basic = `Basic ${Buffer.from(`apikey:${newsletterKey}`).toString('base64')}`;
const md5 = (text: string) => createHash('md5').update(text).digest('hex');
/**
 * Four bytes that open a JPEG file and 200 bytes of filler, so 204 in all: it begins like a photo
 * but holds no picture that could be decoded.
 */
const jpeg = Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0]), Buffer.alloc(200, 7)]);

/** One app on one engine, with what its own earlier answers told it. */
type Side = {
  name: string;
  /**
   * Kept beside the open connection because cleaning up needs both: `db` is closed first, then
   * `database.drop` removes what was created for the test.
   */
  database: TestDatabase;
  db: Kysely<Database>;
  app: FastifyInstance;
  folder: string;
  /** The path of the receipt this app stored last. */
  receipt: string;
};

/** A request, or one made from what the app answered before (the receipt it stored). */
type Step = { name: string; request: InjectOptions | ((side: Side) => InjectOptions) };

/**
 * Seconds, shared by both apps. It moves only in the test loop, so the two sides can never see
 * different times for the same step.
 */
let clock = NOW;
const sides: Side[] = [];

/**
 * Builds a side in the order its parts depend on each other: tables, then rows, then the app that
 * reads them. Both sides are seeded with the same fixed `NOW`, since times taken from the real
 * clock would make their rows differ before the first request.
 */
async function seededSide(name: string, database: TestDatabase): Promise<Side> {
  const folder = mkdtempSync(path.join(tmpdir(), `kelvora-engines-${name}-`));
  const { db } = openDatabase(database.url);
  await migrate(db);
  await seedDatabase(db, { now: NOW });
  const settings = testSettings(folder, {
    databaseUrl: database.url,
    newsletterListId: listId,
    newsletterApiKey: newsletterKey,
  });
  // A function and not a value: the app reads `clock` anew at each call, so the test can move time
  // on while the app is running.
  const app = buildApp({ db, settings, now: () => clock });
  await app.ready();
  return { name, database, db, app, folder, receipt: '' };
}

const get = (url: string): InjectOptions => ({ method: 'GET', url });
const metalsGet = (operation: string, parameters = '') => get(operationUrl(METALS_PATH, operation, parameters));
const yardsGet = (operation: string, parameters = '') => get(operationUrl(YARDS_PATH, operation, parameters));
const json = (url: string, body: unknown, headers: Record<string, string> = {}): InjectOptions => ({
  method: 'POST',
  url,
  payload: JSON.stringify(body),
  headers: { 'content-type': 'application/json', ...headers },
});

/** What the seed holds that the requests name: read from one side, the same on both. */
type Seeded = {
  /**
   * The unit and price are read too because the reports in `writes` are made from them: a metal is
   * reported in its own unit at a multiple of its seeded price.
   */
  metals: { id: number; unit: string; price: number }[];
  categories: number[];
  yards: { id: number; latitude: number; longitude: number }[];
};

/**
 * Picks the rows the requests will name. Each query is ordered down to a unique column or by the
 * id itself, so the choice does not hang on the order in which an engine happens to return rows.
 * Premium yards come first, with the id deciding between equals.
 */
async function seededIds(db: Kysely<Database>): Promise<Seeded> {
  const metals = await db.selectFrom('metals').select(['id', 'unit', 'price']).orderBy('id').limit(6).execute();
  const categories = await db.selectFrom('categories').select('term_id').orderBy('term_id').limit(4).execute();
  const yards = await db
    .selectFrom('yards')
    .select(['id', 'latitude', 'longitude'])
    .orderBy('is_premium', 'desc')
    .orderBy('id')
    .limit(6)
    .execute();
  return { metals, categories: categories.map((row) => row.term_id), yards };
}

/** Every read the app makes, each way it makes it. */
function reads(seeded: Seeded): Step[] {
  const steps: Step[] = [];
  const add = (name: string, request: InjectOptions) => steps.push({ name, request });
  // From 60 days before `NOW` to a day after the clock. Both rounds of reads are built before the
  // clock moves, so they ask for the same window. The day of margin is enough for what is written
  // on the way: at most about 430 steps of 60 seconds make some seven hours.
  const window = `&starttime=${NOW - 60 * 86400}&endtime=${clock + 86400}`;
  // The whole set is asked twice, first without an e-mail address and then as the reader whose
  // favourites the writes change, so answers with and without a reader are both compared.
  for (const reader of ['', emailParam]) {
    add(`categories${reader}`, metalsGet('GetAllMetalCategories', reader));
    for (const page of [1, 2, 3, 9]) {
      add(`metals page ${page}${reader}`, metalsGet('GetMetalsWithPrices', `&pageno=${page}&perpage=20${reader}`));
    }
    for (const category of seeded.categories) {
      add(
        `metals of ${category}`,
        metalsGet('GetMetalsWithPrices', `&category=${category}&pageno=1&perpage=50${reader}`),
      );
    }
    add(`top metals${reader}`, metalsGet('TopMetals', reader));
    for (const metal of seeded.metals) {
      add(`metal ${metal.id}${reader}`, metalsGet('GetMetalDataById', `&mid=${metal.id}${reader}`));
      for (const country of ['US', 'CA']) {
        add(
          `history ${metal.id} ${country}`,
          metalsGet('PriceHistory', `&mid=${metal.id}&location=${country}${window}`),
        );
      }
      for (const options of ['', '&premium=yes', '&best_price=DESC', '&best_price=ASC', '&lat=40.7&lng=-74.0']) {
        add(
          `yards for ${metal.id}${options}`,
          metalsGet('GetScrapYardsByMetalId', `&metal_id=${metal.id}${options}${reader}`),
        );
      }
    }
    for (const yard of seeded.yards) {
      add(`yard ${yard.id}${reader}`, yardsGet('GetScrapYardsDetail', `&yardid=${yard.id}${reader}`));
      add(`yard history ${yard.id}`, metalsGet('PriceHistory', `&yardID=${yard.id}&location=US${window}`));
      // The position and reader travel in the query string while the key goes in the form body,
      // unlike the other reads, which are all plain GET requests.
      const nearby = `lat=${yard.latitude}&lng=${yard.longitude}${reader}`;
      add(`nearby ${yard.id}${reader}`, {
        method: 'POST',
        url: `/2017-api/?${nearby}`,
        payload: `api_key=${encodeURIComponent(KEY)}`,
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
      });
    }
    // Words on which text search can part between engines: `%` and `_` are wildcards in LIKE, `é`
    // lies outside the ASCII letters whose case SQLite folds by itself, and PostgreSQL's LIKE
    // minds case where SQLite's does not. The `&` would split the query string if it were not
    // encoded.
    for (const words of ['metal', 'scrap', 'a', 'st', '&', 'é', '%', '_']) {
      const keyword = encodeURIComponent(words);
      add(`yards named ${words}`, yardsGet('GetScrapYardsDetailByName', `&yardname=${keyword}&pageno=1&perpage=50`));
      add(`yards at ${words}`, yardsGet('GetScrapYardsDetailByAddress', `&yardname=${keyword}&pageno=1&perpage=50`));
      add(`search ${words}${reader}`, get(`/api-response/search.php?name=${keyword}&pageno=1&perpage=100${reader}`));
    }
  }
  // With no yards in the seed this falls back to 0 and the reads can still be built; `writes` is
  // the one that throws in that case.
  const reference = seeded.yards[0]?.id ?? 0;
  add('yard photos', yardsGet('GetScrapYardPhotos', `&yardid=${reference}`));
  add('resources', get('/api-response/resources.php'));
  add('exchange rate', get('/functions/getExchangeRate'));
  add('unknown yard', yardsGet('GetScrapYardsDetail', '&yardid=99999999'));
  add('wrong key', get(operationUrl(METALS_PATH, 'TopMetals', '', 'wrong')));
  // Asked without the authorization header that the newsletter writes carry. The path names the
  // member by the MD5 of the lower-case address, as the tags request does.
  add('member', { method: 'GET', url: `/newsletter/3.0/lists/${listId}/members/${md5(email.toLowerCase())}` });
  return steps;
}

/** Every write the app makes, between the reads. */
function writes(seeded: Seeded): Step[] {
  // The order of the list matters: the second metal is made a favourite before it is removed, the
  // receipt is uploaded before the report that names it, and the subscription comes before its
  // repetition and its tags. Step names must stay unique, as the test keeps one status for each.
  const [first, second, third] = seeded.metals;
  const yard = seeded.yards[0];
  if (!first || !second || !third || !yard) throw new Error('the seed has too few metals or yards');
  // Builds a report whose prices are the seeded ones times `factor`, rounded to three decimals to
  // drop floating-point noise: 3 × 1.1 gives 3.3000000000000003 and is sent as 3.3. Yard 0 stands
  // for no known yard and is the case that sends a yard name. `posted` hangs on `NOW`, not on the
  // moving clock.
  const report = (yardId: number, city: string, metals: Seeded['metals'], factor: number, image?: string) => ({
    yard_name: yardId === 0 ? 'A yard nobody knows' : '',
    yard_id: yardId,
    country: 'US',
    city,
    state: 'OR',
    posted: NOW - 3600,
    ...(image === undefined ? {} : { image }),
    prices: metals.map((metal) => ({
      metal_id: metal.id,
      price: Number((metal.price * factor).toFixed(3)),
      unit: metal.unit,
    })),
  });
  const reportUrl = operationUrl(METALS_PATH, 'ReportPrice');
  const favourite = (type: string, id: number, on: boolean) =>
    json(operationUrl(METALS_PATH, 'addRemoveFavourite'), {
      favourite_type: type,
      favourite_id: id,
      favourite: on,
      email,
    });
  return [
    { name: 'favourite metal', request: favourite('metal', first.id, true) },
    { name: 'favourite second metal', request: favourite('metal', second.id, true) },
    { name: 'favourite yard', request: favourite('yard', yard.id, true) },
    { name: 'unfavourite second metal', request: favourite('metal', second.id, false) },
    { name: 'report at a yard', request: json(reportUrl, report(yard.id, 'Engines Portland', [first, second], 1.3)) },
    { name: 'report without a yard', request: json(reportUrl, report(0, 'Engines Salem', [first, third], 0.8)) },
    {
      name: 'report of an unknown metal',
      request: json(reportUrl, report(yard.id, 'Engines Portland', [{ ...first, id: 1 }], 1)),
    },
    {
      name: 'receipt',
      request: {
        method: 'POST',
        url: operationUrl(METALS_PATH, 'uploadReceipt'),
        payload: multipart([{ name: 'file', fileName: 'IMG_0001.jpg', type: 'image/jpeg', content: jpeg }]),
        headers: { 'content-type': `multipart/form-data; boundary=${boundary}` },
      },
    },
    {
      name: 'report naming the receipt',
      // A function, because the path exists only once the upload has been answered, and each app
      // draws its own. Each side must name the file it stored itself.
      request: (side) => json(reportUrl, report(yard.id, 'Engines Portland', [third], 1.1, side.receipt)),
    },
    {
      name: 'car pickup',
      request: json(operationUrl(METALS_PATH, 'postContainersForm'), {
        yardID: yard.id,
        name: 'Dana',
        email: 'dana@example.com',
        phone: '5035550100',
        posted: String(NOW),
        form_type: 'car',
      }),
    },
    {
      name: 'contact',
      request: json('/functions/sendContactEmail', {
        data: { name: 'Dana', email: 'dana@example.com', location: 'Portland, OR', message: 'Batteries?' },
      }),
    },
    {
      name: 'subscribe',
      request: json(
        `/newsletter/3.0/lists/${listId}/members`,
        { email_address: email, status: 'subscribed', merge_fields: { FNAME: 'Dana' } },
        { authorization: basic },
      ),
    },
    {
      name: 'subscribe again',
      request: json(
        `/newsletter/3.0/lists/${listId}/members`,
        { email_address: email, status: 'subscribed', merge_fields: {} },
        { authorization: basic },
      ),
    },
    {
      name: 'tags',
      request: json(
        `/newsletter/3.0/lists/${listId}/members/${md5(email.toLowerCase())}/tags`,
        {
          tags: [
            { name: 'Favourites', status: 'active' },
            { name: '2.0 Launch', status: 'inactive' },
          ],
        },
        { authorization: basic },
      ),
    },
    {
      name: 'quote request',
      request: {
        method: 'POST',
        url: operationUrl(SUPPORT_PATH, 'requestSupport'),
        payload: multipart([
          { name: 'firstName', content: 'Ann' },
          { name: 'lastName', content: 'Lee' },
          { name: 'phone', content: '5035550100' },
          { name: 'serialNumbers', content: 'SN-1' },
          { name: 'email', content: '5035550100@support.kelvora.com' },
          { name: 'attachments', fileName: 'photo.jpg', type: 'image/jpeg', content: jpeg },
        ]),
        headers: { 'content-type': `multipart/form-data; boundary=${boundary}` },
      },
    },
  ];
}

/**
 * What the server draws at random differs from app to app, and only that may: the names of
 * uploaded files and the instance ids of newsletter problems.
 */
const drawn =
  /[0-9a-f]{32}\.(jpg|jpeg|png|webp|heic|gif)|[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}/g;

/**
 * The parts that must agree between the engines. Other headers are not compared.
 */
type Answer = { status: number; type: string; body: string };

/**
 * Sends one step to one side. The receipt's path is taken from the untouched response, before the
 * drawn names are replaced, or the later report would name `<drawn>` instead of a file. The
 * replacement is narrow: 32 hex digits without an image extension, such as an MD5 of an address,
 * stay in the body and are still compared.
 */
async function answer(side: Side, step: Step): Promise<Answer> {
  const request = typeof step.request === 'function' ? step.request(side) : step.request;
  const response = await side.app.inject(request);
  if (step.name === 'receipt') side.receipt = (response.json() as { image_path?: string }).image_path ?? '';
  return {
    status: response.statusCode,
    type: String(response.headers['content-type'] ?? ''),
    body: response.body.replace(drawn, '<drawn>'),
  };
}

describe(
  'SQLite and PostgreSQL',
  { skip: testEngine === 'postgres' ? false : 'PostgreSQL is not given (KELVORA_TEST_DATABASE_URL)' },
  () => {
    let seeded: Seeded;
    // The order of the two pushes is relied on: the test takes `sides[0]` as SQLite and `sides[1]`
    // as PostgreSQL. The second call can leave the engine to its default because this suite is
    // skipped unless that is PostgreSQL.
    before(async () => {
      sides.push(await seededSide('sqlite', await freshTestDatabase(undefined, 'sqlite')));
      sides.push(await seededSide('postgres', await freshTestDatabase()));
      const [sqlite] = sides;
      if (!sqlite) throw new Error('no SQLite side');
      // Ids from one side serve for both. If the engines had numbered the seeded rows differently,
      // the answers would differ and the test would fail.
      seeded = await seededIds(sqlite.db);
    });
    // Each app is closed before its connection, and the connection before its database is dropped.
    // The loop goes over the sides that were really made, so a `before` that failed half way still
    // has its first side cleaned up.
    after(async () => {
      for (const side of sides) {
        await side.app.close();
        await side.db.destroy();
        await side.database.drop();
        rmSync(side.folder, { recursive: true, force: true });
      }
    });

    it('answer every operation alike, byte for byte, before and after the writes', async () => {
      // The same reads run before and after the writes, so the second round compares the state
      // each engine has built up from them and not just the seed.
      const steps = [...reads(seeded), ...writes(seeded), ...reads(seeded)];
      const differences: string[] = [];
      const statuses = new Set<number>();
      const writeStatuses = new Map<string, number>();
      const writeNames = new Set(writes(seeded).map((step) => step.name));
      for (const step of steps) {
        // Moved once for each step, before either side is asked, so both answer at the same
        // second.
        clock += 60;
        // One after the other, not in parallel; the next step starts once both have answered,
        // which keeps the order of the writes the same on both sides.
        const [onSqlite, onPostgres] = [await answer(sides[0]!, step), await answer(sides[1]!, step)];
        statuses.add(onSqlite.status);
        if (writeNames.has(step.name)) writeStatuses.set(step.name, onSqlite.status);
        // Differences are collected instead of failing at the first, so a failure shows up to five
        // of them along with the total count.
        if (JSON.stringify(onSqlite) !== JSON.stringify(onPostgres)) {
          differences.push(
            `${step.name}:\n  sqlite   ${JSON.stringify(onSqlite).slice(0, 400)}\n  postgres ${JSON.stringify(onPostgres).slice(0, 400)}`,
          );
        }
      }
      assert.deepEqual(differences.slice(0, 5), [], `${differences.length} of ${steps.length} answers differ`);
      // The writes were taken (but the two meant to be refused), and refusals are among the answers compared.
      const refused = [...writeStatuses].filter(([, status]) => status >= 300).map(([name]) => name);
      // The statuses are SQLite's, but the check above has already shown PostgreSQL's to be equal.
      // The map keeps the order of insertion, so the names come out in the order of the steps.
      // Without this check, two engines refusing every write alike would pass.
      assert.deepEqual(refused, ['report of an unknown metal', 'subscribe again']);
      assert.ok(statuses.has(400) && statuses.has(401), [...statuses].join(', '));
      // Looks into PostgreSQL itself, as equal answers do not prove that a row was stored. A
      // single step reports from this city, the one without a yard, so exactly one row is
      // expected.
      const reportsStored = await sides[1]!.db
        .selectFrom('reports')
        .select('id')
        .where('city', '=', 'Engines Salem')
        .execute();
      assert.equal(reportsStored.length, 1);
    });
  },
);
