/*
 * Sends bursts of requests through test apps and checks the point at which answers turn from 200
 * to 429. A table describes each limited operation with its allowance, the shape of its refusal
 * and a way to build its request; the first suite walks the whole table, and later tests pick
 * entries from it by name. Requests are injected with a chosen remote address, and since counts
 * belong to an address and last as long as the app, tests sharing an app use address ranges of
 * their own. The last two suites build separate apps, one with limits turned off and one that
 * trusts a proxy range.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import type { InjectOptions, LightMyRequestResponse } from 'fastify';
import {
  closeTestApp,
  createTestApp,
  EMAIL,
  emailSuffix,
  KEY,
  METALS_PATH,
  metals,
  NOW,
  operationUrl,
  type TestApp,
  YARDS_PATH,
  yards,
} from './fixture.ts';

/**
 * Small numbers keep the bursts short, and three different ones make an operation counted under
 * the wrong kind fail: an upload held to the write limit would pass twice instead of once.
 */
const limits = { writes: 2, uploads: 1, searches: 3 };
const newsletterAuth = `Basic ${Buffer.from('apikey:0123456789abcdef0123456789abcdef-us1').toString('base64')}`;
const boundary = '----KelvoraLimitBoundary';
const jpeg = Buffer.concat([
  Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0x00, 0x10]),
  Buffer.from('JFIF\0'),
  Buffer.alloc(64),
]);
/**
 * The part needs the blank line after its headers and the CRLF before the closing delimiter, whose
 * two trailing hyphens end the form. The same boundary has to appear in the content-type header of
 * the request.
 */
const receiptForm = Buffer.concat([
  Buffer.from(
    `--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="r.jpg"\r\nContent-Type: image/jpeg\r\n\r\n`,
  ),
  jpeg,
  Buffer.from(`\r\n--${boundary}--\r\n`),
]);

const report = {
  yard_name: '',
  yard_id: 0,
  country: 'US',
  city: 'Portland',
  state: 'OR',
  posted: NOW - 100,
  prices: [{ metal_id: metals.copper, price: 3.5, unit: 'lb' }],
};
const favourite = { favourite_type: 'metal', favourite_id: metals.copper, favourite: true, email: EMAIL };
const contact = { data: { name: 'Dana', email: 'dana@example.com', location: 'Portland, OR', message: 'Hello' } };
const json = { 'content-type': 'application/json' };

/**
 * Where the refusal is told in the body: 'plain' has a text in error, 'callable' an object in
 * error with its own status, and 'problem' has status and title at the top level.
 */
type ErrorShape = 'plain' | 'callable' | 'problem';
/**
 * The number passed to request is the place of the request in its burst, for operations where a
 * repeat must differ from the one before.
 */
type Limited = { name: string; limit: number; shape: ErrorShape; request: (n: number) => InjectOptions };

/**
 * An entry's position becomes part of its client addresses in the burst test, so entries can be
 * added anywhere as long as there are no more than 256.
 */
