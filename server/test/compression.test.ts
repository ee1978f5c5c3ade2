/*
 * API answers are requested plain and compressed, and the decoded bytes must equal the plain ones.
 * `cases` pairs each request with the expected outcome, and one test per case checks it against
 * the size threshold the server itself exports. The remaining tests cover the choice between
 * encodings, compressed request bodies and media files. They all share one app, created once with
 * a media file written into its folder.
 */
import assert from 'node:assert/strict';
import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { brotliDecompressSync, gunzipSync, gzipSync } from 'node:zlib';
import { after, before, describe, it } from 'node:test';
import type { InjectOptions } from 'fastify';
import { COMPRESSION_THRESHOLD } from '../src/http/compression.ts';
import {
  closeTestApp,
  createTestApp,
  DAY,
  KEY,
  metals,
  METALS_PATH,
  NOW,
  operationUrl,
  type TestApp,
  yards,
} from './fixture.ts';

let t: TestApp;
before(async () => {
  t = await createTestApp();
  mkdirSync(path.join(t.settings.mediaDir, 'metals'), { recursive: true });
  // The file is 5,008 bytes of mostly one repeated letter, which would shrink greatly if it were
  // compressed.
  writeFileSync(path.join(t.settings.mediaDir, 'metals', 'copper.json'), JSON.stringify({ x: 'y'.repeat(5000) }));
});
after(() => closeTestApp(t));

/**
 * The keys double as the `accept-encoding` values sent and the `content-encoding` values expected.
 */
const decoders = { br: brotliDecompressSync, gzip: gunzipSync } as const;

/**
 * Returns a copy in which the new headers win over the request's own, so the request objects
 * shared between tests stay unchanged.
 */
const withHeaders = (request: InjectOptions, headers: Record<string, string>): InjectOptions => ({
  ...request,
  headers: { ...(request.headers ?? {}), ...headers },
});

const history = `&location=US&starttime=${NOW - 60 * DAY}&endtime=${NOW}`;
const nearby: InjectOptions = {
  method: 'POST',
  url: '/2017-api/?lat=45.5&lng=-122.65',
  headers: { 'content-type': 'application/x-www-form-urlencoded' },
  payload: `api_key=${KEY}`,
};
/**
 * The third entry states the outcome by hand. If the fixture's data shrank until a list fell below
 * the threshold, the case would fail instead of quietly checking the wrong branch.
 */
const cases: [string, InjectOptions, 'compressed' | 'plain'][] = [
  [
    'a metal list',
    { method: 'GET', url: operationUrl(METALS_PATH, 'GetMetalsWithPrices', '&pageno=1&perpage=20') },
    'compressed',
  ],
  [
    'a price history',
    { method: 'GET', url: operationUrl(METALS_PATH, 'PriceHistory', `&mid=${metals.copper}${history}`) },
    'compressed',
  ],
  ['nearby yards', nearby, 'compressed'],
  ['an error answer', { method: 'GET', url: operationUrl(METALS_PATH, 'GetMetalDataById', '&mid=copper') }, 'plain'],
];

describe('compressed API answers', () => {
  for (const [name, request, expected] of cases) {
    it(`${name}: decompresses to exactly the plain answer`, async () => {
      const plain = await t.app.inject(request);
      assert.equal(plain.headers['content-encoding'], undefined, name);
      assert.match(String(plain.headers['content-type']), /^application\/json/, name);
      // Throws if the body is not valid JSON, which fails the test.
      JSON.parse(plain.body);
      const big = plain.rawPayload.length >= COMPRESSION_THRESHOLD;
      assert.equal(big, expected === 'compressed', `${name}: ${plain.rawPayload.length} bytes`);
      // A plain copy of an answer that others get compressed says so in Vary as well.
      assert.equal(plain.headers.vary, big ? 'accept-encoding' : undefined, name);
      for (const encoding of ['br', 'gzip'] as const) {
        const answer = await t.app.inject(withHeaders(request, { 'accept-encoding': encoding }));
        assert.equal(answer.statusCode, plain.statusCode, `${name} ${encoding}`);
        assert.match(String(answer.headers['content-type']), /^application\/json/, name);
        // Below the threshold the client's wish is ignored: both encodings must give the very same
        // bytes, with no encoding declared.
        if (!big) {
          assert.equal(answer.headers['content-encoding'], undefined, `${name} ${encoding}`);
          assert.deepEqual(answer.rawPayload, plain.rawPayload, `${name} ${encoding}`);
          continue;
        }
        assert.equal(answer.headers['content-encoding'], encoding, `${name} ${encoding}`);
        assert.equal(answer.headers.vary, 'accept-encoding', `${name} ${encoding}`);
        assert.ok(answer.rawPayload.length < plain.rawPayload.length, `${name} ${encoding}`);
        assert.deepEqual(decoders[encoding](answer.rawPayload), plain.rawPayload, `${name} ${encoding}`);
      }
    });
  }

  it('prefers brotli, and answers plain to a client that asks for neither', async () => {
    const request = (cases[0] as (typeof cases)[number])[1];
    // Brotli comes last and no weights are given, so getting `br` shows the server's own
    // preference and not the order of the header.
    const both = await t.app.inject(withHeaders(request, { 'accept-encoding': 'gzip, deflate, br' }));
    assert.equal(both.headers['content-encoding'], 'br');
    // Encodings the server does not offer must not lead to a refusal: the answer is still 200,
    // with a body that parses as it stands.
    for (const acceptEncoding of ['identity', 'deflate', 'compress']) {
      const answer = await t.app.inject(withHeaders(request, { 'accept-encoding': acceptEncoding }));
      assert.equal(answer.statusCode, 200, acceptEncoding);
      assert.equal(answer.headers['content-encoding'], undefined, acceptEncoding);
      JSON.parse(answer.body);
    }
  });

  it('never decompresses a request body: a gzipped report is refused, not inflated', async () => {
    const report = JSON.stringify({
      yard_name: '',
      yard_id: yards.portland,
      country: 'US',
      city: 'Portland',
      state: 'OR',
      posted: NOW,
      prices: [{ metal_id: metals.iron, price: 0.3, unit: 'kilogram' }],
    });
    const url = operationUrl(METALS_PATH, 'ReportPrice');
    // The content type says JSON, but the bytes are gzip. The 400 below shows that they were not
    // unpacked and accepted as a report.
    const sent = await t.app.inject({
      method: 'POST',
      url,
      payload: gzipSync(report),
      headers: { 'content-type': 'application/json', 'content-encoding': 'gzip' },
    });
    assert.equal(sent.statusCode, 400, sent.body);
    assert.equal(typeof sent.json().error, 'string');
  });

  it('leaves the media files as they are', async () => {
    // The client accepts brotli, so a missing `content-encoding` is the server's choice and not
    // the client's.
    const answer = await t.app.inject({ url: '/media/metals/copper.json', headers: { 'accept-encoding': 'br' } });
    assert.equal(answer.statusCode, 200);
    assert.equal(answer.headers['content-encoding'], undefined);
  });
});
