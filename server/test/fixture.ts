// A small database and app for the route tests: a few metals, yards in Portland,
// Seattle and Toronto, and a handful of reported prices around a fixed clock.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import type { FastifyInstance } from 'fastify';
import type { Kysely } from 'kysely';
import { buildApp } from '../src/app.ts';
import { openDatabase } from '../src/db/database.ts';
import { migrate } from '../src/db/migrate.ts';
import type { Database } from '../src/db/types.ts';
import { DataChanges } from '../src/ready_answers/data_changes.ts';
import { readSettings, type Settings } from '../src/settings.ts';
import { freshTestDatabase } from './engine.ts';

/**
 * Unix time in seconds. The fixture's reports are dated back from it and the app's clock returns
 * it by default, so ages and windows come out the same on each run.
 */
export const NOW = 1_700_000_000;
/**
 * In seconds like NOW, so NOW - 5 * DAY lies exactly five days before the test clock.
 */
export const DAY = 86_400;
/**
 * Both testSettings and operationUrl default to this value, so a URL built without a key of its
 * own matches the server. A test that overrides serverKey has to pass the same key to
 * operationUrl.
 */
export const KEY = 'TEST-KEY-0000-1111-2222-333344445555';
/**
 * Mixed case and a plus sign on purpose of coverage: emailSuffix sends it in lower case and
 * percent-encoded, so rows meant to match that suffix are stored in lower case.
 */
export const EMAIL = 'Fan+Metals@Example.com';
/** The PUBLIC_URL of the test app: picture addresses start with it whatever Host a request names. */
export const PUBLIC_URL = 'https://prices.kelvora.test';

/**
 * Ids of the rows fillFixture inserts. Category links, price reports and expectations refer to
 * metals through these names, so an id can change here alone.
 */
export const metals = {
  copper: 812,
  brass: 813,
  steel: 814,
  iron: 815,
} as const;

/**
 * Ids of the rows fillYards inserts. Only `portland` gets hours, a photo and a container.
 */
export const yards = {
  portland: 9128,
  portlandPremium: 9200,
  seattle: 9300,
  toronto: 9400,
} as const;

/** Settings whose folders lie in a fresh temporary folder. */
export function testSettings(folder: string, overrides: Partial<Settings> = {}): Settings {
  // Later entries win: the defaults read from an empty environment, then the test values, then the
  // caller's overrides. An override replaces a whole setting, so a partial rateLimits or
  // uploadStore object is not merged with the one here.
  return {
    ...readSettings({}),
    databaseUrl: 'sqlite::memory:',
    serverKey: KEY,
    publicUrl: PUBLIC_URL,
    uploadDir: path.join(folder, 'uploads'),
    mediaDir: path.join(folder, 'media'),
    webDir: path.join(folder, 'web'),
    logRequests: false,
    newsletterUpstream: null,
    // Tests send bursts from one address; the limits' own tests turn them on.
    rateLimits: null,
    // The route tests look into the upload folder; upload_stores.test.ts covers the other stores.
    uploadStore: { place: 'folder' },
    ...overrides,
  };
}

/**
 * What createTestApp hands out and closeTestApp takes back. The caller owns the app, the
 * connection, the database and the folder until then.
 */
export type TestApp = {
  app: FastifyInstance;
  db: Kysely<Database>;
  /** A test that writes to the database itself announces it here, as the app's writes do. */
  changes: DataChanges;
  settings: Settings;
  /**
   * Temporary folder under which the upload, media and web folders lie unless overridden;
   * closeTestApp deletes it with its contents.
   */
  folder: string;
  /**
   * Removes the database made for this app; closeTestApp calls it once the connection is
   * destroyed.
   */
  dropDatabase: () => Promise<void>;
};