const limited: Limited[] = [
  {
    name: 'ReportPrice',
    limit: limits.writes,
    shape: 'plain',
    request: () => ({ method: 'POST', url: operationUrl(METALS_PATH, 'ReportPrice'), payload: report }),
  },
  {
    name: 'addRemoveFavourite',
    limit: limits.writes,
    shape: 'plain',
    request: () => ({ method: 'POST', url: operationUrl(METALS_PATH, 'addRemoveFavourite'), payload: favourite }),
  },
  {
    name: 'uploadReceipt',
    limit: limits.uploads,
    shape: 'plain',
    request: () => ({
      method: 'POST',
      url: operationUrl(METALS_PATH, 'uploadReceipt'),
      payload: receiptForm,
      headers: { 'content-type': `multipart/form-data; boundary=${boundary}` },
    }),
  },
  {
    name: 'yards by name',
    limit: limits.searches,
    shape: 'plain',
    request: () => ({
      method: 'GET',
      url: operationUrl(YARDS_PATH, 'GetScrapYardsDetailByName', `&yardname=Port&pageno=1&perpage=10${emailSuffix}`),
    }),
  },
  {
    name: 'yards by address',
    limit: limits.searches,
    shape: 'plain',
    request: () => ({
      method: 'GET',
      url: operationUrl(YARDS_PATH, 'GetScrapYardsDetailByAddress', `&yardname=OR&pageno=1&perpage=10${emailSuffix}`),
    }),
  },
  {
    name: 'metal search',
    limit: limits.searches,
    shape: 'plain',
    request: () => ({ method: 'GET', url: `/api-response/search.php?name=cop&pageno=1&perpage=10${emailSuffix}` }),
  },
  {
    name: 'nearby yards',
    limit: limits.searches,
    shape: 'plain',
    request: () => ({
      method: 'POST',
      url: '/2017-api/?lat=45.52&lng=-122.68',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      payload: `api_key=${KEY}`,
    }),
  },
  {
    name: 'sendContactEmail',
    limit: limits.writes,
    shape: 'callable',
    request: () => ({ method: 'POST', url: '/functions/sendContactEmail', headers: json, payload: contact }),
  },
  {
    name: 'newsletter subscription',
    limit: limits.writes,
    shape: 'problem',
    // Each n subscribes a different reader, so a 200 never depends on how a repeated address is
    // answered. With a limit of 2, readers 0 and 1 are accepted, 2 is refused and 3 comes from the
    // other client.
    request: (n) => ({
      method: 'POST',
      url: '/newsletter/3.0/lists/a1b2c3d4e5/members',
      headers: { ...json, authorization: newsletterAuth },
      payload: { email_address: `reader${n}@example.com`, status: 'subscribed' },
    }),
  },
];

/**
 * Throws on an unknown name, so an entry renamed in the table is reported by name here.
 */
function requestOf(name: string, n = 0): InjectOptions {
  const entry = limited.find((candidate) => candidate.name === name);
  if (entry === undefined) throw new Error(`no limited request named ${name}`);
  return entry.request(n);
}

function assertTooMany(response: LightMyRequestResponse, shape: ErrorShape, name: string): void {
  assert.equal(response.statusCode, 429, `${name}: ${response.body}`);
  // Accepts application/json and application/problem+json, with or without parameters such as a
  // charset, as the pattern is not anchored at its end.
  assert.match(String(response.headers['content-type']), /^application(\/problem\+|\/)json/, name);
  // An absent header becomes NaN, which fails the integer check below just as a date or a fraction
  // would.
  const retryAfter = Number(response.headers['retry-after']);
  assert.ok(Number.isInteger(retryAfter) && retryAfter >= 1 && retryAfter <= 60, `${name}: Retry-After ${retryAfter}`);
  const body = response.json();
  if (shape === 'plain') assert.match(body.error, /too many requests/, name);
  if (shape === 'callable') assert.equal(body.error.status, 'RESOURCE_EXHAUSTED', name);
  if (shape === 'problem') assert.deepEqual([body.status, body.title], [429, 'Too Many Requests'], name);
}

