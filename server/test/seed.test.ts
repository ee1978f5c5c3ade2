import assert from 'node:assert/strict';
import { existsSync } from 'node:fs';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';
import { fileURLToPath } from 'node:url';
import { sql, type Kysely } from 'kysely';
import { insertMany } from '../src/db/bulk_insert.ts';
import { engineOf, openDatabase } from '../src/db/database.ts';
import { migrate } from '../src/db/migrate.ts';
import { seedDatabase, type SeedOptions } from '../src/db/seed.ts';
import type { Database } from '../src/db/types.ts';
import { freshTestDatabase } from './engine.ts';

const now = 1_750_000_000;
const sixtyDaysAgo = now - 60 * 86400;
const mediaDir = path.join(path.dirname(fileURLToPath(import.meta.url)), '..', 'media');

const seededTables = [
  'categories',
  'metals',
  'metal_categories',
  'yards',
  'yard_hours',
  'yard_photos',
  'containers',
  'yard_containers',
  'reports',
  'price_history',
  'resources',
] as const;

async function seeded(options: SeedOptions = {}): Promise<Kysely<Database>> {
  const { db } = openDatabase('sqlite::memory:');
  await migrate(db);
  await seedDatabase(db, { now, ...options });
  return db;
}

async function count(db: Kysely<Database>, table: (typeof seededTables)[number]): Promise<number> {
  const result = await sql<{ n: number }>`select count(*) as n from ${sql.table(table)}`.execute(db);
  return result.rows[0]?.n ?? 0;
}

async function dump(db: Kysely<Database>): Promise<Record<string, unknown[]>> {
  const tables: Record<string, unknown[]> = {};
  for (const table of seededTables) {
    tables[table] = (await sql`select * from ${sql.table(table)} order by rowid`.execute(db)).rows;
  }
  return tables;
}