type TestAppOptions = {
  /**
   * Giving a stream also switches logging on, since createTestApp sets `logger` by whether this is
   * defined.
   */
  logStream?: { write: (line: string) => void };
  /**
   * Replaces the fixed clock; it returns Unix seconds, as NOW does.
   */
  now?: () => number;
  /** Fills the fresh database before the app starts; the small fixture by default. */
  fill?: (db: Kysely<Database>) => Promise<void>;
};

/**
 * Builds an app over its own database and folder: the schema first, then the rows, then the app.
 * `fill` is taken out of the options and the rest goes on to buildApp. Each call needs a matching
 * closeTestApp.
 */
export async function createTestApp(
  overrides: Partial<Settings> = {},
  { fill = fillFixture, ...appOptions }: TestAppOptions = {},
): Promise<TestApp> {
  // mkdtempSync adds a random ending to the prefix, so apps of tests running side by side do not
  // share files.
  const folder = mkdtempSync(path.join(tmpdir(), 'kelvora-test-'));
  const database = await freshTestDatabase();
  // The fresh database's address replaces the in-memory default of testSettings, and the caller's
  // overrides come after it, so a databaseUrl given there wins.
  const settings = testSettings(folder, { databaseUrl: database.url, ...overrides });
  const { db } = openDatabase(settings.databaseUrl);
  // The tables have to exist before `fill` inserts into them.
  await migrate(db);
  // The rows are in place before the app is built, so whatever it reads while starting already
  // sees them.
  await fill(db);
  // The app and the test share this one instance, which is how an announcement made by a test
  // reaches the app.
  const changes = new DataChanges();
  const app = buildApp({
    db,
    settings,
    logger: appOptions.logStream !== undefined,
    // Stands before the appOptions spread, so a `now` passed by the test takes its place.
    now: () => NOW,
    changes,
    ...appOptions,
  });
  // Waits until Fastify has loaded its plugins and routes; a failure while starting rejects here,
  // not in the first request.
  await app.ready();
  return { app, db, changes, settings, folder, dropDatabase: database.drop };
}

/**
 * Takes things down in the reverse order of their use: the app stops before its connection goes,
 * the connection closes before the database is dropped, and the folder goes last. With `force`, a
 * folder already gone is no error.
 */
export async function closeTestApp({ app, db, folder, dropDatabase }: TestApp): Promise<void> {
  await app.close();
  await db.destroy();
  await dropDatabase();
  rmSync(folder, { recursive: true, force: true });
}

/**
 * Inserts rows before the rows that name their ids: categories and metals before metal_categories,
 * yards before prices. The names keep "&amp;" as stored text, which the tests on plain-text names
 * and on search depend on.
 */