describe('abuse limits', () => {
  let t: TestApp;
  before(async () => {
    t = await createTestApp({ rateLimits: limits });
  });
  after(() => closeTestApp(t));

  // The address is spread in last, so it is the one the app sees as the peer of the connection.
  const send = (options: InjectOptions, remoteAddress: string) => t.app.inject({ ...options, remoteAddress });

  it('answer a burst past the limit with 429 JSON and Retry-After, and spare another address', async () => {
    for (const [index, { name, limit, shape, request }] of limited.entries()) {
      const client = `10.0.${index}.1`;
      for (let n = 0; n < limit; n += 1) {
        const accepted = await send(request(n), client);
        assert.equal(accepted.statusCode, 200, `${name} #${n}: ${accepted.body}`);
      }
      // Requests 0 to limit - 1 passed, so this one is the first over. The next goes out from
      // another address while this client is still refused.
      assertTooMany(await send(request(limit), client), shape, name);
      const other = await send(request(limit + 1), `10.1.${index}.1`);
      assert.equal(other.statusCode, 200, `${name} from another address: ${other.body}`);
    }
  });

  it('count uploads apart from writes, and leave other operations on the same path unlimited', async () => {
    const client = '10.2.0.1';
    const upload = requestOf('uploadReceipt');
    assert.equal((await send(upload, client)).statusCode, 200);
    assert.equal((await send(upload, client)).statusCode, 429);
    // The same client has just been refused an upload, so a 200 here shows that uploads and writes
    // have separate counts.
    const write = await send(requestOf('ReportPrice'), client);
    assert.equal(write.statusCode, 200, write.body);

    const search = requestOf('yards by name');
    // Spends the whole search allowance, so that the reads below come from a client already
    // refused on the same yards path.
    for (let n = 0; n < limits.searches; n += 1) await send(search, client);
    assert.equal((await send(search, client)).statusCode, 429);
    const reads: (InjectOptions & { url: string })[] = [
      { method: 'GET', url: operationUrl(YARDS_PATH, 'GetScrapYardsDetail', `&yardid=${yards.seattle}${emailSuffix}`) },
      { method: 'GET', url: operationUrl(METALS_PATH, 'GetMetalDataById', `&mid=${metals.copper}${emailSuffix}`) },
      { method: 'GET', url: '/api-response/resources.php' },
    ];
    for (const read of reads) {
      // Nine requests for each read, three times the search limit. The missing limit header shows
      // that these operations are not counted at all, rather than counted against a higher limit.
      for (let n = 0; n < limits.searches * 3; n += 1) {
        const response = await send(read, client);
        assert.equal(response.statusCode, 200, `${read.url}: ${response.body}`);
        assert.equal(response.headers['x-ratelimit-limit'], undefined, read.url);
      }
    }
  });
});

describe('with RATE_LIMITS=off', () => {
  it('a burst of searches and writes all pass', async () => {
    const t = await createTestApp({ rateLimits: null });
    try {
      for (const name of ['ReportPrice', 'metal search']) {
        // Forty is far beyond the limits used above, and all of them come from one address.
        for (let n = 0; n < 40; n += 1) {
          const response = await t.app.inject({ ...requestOf(name, n), remoteAddress: '10.3.0.1' });
          assert.equal(response.statusCode, 200, `${name} #${n}: ${response.body}`);
        }
      }
    } finally {
      await closeTestApp(t);
    }
  });
});

describe('behind a load balancer TRUST_PROXY names', () => {
  it('count each client its X-Forwarded-For names, and ignore the header from anyone else', async () => {
    const t = await createTestApp({ rateLimits: limits, trustedProxies: ['10.8.0.0/24'] });
    try {
      const upload = requestOf('uploadReceipt');
      // Headers given here replace those of the upload as a whole, so they are spread in again to
      // keep the multipart content type.
      const via = (remoteAddress: string, client: string) =>
        t.app.inject({ ...upload, remoteAddress, headers: { ...upload.headers, 'x-forwarded-for': client } });
      const cases: [string, string, string, number][] = [
        ['a client through the balancer', '10.8.0.1', '203.0.113.7', 200],
        ['the same client through another of its nodes', '10.8.0.2', '203.0.113.7', 429],
        ['another client through the balancer', '10.8.0.1', '203.0.113.8', 200],
        ['a client naming someone else, not through the balancer', '10.9.0.1', '203.0.113.9', 200],
        ['the same client naming yet another', '10.9.0.1', '203.0.113.10', 429],
      ];
      for (const [name, remoteAddress, client, status] of cases) {
        assert.equal((await via(remoteAddress, client)).statusCode, status, name);
      }
    } finally {
      await closeTestApp(t);
    }
  });
});