describe('default seed', () => {
  let db: Kysely<Database>;
  before(async () => {
    db = await seeded();
  });
  after(async () => {
    await db.destroy();
  });

  test('fills every table the screens read', async () => {
    const minimums = { categories: 8, metals: 120, yards: 300, resources: 20 } as const;
    for (const [table, minimum] of Object.entries(minimums) as [keyof typeof minimums, number][]) {
      assert.ok((await count(db, table)) >= minimum, `${table} has at least ${minimum} rows`);
    }
    for (const table of seededTables) assert.ok((await count(db, table)) > 0, `${table} is not empty`);
    const uncategorised = await db
      .selectFrom('metals')
      .select('id')
      .where('id', 'not in', db.selectFrom('metal_categories').select('metal_id'))
      .execute();
    assert.deepEqual(uncategorised, []);
    const top = await db.selectFrom('metals').select('id').where('is_top', '=', 1).execute();
    assert.ok(top.length >= 6 && top.length <= 12, `${top.length} top metals`);
  });

  test('the reference yard 9128 lists the four containers', async () => {
    const containers = await db
      .selectFrom('yard_containers')
      .innerJoin('containers', 'containers.id', 'yard_containers.container_id')
      .select(['containers.title', 'containers.image'])
      .where('yard_containers.yard_id', '=', 9128)
      .orderBy('containers.id')
      .execute();
    assert.deepEqual(
      containers.map((container) => container.title),
      ['10 Yard Roll-Off', '20 Yard Roll-Off', '30 Yard Roll-Off', 'Gaylord Box'],
    );
    const yard = await db.selectFrom('yards').selectAll().where('id', '=', 9128).executeTakeFirstOrThrow();
    assert.equal(yard.is_premium, 1);
    assert.match(yard.name, /&amp;/);
  });

  test('every metal has reports in the last 60 days from both countries', async () => {
    for (const country of ['US', 'CA']) {
      const withoutHistory = await db
        .selectFrom('metals')
        .select('id')
        .where(
          'id',
          'not in',
          db
            .selectFrom('price_history')
            .select('metal_id')
            .where('country', '=', country)
            .where('posted', '>=', sixtyDaysAgo)
            .where('posted', '<=', now),
        )
        .execute();
      assert.deepEqual(withoutHistory, [], `metals without ${country} history`);
    }
    const outside = await db
      .selectFrom('price_history')
      .select('id')
      .where((eb) => eb.or([eb('posted', '<', sixtyDaysAgo), eb('posted', '>', now)]))
      .execute();
    assert.deepEqual(outside, []);
  });

  test('all five units appear in the catalogue and in the reports', async () => {
    const units = ['cw', 'each', 'kilogram', 'lb', 'ton'];
    const metalUnits = await db.selectFrom('metals').select('unit').distinct().orderBy('unit').execute();
    const reportedUnits = await db.selectFrom('price_history').select('unit').distinct().orderBy('unit').execute();
    assert.deepEqual(
      metalUnits.map((row) => row.unit),
      units,
    );
    assert.deepEqual(
      reportedUnits.map((row) => row.unit),
      units,
    );
  });

  test('each average lies among its reported prices and is dated by the newest report', async () => {
    const perPound = { lb: 1, kilogram: 2.20462262, cw: 100, ton: 2240, each: 1 } as const;
    const metals = await db.selectFrom('metals').select(['id', 'price', 'unit', 'updated_at']).execute();
    for (const metal of metals) {
      const rows = await db
        .selectFrom('price_history')
        .select(['price', 'unit', 'posted'])
        .where('metal_id', '=', metal.id)
        .execute();
      const prices = rows.map((row) => (row.price / perPound[row.unit]) * perPound[metal.unit]);
      assert.ok(metal.price >= Math.min(...prices) && metal.price <= Math.max(...prices), `metal ${metal.id}`);
      assert.equal(metal.updated_at, Math.max(...rows.map((row) => row.posted)));
    }
  });

  test('yards have a full week of hours, sensible positions and contact texts', async () => {
    const days = await db
      .selectFrom('yard_hours')
      .select(['yard_id', (eb) => eb.fn.agg<string>('group_concat', ['day']).as('days')])
      .groupBy('yard_id')
      .execute();
    assert.equal(days.length, await count(db, 'yards'));
    for (const row of days) assert.equal(row.days, 'Monday,Tuesday,Wednesday,Thursday,Friday,Saturday,Sunday');
    const times = await db.selectFrom('yard_hours').select(['open_closed', 'from_time']).execute();
    const openTimes = times.filter((row) => row.open_closed === 'Open').map((row) => row.from_time);
    assert.ok(openTimes.every((time) => /^\d{1,2}:\d{2} ?(AM|PM)$/.test(time)));
    assert.ok(openTimes.some((time) => time.includes(' ')) && openTimes.some((time) => !time.includes(' ')));

    const yards = await db.selectFrom('yards').selectAll().execute();
    for (const yard of yards) {
      const inCanada = yard.country === 'CA';
      assert.ok(yard.latitude > (inCanada ? 42 : 18) && yard.latitude < 62, `latitude of ${yard.id}`);
      assert.ok(yard.longitude > -160 && yard.longitude < -52, `longitude of ${yard.id}`);
      assert.match(yard.phone ?? '', /^\(\d{3}\) 555-01\d{2}$/);
      assert.match(yard.about_us ?? '', /<a href="(https:|mailto:)/);
      assert.equal(yard.custom_pin !== null, yard.is_premium === 1);
    }
    const premium = yards.filter((yard) => yard.is_premium === 1).length / yards.length;
    assert.ok(premium > 0.05 && premium < 0.2, `premium share ${premium}`);
    const nearPortland = yards.filter(
      (yard) => Math.abs(yard.latitude - 45.521563) < 0.3 && Math.abs(yard.longitude + 122.677433) < 0.4,
    );
    assert.ok(nearPortland.length >= 5);
    for (const city of ['Toronto', 'Vancouver', 'Montreal'])
      assert.ok(
        yards.some((yard) => yard.city === city),
        city,
      );
    assert.ok(yards.some((yard) => yard.email === '') && yards.some((yard) => yard.email === null));
  });

  test('every stored picture path names a file under the media folder', async () => {
    const paths = [
      ...(await db.selectFrom('metals').select('image as path').execute()),
      ...(await db.selectFrom('yards').select('image as path').execute()),
      ...(await db.selectFrom('yards').select('custom_pin as path').execute()),
      ...(await db.selectFrom('yard_photos').select('image as path').execute()),
      ...(await db.selectFrom('containers').select('image as path').execute()),
      ...(await db.selectFrom('resources').select('image as path').execute()),
    ].flatMap((row) => (row.path === null ? [] : [row.path]));
    const distinct = [...new Set(paths)];
    assert.ok(distinct.length >= 30, `${distinct.length} distinct pictures`);
    for (const picture of distinct) {
      assert.match(picture, /^[a-z]+\/[a-z0-9-]+\.png$/, 'a relative path');
      assert.ok(existsSync(path.join(mediaDir, picture)), `${picture} exists`);
    }
  });

  test('texts carry HTML as the app expects it', async () => {
    const metals = await db.selectFrom('metals').select(['name', 'description']).execute();
    assert.ok(metals.some((metal) => metal.name.includes('&amp;')));
    assert.ok(
      metals.every((metal) => !/&(?!amp;)/.test(metal.name)),
      'ampersands in names are encoded',
    );
    for (const { description } of metals) {
      assert.match(description ?? '', /<p>.*<\/p>/s);
      assert.match(description ?? '', /<ul>(<li>[^<]+<\/li>)+<\/ul>/);
      assert.match(description ?? '', /<a href="https:\/\/kelvora\.com\//);
      assert.doesNotMatch(description ?? '', /<script/i);
    }
    const resources = await db.selectFrom('resources').selectAll().execute();
    assert.ok(resources.every((resource) => resource.url?.startsWith('https://kelvora.com/')));
    assert.ok(
      resources.some((resource) => resource.posted === null) && resources.some((resource) => resource.posted !== null),
    );
    assert.ok(
      resources.some((resource) => resource.image === null) && resources.some((resource) => resource.image !== null),
    );
    assert.ok(resources.some((resource) => /&(amp|#\d+);/.test(resource.title)));
  });
});

test('seeding leaves the schema exactly as migrated', async () => {
  const database = await freshTestDatabase();
  const { db } = openDatabase(database.url);
  await migrate(db);
  // On PostgreSQL the seed drops and adds again the foreign keys as well as the indexes.
  const schema = async () =>
    engineOf(db) === 'sqlite'
      ? (await sql`select type, name, sql from sqlite_master order by name`.execute(db)).rows
      : [
          ...(
            await sql`select tablename, indexname, indexdef from pg_indexes
              where schemaname = current_schema() order by indexname`.execute(db)
          ).rows,
          ...(
            await sql`select conrelid::regclass::text as tablename, conname, pg_get_constraintdef(oid) as definition
              from pg_constraint where connamespace = current_schema()::regnamespace order by conname`.execute(db)
          ).rows,
        ];
  const before = await schema();
  assert.ok(before.length > 10);
  await seedDatabase(db, { now, yards: 10, priceRows: 100 });
  assert.deepEqual(await schema(), before);
  await db.destroy();
  await database.drop();
});

test('impossible options are refused before anything is written', async () => {
  const { db } = openDatabase('sqlite::memory:');
  await migrate(db);
  for (const options of [{ yards: -1 }, { priceRows: 1.5 }, { metals: Number.NaN }, { metals: 0, priceRows: 10 }]) {
    await assert.rejects(seedDatabase(db, { now, ...options }), RangeError, JSON.stringify(options));
  }
  assert.equal(await count(db, 'metals'), 0);
  await db.destroy();
});

test('two seeds with the same options give identical rows', async () => {
  const first = await seeded({ yards: 320, priceRows: 6000 });
  const second = await seeded({ yards: 320, priceRows: 6000 });
  assert.deepEqual(await dump(first), await dump(second));
  await Promise.all([first.destroy(), second.destroy()]);
});

test('counts follow the options, across several insert batches', async (t) => {
  const cases = [
    { options: { yards: 50, priceRows: 400, metals: 20 }, yards: 50, priceRows: 400, metals: 20 },
    { options: { yards: 4500, priceRows: 9000, metals: 150 }, yards: 4500, priceRows: 9000, metals: 150 },
  ];
  for (const expected of cases) {
    await t.test(`${expected.yards} yards, ${expected.priceRows} price rows, ${expected.metals} metals`, async () => {
      const db = await seeded(expected.options);
      assert.equal(await count(db, 'yards'), expected.yards);
      assert.equal(await count(db, 'price_history'), expected.priceRows);
      assert.equal(await count(db, 'metals'), expected.metals);
      assert.equal(await count(db, 'yard_hours'), expected.yards * 7);
      const reference = await db.selectFrom('yards').select('id').where('id', '=', 9128).executeTakeFirst();
      assert.ok(reference, 'the reference yard is seeded whatever the count');
      const orphans = await db
        .selectFrom('price_history')
        .select('id')
        .where('report_id', 'not in', db.selectFrom('reports').select('id'))
        .execute();
      assert.deepEqual(orphans, []);
      await db.destroy();
    });
  }
});

test('rows written in bulk read back as they were given, across statements and with uneven columns', async () => {
  const database = await freshTestDatabase();
  const { db } = openDatabase(database.url);
  await migrate(db);
  // More rows than one statement takes on either engine; texts that JSON and SQL both quote,
  // doubles that no short decimal writes, and no sender.
  const rows = Array.from({ length: 12_500 }, (_, index) => ({
    metal_id: 1 + (index % 3),
    source: index % 2 === 0 ? `row ${index}` : `sender "${index}" \\ 'ü' ✓`,
    sender: index % 5 === 0 ? null : `s${index}`,
    voice: index / 7 + 0.1,
    last_posted: now - index,
    first_posted: now - 2 * index,
    prices: JSON.stringify([[now - index, index / 3]]),
  }));
  await insertMany(db, 'metal_voices', rows);
  // Rows that name their columns in another order each go through Kysely's insert.
  await insertMany(db, 'metal_voice_books', [
    { metal_id: 1, built_at: now },
    { built_at: now, metal_id: 2 },
  ]);
  const read = await db
    .selectFrom('metal_voices')
    .select(['metal_id', 'source', 'sender', 'voice', 'last_posted', 'first_posted', 'prices'])
    .orderBy('last_posted', 'desc')
    .execute();
  assert.deepEqual(read, rows);
  const books = await db.selectFrom('metal_voice_books').selectAll().orderBy('metal_id').execute();
  assert.deepEqual(books, [
    { metal_id: 1, built_at: now },
    { metal_id: 2, built_at: now },
  ]);
  await db.destroy();
  await database.drop();
});