async function fillFixture(db: Kysely<Database>): Promise<void> {
  await db
    .insertInto('categories')
    .values([
      { term_id: 11, name: 'Copper', slug: 'copper' },
      { term_id: 12, name: 'Brass &amp; Bronze', slug: 'brass-bronze' },
      { term_id: 14, name: 'Steel', slug: 'steel' },
    ])
    .execute();
  // Columns the four metals share. The API writes these two times as December 19, 2013 and, ten
  // days before NOW, November 4, 2023.
  const metal = { created_at: 1387411200, updated_at: NOW - 10 * DAY, description: '<p>Sold by the pound.</p>' };
  // The pictures cover four stored forms: a relative path, a path from /media, a full URL and
  // null. One name holds "%" and one holds "_", so a search that took either as a wildcard would
  // find too much.
  await db
    .insertInto('metals')
    .values([
      {
        ...metal,
        id: metals.copper,
        name: '#1 Bare Bright Copper',
        image: 'metals/copper.png',
        price: 3.5,
        unit: 'lb',
        status: 'up',
        sort_order: 1,
        is_top: 1,
      },
      {
        ...metal,
        id: metals.brass,
        name: 'Red Brass &amp; Bronze 100%',
        image: '/media/metals/brass.png',
        price: 2.2,
        unit: 'lb',
        status: 'same',
        sort_order: 2,
        is_top: 1,
      },
      {
        ...metal,
        id: metals.steel,
        name: 'Steel_Shred',
        image: 'https://cdn.example.com/steel.png',
        price: 224,
        unit: 'ton',
        status: 'down',
        sort_order: 3,
        is_top: 0,
      },
      {
        ...metal,
        id: metals.iron,
        name: 'Cast Iron',
        image: null,
        price: 0.3,
        unit: 'kilogram',
        status: 'same',
        sort_order: 4,
        is_top: 0,
      },
    ])
    .execute();
  // Steel and iron share category 14, so a category filter has a case with more than one metal.
  await db
    .insertInto('metal_categories')
    .values([
      { metal_id: metals.copper, term_id: 11 },
      { metal_id: metals.brass, term_id: 12 },
      { metal_id: metals.steel, term_id: 14 },
      { metal_id: metals.iron, term_id: 14 },
    ])
    .execute();
  await fillYards(db);
  await fillPrices(db);
  // One row has each column filled and markup in its title; the other leaves the nullable columns
  // null.
  await db
    .insertInto('resources')
    .values([
      {
        id: 1,
        title: '<b>Scrap laws</b>',
        description: 'What the law says',
        image: 'articles/laws.png',
        url: 'https://kelvora.com/scrap-laws/',
        posted: 1619481600,
        sort_order: 1,
      },
      {
        id: 2,
        title: 'Metals guide',
        description: null,
        image: null,
        url: 'https://kelvora.com/metals/',
        posted: null,
        sort_order: 2,
      },
    ])
    .execute();
}

/**
 * Fills the yards and the tables hanging on them: hours, photos and containers.
 */
async function fillYards(db: Kysely<Database>): Promise<void> {
  // Defaults spread into each row first, so a row states only what differs; Toronto, for one,
  // replaces the country with CA.
  const yard = {
    country: 'US' as const,
    phone: null,
    fax: null,
    email: null,
    website: null,
    about_us: null,
    services: null,
    image: null,
    custom_pin: null,
    is_premium: 0,
  };
  // The two Portland yards lie about two kilometres apart, one of them premium, while Seattle and
  // Toronto are far off, which gives distance rankings a clear order.
  await db
    .insertInto('yards')
    .values([
      {
        ...yard,
        id: yards.portland,
        name: 'Riverside Metal Recycling',
        address: '1200 NW Front Ave',
        city: 'Portland',
        state: 'OR',
        latitude: 45.531,
        longitude: -122.6795,
        phone: '(503) 555-0100',
        about_us: '<p>Call <a href="https://riverside.example.com">us</a></p>',
        services: 'Car pickup',
        image: 'yards/riverside.png',
      },
      {
        ...yard,
        id: yards.portlandPremium,
        name: 'A&amp;F Premium Scrap',
        address: '88 SE Water Ave',
        city: 'Portland',
        state: 'OR',
        latitude: 45.52,
        longitude: -122.66,
        is_premium: 1,
        custom_pin: 'pins/af.png',
      },
      {
        ...yard,
        id: yards.seattle,
        name: 'Sound Salvage',
        address: '5 Harbor Way',
        city: 'Seattle',
        state: 'WA',
        latitude: 47.6062,
        longitude: -122.3321,
      },
      {
        ...yard,
        id: yards.toronto,
        name: 'Lakeshore Metals',
        address: '20 Queen St',
        city: 'Toronto',
        state: 'ON',
        country: 'CA',
        latitude: 43.6532,
        longitude: -79.3832,
      },
    ])
    .execute();
  const days = ['Monday', 'Tuesday', 'Wednesday', 'Thursday', 'Friday', 'Saturday', 'Sunday'];
  // day_index counts from 0 for Monday, so indexes 0 to 4 are open and Saturday (5) and Sunday (6)
  // are closed. Closed days carry times too.
  await db
    .insertInto('yard_hours')
    .values(
      days.map((day, index) => ({
        yard_id: yards.portland,
        day_index: index,
        day,
        open_closed: index < 5 ? 'Open' : 'Closed',
        from_time: '6:00AM',
        to_time: '5:00PM',
      })),
    )
    .execute();
  await db
    .insertInto('yard_photos')
    .values([{ id: 1, yard_id: yards.portland, image: 'photos/riverside-1.jpg' }])
    .execute();
  // The container comes before the yard_containers row that links it to a yard by id.
  await db
    .insertInto('containers')
    .values([{ id: 1, title: '20 yard roll-off', image: 'containers/20.png' }])
    .execute();
  await db
    .insertInto('yard_containers')
    .values([{ yard_id: yards.portland, container_id: 1 }])
    .execute();
}

