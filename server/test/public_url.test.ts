/*
 * Sends read requests to a test app and checks which host stands in the picture addresses of the
 * answers. The first suite injects a table of reads with misleading Host and forwarding headers
 * and expects PUBLIC_URL in front of each address found. The second suite builds its app without a
 * public address, so the app really listens on a port and its answer must name that port. Each
 * suite creates its app before its test and closes it afterwards.
 */
import assert from 'node:assert/strict';
import { request as httpRequest } from 'node:http';
import type { AddressInfo } from 'node:net';
import { after, before, describe, it } from 'node:test';
import {
  closeTestApp,
  createTestApp,
  DAY,
  KEY,
  METALS_PATH,
  metals,
  NOW,
  operationUrl,
  PUBLIC_URL,
  type TestApp,
  YARDS_PATH,
  yards,
} from './fixture.ts';

/**
 * All of these carry the same host, so one search of a body for it covers every header. An address
 * with the gopher scheme would slip past the http(s) pattern in servedAddresses, and that search
 * still finds it.
 */
const forgedHeaders = {
  host: 'evil.example',
  'x-forwarded-host': 'evil.example',
  'x-forwarded-proto': 'gopher',
  forwarded: 'host=evil.example;proto=gopher',
};

/**
 * Each object is spread whole into inject, so method, url and payload must keep inject's own
 * option names; name labels the failure messages.
 */
type Read = { name: string; method: 'GET' | 'POST'; url: string; payload?: string };

/**
 * An entry belongs here only if its answer holds at least one address that servedAddresses keeps,
 * because the test refuses an empty list.
 */
const reads: Read[] = [
  { name: 'metal list', method: 'GET', url: operationUrl(METALS_PATH, 'GetMetalsWithPrices', '&pageno=1&perpage=10') },
  { name: 'top metals', method: 'GET', url: operationUrl(METALS_PATH, 'TopMetals') },
  { name: 'metal detail', method: 'GET', url: operationUrl(METALS_PATH, 'GetMetalDataById', `&mid=${metals.copper}`) },
  {
    name: 'price history',
    method: 'GET',
    url: operationUrl(
      METALS_PATH,
      'PriceHistory',
      `&mid=${metals.copper}&location=US&starttime=${NOW - 60 * DAY}&endtime=${NOW}`,
    ),
  },
  {
    name: 'yards for a metal',
    method: 'GET',
    url: operationUrl(METALS_PATH, 'GetScrapYardsByMetalId', `&metal_id=${metals.copper}`),
  },
  {
    name: 'yard detail',
    method: 'GET',
    url: operationUrl(YARDS_PATH, 'GetScrapYardsDetail', `&yardid=${yards.portland}`),
  },
  {
    name: 'yard photos',
    method: 'GET',
    url: operationUrl(YARDS_PATH, 'GetScrapYardPhotos', `&yardid=${yards.portland}`),
  },
  {
    name: 'yard search',
    method: 'GET',
    url: operationUrl(YARDS_PATH, 'GetScrapYardsDetailByName', '&yardname=river&pageno=1&perpage=10'),
  },
  { name: 'metal search', method: 'GET', url: '/api-response/search.php?name=copper&pageno=1&perpage=10' },
  { name: 'resources', method: 'GET', url: '/api-response/resources.php' },
  { name: 'nearby yards', method: 'POST', url: '/2017-api/?lat=45.52&lng=-122.67', payload: `api_key=${KEY}` },
];

/** Every absolute http(s) address in an answer, except the stored absolute ones, which pass through. */
function servedAddresses(body: string): string[] {
  // An address ends at the next quote or white space, which is where its JSON string ends. match
  // gives null when nothing is found, hence the empty list.
  const found = body.match(/https?:\/\/[^"\s]+/g) ?? [];
  // The names are looked for anywhere in the address. PUBLIC_URL must contain neither, or the list
  // would come out empty; evil.example matches neither, so it stays in the list and fails the
  // prefix check.
  return found.filter((address) => !/kelvora\.com|example\.com/.test(address));
}

describe('picture addresses with PUBLIC_URL set', () => {
  let t: TestApp;
  before(async () => {
    t = await createTestApp();
  });
  after(() => closeTestApp(t));

  it('start with PUBLIC_URL on every read, whatever Host and forwarding headers a request names', async () => {
    for (const read of reads) {
      const contentType = read.method === 'POST' ? { 'content-type': 'application/x-www-form-urlencoded' } : {};
      const response = await t.app.inject({ ...read, headers: { ...forgedHeaders, ...contentType } });
      assert.equal(response.statusCode, 200, `${read.name}: ${response.body}`);
      const addresses = servedAddresses(response.body);
      // With an empty list the loop below would pass without checking anything.
      assert.ok(addresses.length > 0, `${read.name} serves a picture`);
      for (const address of addresses)
        assert.ok(address.startsWith(`${PUBLIC_URL}/media/`), `${read.name}: ${address}`);
      assert.ok(!response.body.includes('evil.example'), read.name);
    }
  });
});

describe('picture addresses without PUBLIC_URL', () => {
  let t: TestApp;
  let port = 0;
  before(async () => {
    t = await createTestApp({ publicUrl: null, host: '127.0.0.1' });
    await t.app.listen({ port: 0, host: '127.0.0.1' });
    // The system picks the port when 0 is asked for, so it can be read only after listen has
    // resolved. The cast holds for a TCP listener; a pipe would give a string.
    port = (t.app.server.address() as AddressInfo).port;
  });
  after(() => closeTestApp(t));

  /** Node's fetch drops a Host header it is given; node:http sends it as written. */
  const getWithHost = (path: string, host: string) =>
    new Promise<string>((resolve, reject) => {
      const outgoing = httpRequest({ host: '127.0.0.1', port, path, headers: { host } }, (incoming) => {
        let body = '';
        // Decoding in the stream keeps a character whole when its bytes are split between two
        // chunks.
        incoming.setEncoding('utf8');
        incoming.on('data', (chunk: string) => (body += chunk));
        incoming.on('end', () => resolve(body));
      });
      outgoing.on('error', reject);
      outgoing.end();
    });

  it('start with the address the server listens on, not the Host a request names', async () => {
    const body = await getWithHost(
      operationUrl(METALS_PATH, 'GetMetalDataById', `&mid=${metals.copper}`),
      'evil.example',
    );
    assert.equal(JSON.parse(body).image, `http://127.0.0.1:${port}/media/metals/copper.png`);
  });
});
