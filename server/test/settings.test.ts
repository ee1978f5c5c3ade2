import assert from 'node:assert/strict';
import { existsSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { describe, it } from 'node:test';
import { listeningOrigin, repositoryRoot, readSettings } from '../src/settings.ts';

describe('settings', () => {
  it('let a development app build and a development back end, both without settings, work together', () => {
    // The app's defaults as its build settings give them (app.config.ts, base/settings.ts).
    const appConfig = readFileSync(path.join(repositoryRoot, 'app', 'app.config.ts'), 'utf8');
    const appSettings = readFileSync(path.join(repositoryRoot, 'app', 'src', 'base', 'settings.ts'), 'utf8');
    const appDefault = (variable: string) => appConfig.match(new RegExp(`env\\.${variable} \\?\\? '([^']*)'`))?.[1];
    const settings = readSettings({});
    assert.equal(appDefault('KELVORA_SERVER_KEY'), settings.serverKey);
    assert.equal(appDefault('KELVORA_NEWSLETTER_LIST_ID'), settings.newsletterListId);
    assert.equal(appDefault('KELVORA_NEWSLETTER_API_KEY'), settings.newsletterApiKey);
    // A phone build without a server address asks the machine it was built on.
    assert.match(appSettings, new RegExp(`return '${listeningOrigin(settings.host, settings.port)}';`));
  });

  it('keep the data of a development copy under data/ and serve the repository’s pictures and web build', () => {
    const settings = readSettings({});
    const data = path.join(repositoryRoot, 'data');
    assert.equal(settings.databaseUrl, `sqlite:${path.join(data, 'kelvora.sqlite')}`);
    assert.equal(path.dirname(settings.uploadDir), data);
    for (const folder of ['metals', 'yards', 'pins'])
      assert.ok(existsSync(path.join(settings.mediaDir, folder)), folder);
    // Where `npm run build:web` writes the web app.
    assert.equal(settings.webDir, path.join(repositoryRoot, 'app', 'dist'));
    assert.equal(settings.uploadStore.place, 'folder');
    assert.notEqual(settings.rateLimits, null);
  });

  it('take a blank setting as no setting', () => {
    const names = [
      ...readFileSync(path.join(repositoryRoot, 'server', 'src', 'settings.ts'), 'utf8').matchAll(
        /value\('([A-Z0-9_]+)'\)/g,
      ),
    ].map((match) => match[1]);
    assert.ok(names.length > 10, names.join(' '));
    const blank = Object.fromEntries(names.map((name) => [name, ' \t ']));
    assert.deepEqual(readSettings(blank), readSettings({}));
  });

  it('take a PostgreSQL URL as it is, with the size of its connection pool', () => {
    const url = 'postgres://kelvora:secret@db.example.com:5432/kelvora';
    const given = readSettings({ DATABASE_URL: url, DATABASE_POOL_SIZE: ' 25 ' });
    assert.equal(given.databaseUrl, url);
    assert.equal(given.databasePoolSize, 25);
  });

  it('read how long unused receipts are kept and how often they are looked for', () => {
    const given = readSettings({ RECEIPT_UNUSED_RETENTION_HOURS: '72', RECEIPT_SWEEP_INTERVAL_MINUTES: ' 15 ' });
    assert.equal(given.unusedReceiptRetentionHours, 72);
    assert.equal(given.receiptSweepIntervalMinutes, 15);
  });

  it("size the kept prices from the machine's memory unless HISTORY_CACHE_MB says", () => {
    const byDefault = readSettings({}).historyCacheMegabytes;
    assert.ok(byDefault >= 256 && byDefault <= 2048, String(byDefault));
    assert.equal(readSettings({ HISTORY_CACHE_MB: ' 4096 ' }).historyCacheMegabytes, 4096);
    assert.throws(() => readSettings({ HISTORY_CACHE_MB: '8' }), /HISTORY_CACHE_MB/);
  });

  it('read the bounds of uploads and of the photos of quote requests', () => {
    const given = readSettings({
      MAX_CONCURRENT_UPLOADS_PER_IP: '1',
      UPLOAD_BODY_TIMEOUT_SECONDS: ' 300 ',
      SUPPORT_PHOTO_RETENTION_DAYS: '7',
      SUPPORT_PHOTO_BYTES_PER_DAY: '1048576',
    });
    assert.equal(given.maxConcurrentUploadsPerAddress, 1);
    assert.equal(given.uploadBodyTimeoutSeconds, 300);
    assert.equal(given.supportPhotoRetentionDays, 7);
    assert.equal(given.supportPhotoBytesPerDay, 1048576);
  });

  it('keep uploads in the database on PostgreSQL and in the folder on SQLite unless UPLOAD_STORE says', () => {
    const postgres = 'postgres://kelvora@db.example.com/kelvora';
    const cases: [Record<string, string>, unknown][] = [
      [{}, { place: 'folder' }],
      [{ DATABASE_URL: postgres }, { place: 'database' }],
      [{ DATABASE_URL: postgres, UPLOAD_STORE: 'folder' }, { place: 'folder' }],
      [{ UPLOAD_STORE: ' database ' }, { place: 'database' }],
      [
        { UPLOAD_STORE: 's3://kelvora-uploads' },
        { place: 's3', bucket: 'kelvora-uploads', prefix: '', endpoint: null, region: 'us-east-1' },
      ],
      [
        {
          UPLOAD_STORE: 's3://kelvora.uploads/prod/receipts/',
          UPLOAD_STORE_S3_ENDPOINT: 'http://minio.internal:9000/',
          UPLOAD_STORE_S3_REGION: 'eu-west-1',
        },
        {
          place: 's3',
          bucket: 'kelvora.uploads',
          prefix: 'prod/receipts/',
          endpoint: 'http://minio.internal:9000',
          region: 'eu-west-1',
        },
      ],
    ];
    for (const [env, expected] of cases) assert.deepEqual(readSettings(env).uploadStore, expected, JSON.stringify(env));
  });

  it('believe X-Forwarded-For only from the balancers TRUST_PROXY names', () => {
    assert.deepEqual(readSettings({}).trustedProxies, []);
    assert.deepEqual(readSettings({ TRUST_PROXY: ' 10.0.0.5, 10.1.0.0/16,fd00::/8 ' }).trustedProxies, [
      '10.0.0.5',
      '10.1.0.0/16',
      'fd00::/8',
    ]);
  });

  it('read the abuse limits, with RATE_LIMITS=off turning them all off', () => {
    const given = readSettings({
      RATE_LIMIT_WRITES_PER_MINUTE: '5',
      RATE_LIMIT_UPLOADS_PER_MINUTE: '2',
      RATE_LIMIT_SEARCHES_PER_MINUTE: ' 600 ',
      MAX_CONCURRENT_UPLOADS: '3',
    });
    assert.deepEqual(given.rateLimits, { writes: 5, uploads: 2, searches: 600 });
    assert.equal(given.maxConcurrentUploads, 3);
    for (const off of ['off', 'OFF']) assert.equal(readSettings({ RATE_LIMITS: off }).rateLimits, null, off);
    assert.notEqual(readSettings({ RATE_LIMITS: 'on' }).rateLimits, null);
  });

  it('use the relay upstream only when both its URL and its key are set', () => {
    assert.equal(readSettings({ NEWSLETTER_UPSTREAM_URL: 'https://us1.api.mailchimp.com' }).newsletterUpstream, null);
    assert.deepEqual(
      readSettings({ NEWSLETTER_UPSTREAM_URL: 'https://us1.api.mailchimp.com/', NEWSLETTER_UPSTREAM_API_KEY: 'k-us1' })
        .newsletterUpstream,
      { url: 'https://us1.api.mailchimp.com', apiKey: 'k-us1' },
    );
  });

  it('forward quote requests to the support vendor only when its address and token are both set', () => {
    assert.equal(readSettings({}).supportVendor, null);
    assert.deepEqual(
      readSettings({ SUPPORT_VENDOR_URL: ' https://kelvora.zendesk.com/ ', SUPPORT_VENDOR_TOKEN: ' t0ken ' })
        .supportVendor,
      { url: 'https://kelvora.zendesk.com', token: 't0ken' },
    );
  });

  it('take PUBLIC_URL as an origin with an optional path, without a trailing slash', () => {
    const cases: [string, string][] = [
      ['https://prices.kelvora.com/', 'https://prices.kelvora.com'],
      ['HTTPS://Prices.Kelvora.com:443', 'https://prices.kelvora.com'],
      ['http://192.168.1.20:8080', 'http://192.168.1.20:8080'],
      ['https://kelvora.com/back-end//', 'https://kelvora.com/back-end'],
    ];
    for (const [given, expected] of cases) assert.equal(readSettings({ PUBLIC_URL: given }).publicUrl, expected, given);
  });

  it('default the public origin to the listening address, with a wildcard address as localhost', () => {
    const cases: [string, number, string][] = [
      ['0.0.0.0', 8080, 'http://localhost:8080'],
      ['::', 8080, 'http://localhost:8080'],
      ['127.0.0.1', 43123, 'http://127.0.0.1:43123'],
      ['::1', 8080, 'http://[::1]:8080'],
      ['kelvora.local', 80, 'http://kelvora.local:80'],
    ];
    for (const [host, port, expected] of cases) assert.equal(listeningOrigin(host, port), expected, host);
  });

  it('refuse values that cannot work, naming the setting', () => {
    const bad: [Record<string, string>, RegExp][] = [
      [{ PORT: 'eighty' }, /SettingsError: PORT /],
      [{ PORT: '70000' }, /SettingsError: PORT /],
      [{ MAX_UPLOAD_BYTES: '0' }, /SettingsError: MAX_UPLOAD_BYTES /],
      [{ EXCHANGE_RATE_USD_CAD: '0' }, /SettingsError: EXCHANGE_RATE_USD_CAD /],
      [{ EXCHANGE_RATE_USD_CAD: 'Infinity' }, /SettingsError: EXCHANGE_RATE_USD_CAD /],
      [{ LOG_REQUESTS: 'sometimes' }, /SettingsError: LOG_REQUESTS /],
      [{ RATE_LIMITS: 'false' }, /SettingsError: RATE_LIMITS must be on or off/],
      [{ RATE_LIMIT_WRITES_PER_MINUTE: '0' }, /SettingsError: RATE_LIMIT_WRITES_PER_MINUTE /],
      [{ RATE_LIMIT_UPLOADS_PER_MINUTE: '2.5' }, /SettingsError: RATE_LIMIT_UPLOADS_PER_MINUTE /],
      [
        { RATE_LIMIT_SEARCHES_PER_MINUTE: 'lots', RATE_LIMITS: 'off' },
        /SettingsError: RATE_LIMIT_SEARCHES_PER_MINUTE /,
      ],
      [{ MAX_CONCURRENT_UPLOADS: '0' }, /SettingsError: MAX_CONCURRENT_UPLOADS /],
      [{ MAX_CONCURRENT_UPLOADS_PER_IP: '0' }, /SettingsError: MAX_CONCURRENT_UPLOADS_PER_IP /],
      [{ UPLOAD_BODY_TIMEOUT_SECONDS: '0' }, /SettingsError: UPLOAD_BODY_TIMEOUT_SECONDS /],
      [{ UPLOAD_BODY_TIMEOUT_SECONDS: '301' }, /SettingsError: UPLOAD_BODY_TIMEOUT_SECONDS /],
      [{ SUPPORT_PHOTO_RETENTION_DAYS: '0' }, /SettingsError: SUPPORT_PHOTO_RETENTION_DAYS /],
      [{ SUPPORT_PHOTO_RETENTION_DAYS: 'forever' }, /SettingsError: SUPPORT_PHOTO_RETENTION_DAYS /],
      [{ SUPPORT_PHOTO_BYTES_PER_DAY: '0' }, /SettingsError: SUPPORT_PHOTO_BYTES_PER_DAY /],
      [{ SUPPORT_PHOTO_BYTES_PER_DAY: '200MiB' }, /SettingsError: SUPPORT_PHOTO_BYTES_PER_DAY /],
      [{ RECEIPT_UNUSED_RETENTION_HOURS: '0' }, /SettingsError: RECEIPT_UNUSED_RETENTION_HOURS /],
      [{ RECEIPT_UNUSED_RETENTION_HOURS: '1.5' }, /SettingsError: RECEIPT_UNUSED_RETENTION_HOURS /],
      [{ RECEIPT_SWEEP_INTERVAL_MINUTES: '0' }, /SettingsError: RECEIPT_SWEEP_INTERVAL_MINUTES /],
      [{ RECEIPT_SWEEP_INTERVAL_MINUTES: '10081' }, /SettingsError: RECEIPT_SWEEP_INTERVAL_MINUTES /],
      [{ DATABASE_URL: 'mysql://db' }, /SettingsError: DATABASE_URL /],
      [{ DATABASE_POOL_SIZE: '0' }, /SettingsError: DATABASE_POOL_SIZE /],
      [{ DATABASE_POOL_SIZE: 'many' }, /SettingsError: DATABASE_POOL_SIZE /],
      [{ PUBLIC_URL: 'prices.kelvora.com' }, /SettingsError: PUBLIC_URL /],
      [{ PUBLIC_URL: 'ftp://prices.kelvora.com' }, /SettingsError: PUBLIC_URL /],
      [{ PUBLIC_URL: 'https://user:secret@prices.kelvora.com' }, /SettingsError: PUBLIC_URL /],
      [{ PUBLIC_URL: 'https://prices.kelvora.com/?cache=1' }, /SettingsError: PUBLIC_URL /],
      [{ PUBLIC_URL: 'https://prices.kelvora.com/#top' }, /SettingsError: PUBLIC_URL /],
      [
        { UPLOAD_STORE: 's3://kelvora-uploads', UPLOAD_STORE_S3_ENDPOINT: 'minio.internal:9000' },
        /SettingsError: UPLOAD_STORE_S3_ENDPOINT /,
      ],
      [
        { UPLOAD_STORE: 's3://kelvora-uploads', UPLOAD_STORE_S3_ENDPOINT: 'https://key:secret@minio.internal' },
        /SettingsError: UPLOAD_STORE_S3_ENDPOINT /,
      ],
      [
        { NEWSLETTER_UPSTREAM_URL: 'ftp://x', NEWSLETTER_UPSTREAM_API_KEY: 'k' },
        /SettingsError: NEWSLETTER_UPSTREAM_URL /,
      ],
      [
        { SUPPORT_VENDOR_URL: 'https://kelvora.zendesk.com' },
        /SettingsError: SUPPORT_VENDOR_URL and SUPPORT_VENDOR_TOKEN/,
      ],
      [{ SUPPORT_VENDOR_TOKEN: 't0ken' }, /SettingsError: SUPPORT_VENDOR_URL and SUPPORT_VENDOR_TOKEN/],
      [{ SUPPORT_VENDOR_URL: 'file:///etc', SUPPORT_VENDOR_TOKEN: 't' }, /SettingsError: SUPPORT_VENDOR_URL must be/],
      [{ UPLOAD_STORE: 'disk' }, /SettingsError: UPLOAD_STORE /],
      [{ UPLOAD_STORE: 's3://' }, /SettingsError: UPLOAD_STORE /],
      [{ UPLOAD_STORE: 's3://Uploads_Bucket' }, /SettingsError: UPLOAD_STORE /],
      [
        { UPLOAD_STORE: 's3://ok-bucket', UPLOAD_STORE_S3_ENDPOINT: 'minio:9000' },
        /SettingsError: UPLOAD_STORE_S3_ENDPOINT /,
      ],
      [
        { UPLOAD_STORE: 's3://ok-bucket', UPLOAD_STORE_S3_ENDPOINT: 'https://key:secret@minio' },
        /SettingsError: UPLOAD_STORE_S3_ENDPOINT /,
      ],
      [{ TRUST_PROXY: 'nginx.internal' }, /SettingsError: TRUST_PROXY /],
      [{ TRUST_PROXY: '10.0.0.0/33' }, /SettingsError: TRUST_PROXY /],
      [{ TRUST_PROXY: '10.0.0.1, ::1/129' }, /SettingsError: TRUST_PROXY /],
    ];
    for (const [env, message] of bad) assert.throws(() => readSettings(env), message, JSON.stringify(env));
  });
});