async function fillPrices(db: Kysely<Database>): Promise<void> {
  // Defaults for a report in US dollars-and-pounds style rows: per pound, in the US, not tied to a
  // report id. Single rows replace the unit or the country.
  const row = { report_id: null, status: 'same' as const, unit: 'lb' as const, country: 'US' };
  // Ids do not follow the dates, so sorting by id cannot pass for newest first: US copper runs 3,
  // 2, 1, 7. Report 4 is 90 days old and falls outside a 60-day window, report 3 is priced per cw,
  // and report 7 has no yard.
  await db
    .insertInto('price_history')
    .values([
      {
        ...row,
        id: 1,
        metal_id: metals.copper,
        yard_id: yards.portland,
        price: 3.4,
        state: 'OR',
        city: 'Portland',
        posted: NOW - 5 * DAY,
      },
      {
        ...row,
        id: 2,
        metal_id: metals.copper,
        yard_id: yards.portlandPremium,
        price: 3.6,
        state: 'OR',
        city: 'Portland',
        posted: NOW - 3 * DAY,
      },
      {
        ...row,
        id: 3,
        metal_id: metals.copper,
        yard_id: yards.seattle,
        price: 380,
        unit: 'cw',
        state: 'WA',
        city: 'Seattle',
        posted: NOW - 2 * DAY,
      },
      {
        ...row,
        id: 4,
        metal_id: metals.copper,
        yard_id: yards.portland,
        price: 3.0,
        state: 'OR',
        city: 'Portland',
        posted: NOW - 90 * DAY,
      },
      {
        ...row,
        id: 5,
        metal_id: metals.copper,
        yard_id: yards.toronto,
        price: 3.1,
        country: 'CA',
        state: 'ON',
        city: 'Toronto',
        posted: NOW - 1 * DAY,
      },
      {
        ...row,
        id: 6,
        metal_id: metals.brass,
        yard_id: yards.portland,
        price: 2.2,
        state: 'OR',
        city: 'Portland',
        posted: NOW - 4 * DAY,
      },
      {
        ...row,
        id: 7,
        metal_id: metals.copper,
        yard_id: null,
        price: 3.5,
        state: 'OR',
        city: 'Salem',
        posted: NOW - 6 * DAY,
      },
    ])
    .execute();
}

/** The protocol URL as the app writes it: key and operation first, then the operation's parameters. */
export function operationUrl(path: string, operation: string, parameters = '', key = KEY): string {
  // Only the key is encoded here. Operation and parameters go in as given, so callers encode their
  // own values and start `parameters` with "&", as in "&mid=814".
  return `${path}?key=${encodeURIComponent(key)}&data=${operation}${parameters}`;
}

export const METALS_PATH = '/api-response/metalwithprice.php';
export const YARDS_PATH = '/api-response/scrapyard.php';
/**
 * Starts with "&" so it can be appended to a query. The encoding turns the plus into %2B; a bare
 * "+" in a query would be read as a blank.
 */
export const emailSuffix = `&email=${encodeURIComponent(EMAIL.toLowerCase())}`;
