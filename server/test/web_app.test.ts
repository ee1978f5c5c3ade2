/*
 * Checks how the app serves the web build: which encoding a client gets, how long caches may keep
 * a file, and which security headers go with an answer. The tests share one app, and its web
 * directory is filled with a small made-up build and compressed by the real script before the
 * first test runs. Requests go through the app's inject, so the headers and raw bytes are seen as
 * a client would get them. A few checks call the cache and policy functions directly, for inputs
 * that the made-up build does not contain.
 */
import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { after, before, describe, it } from 'node:test';
import { cacheControlFor, IMMUTABLE, REVALIDATE } from '../src/routes/web_app.ts';
import { contentSecurityPolicy, sourceOf } from '../src/http/security_headers.ts';
import { closeTestApp, createTestApp, type TestApp } from './fixture.ts';

/**
 * The 32 hexadecimal digits before the extension are what makes a name count as hashed. Here they
 * follow a dash, in the picture below a dot, and both forms must be cached as IMMUTABLE.
 */
const BUNDLE = '_expo/static/js/web/index-0dd8cf7add8afbaed9bc7785d0e8a344.js';
const PIN = 'assets/icons/default_map_pin.ad2a6b573a02713fada87e5999c6d234.png';
// Far above the compression threshold, and as repetitive as minified code.
const bundleText = 'function f(){return "kelvora"}\n'.repeat(4000);
const precompressScript = path.join(import.meta.dirname, '..', '..', 'scripts', 'precompress.mjs');

let t: TestApp;
// The app comes first because its settings say where the web directory is. The files are written
// after that, so the tests rely on the app finding files that were not there when it was created.
before(async () => {
  t = await createTestApp();
  const web = t.settings.webDir;
  const files: Array<[string, string]> = [
    ['index.html', '<!doctype html><title>Kelvora</title>'],
    [BUNDLE, bundleText],
    [PIN, 'png bytes'],
    ['metadata.json', '{"version":0}'],
  ];
  for (const [file, body] of files) {
    // The bundle lies several directories deep, so its parents are made first; with `recursive`, a
    // directory that already exists is no error.
    mkdirSync(path.dirname(path.join(web, file)), { recursive: true });
    writeFileSync(path.join(web, file), body);
  }
  // As the web build does once it has written its files.
  const precompressed = spawnSync(process.execPath, [precompressScript, web], { encoding: 'utf8' });
  // spawnSync waits for the script to end, so the copies exist before any test runs. The status is
  // null when the process could not start or was killed, which fails here too.
  assert.equal(precompressed.status, 0, precompressed.stderr);
});
after(() => closeTestApp(t));

describe('the web build served compressed', () => {
  // A function, not a ready path, because `t` is still unset while the describe body runs and is
  // only assigned in the before hook.
  const copyOf = (file: string, suffix: string) => path.join(t.settings.webDir, file + suffix);

  it('sends the build’s own brotli or gzip copy as the browser accepts, and plain to one that accepts neither', async () => {
    const encodings = [
      { encoding: 'br', suffix: '.br', decode: brotliDecompressSync },
      { encoding: 'gzip', suffix: '.gz', decode: gunzipSync },
    ] as const;
    for (const { encoding, suffix, decode } of encodings) {
      const answer = await t.app.inject({ url: `/${BUNDLE}`, headers: { 'accept-encoding': encoding } });
      assert.equal(answer.statusCode, 200);
      assert.equal(answer.headers['content-encoding'], encoding);
      assert.match(String(answer.headers['content-type']), /^application\/javascript/);
      assert.match(String(answer.headers.vary), /accept-encoding/i);
      assert.equal(answer.headers['cache-control'], IMMUTABLE);
      // The very bytes written at build time: nothing was compressed for this request.
      assert.deepEqual(answer.rawPayload, readFileSync(copyOf(BUNDLE, suffix)));
      // The text is 31 characters repeated 4000 times, 124,000 bytes, so a copy must stay under
      // 12,400. This fails if plain text is ever sent under a compressed label.
      assert.ok(answer.rawPayload.length < bundleText.length / 10, `${encoding}: ${answer.rawPayload.length} bytes`);
      assert.equal(decode(answer.rawPayload).toString(), bundleText);
    }
    const plain = await t.app.inject({ url: `/${BUNDLE}`, headers: { 'accept-encoding': 'identity' } });
    assert.equal(plain.headers['content-encoding'], undefined);
    assert.equal(plain.payload, bundleText);
  });

  it('prefers brotli when both are accepted', async () => {
    // Gzip stands first and no quality values are given, so the order in the header must not
    // decide the choice.
    const answer = await t.app.inject({ url: `/${BUNDLE}`, headers: { 'accept-encoding': 'gzip, deflate, br' } });
    assert.equal(answer.headers['content-encoding'], 'br');
  });

  it('keeps no copy of a picture or of a file too small to gain, and sends those plain', async () => {
    // Either copy alone is enough to fail, and the message names the file.
    for (const file of [PIN, 'index.html', 'metadata.json']) {
      assert.equal(existsSync(copyOf(file, '.br')) || existsSync(copyOf(file, '.gz')), false, file);
    }
    const pin = await t.app.inject({ url: `/${PIN}`, headers: { 'accept-encoding': 'br, gzip' } });
    assert.equal(pin.statusCode, 200);
    assert.equal(pin.headers['content-encoding'], undefined);
    assert.equal(pin.payload, 'png bytes');
    const page = await t.app.inject({ url: '/', headers: { 'accept-encoding': 'br, gzip' } });
    assert.equal(page.statusCode, 200);
    assert.equal(page.headers['content-encoding'], undefined);
    assert.equal(page.headers['cache-control'], REVALIDATE);
    assert.match(page.payload, /<title>Kelvora<\/title>/);
  });

  it('leaves the API answers as they were', async () => {
    // The path belongs to no API operation, and it must stay a 404 rather than fall back to the
    // app's page as a deep link does.
    const answer = await t.app.inject({ url: '/api-response/nothing-here', headers: { 'accept-encoding': 'br' } });
    assert.equal(answer.headers['content-encoding'], undefined);
    assert.equal(answer.statusCode, 404);
  });
});

describe('cache lifetimes of the web build', () => {
  const cases: Array<[string, string, string]> = [
    ['a script chunk', `/${BUNDLE}`, IMMUTABLE],
    ['a hashed picture', `/${PIN}`, IMMUTABLE],
    ['index.html', '/index.html', REVALIDATE],
    ['the root', '/', REVALIDATE],
    ['an unhashed file', '/metadata.json', REVALIDATE],
    ['a deep link of the app', '/yards/12', REVALIDATE],
  ];
  for (const [name, url, expected] of cases) {
    it(`${name}: ${expected}`, async () => {
      // The Accept header is that of a browser opening a page. `/yards/12` matches no file of the
      // build, yet it must answer 200 and be revalidated like index.html.
      const answer = await t.app.inject({ url, headers: { accept: 'text/html,*/*' } });
      assert.equal(answer.statusCode, 200, url);
      assert.equal(answer.headers['cache-control'], expected);
    });
  }

  it('reads a hash only where the bundler puts one', () => {
    assert.equal(cacheControlFor('assets/fonts/Mulish_400Regular.5c0e1e4b2d7f4b2d7f4b2d7f4b2d7f4b.ttf'), IMMUTABLE);
    assert.equal(cacheControlFor('assets/fonts/Mulish_400Regular.ttf'), REVALIDATE);
    // A compressed copy lives as long as the file it was made from.
    assert.equal(cacheControlFor('assets/fonts/Mulish_400Regular.5c0e1e4b2d7f4b2d7f4b2d7f4b2d7f4b.ttf.br'), IMMUTABLE);
    assert.equal(cacheControlFor('index.html.gz'), REVALIDATE);
    assert.equal(cacheControlFor('sw.js.br'), REVALIDATE);
    assert.equal(cacheControlFor('favicon.ico'), REVALIDATE);
    // Hexadecimal digits alone are no hash: these eight are the whole name, with no name and
    // separator before them.
    assert.equal(cacheControlFor('deadbeef.js'), REVALIDATE);
  });
});

describe('the security headers', () => {
  // Turns "script-src 'self'; object-src 'none'" into a map from each directive to its list of
  // sources. A missing header becomes the text "undefined", which has none of the directives, so
  // the checks fail instead of throwing here.
  const policyOf = (header: unknown) =>
    new Map(
      String(header)
        .split(';')
        .map((directive) => directive.trim().split(/\s+/))
        .map(([name = '', ...sources]) => [name, sources]),
    );

  it('let the web app run only its own scripts, framed by nobody, and show the map tiles', async () => {
    // One page of the web app and one API address, since both must carry the same protection.
    for (const url of ['/', '/api-response/resources.php']) {
      const response = await t.app.inject({ method: 'GET', url, headers: { accept: 'text/html' } });
      const policy = policyOf(response.headers['content-security-policy']);
      assert.deepEqual(policy.get('script-src'), ["'self'"], url);
      assert.deepEqual(policy.get('frame-ancestors'), ["'none'"], url);
      assert.deepEqual(policy.get('object-src'), ["'none'"], url);
      assert.ok(policy.get('img-src')?.includes('https://tile.openstreetmap.org'), url);
      assert.equal(response.headers['x-content-type-options'], 'nosniff', url);
      assert.equal(response.headers['referrer-policy'], 'strict-origin-when-cross-origin', url);
    }
  });

  // A source keeps scheme, host and port and drops the path. The `{s}` placeholder for a tile
  // subdomain becomes the wildcard `*`.
  it('name the tile and service origins the build settings give, and nothing that is not http(s)', () => {
    const cases: [string, string | null][] = [
      ['https://{s}.tile.example.com/{z}/{x}/{y}.png', 'https://*.tile.example.com'],
      ['http://192.168.1.20:8080/functions', 'http://192.168.1.20:8080'],
      ['javascript:alert(1)', null],
      ['not a url', null],
    ];
    for (const [url, source] of cases) assert.equal(sourceOf(url), source, url);
    const policy = contentSecurityPolicy({
      tileUrl: 'https://{s}.tiles.example.org/{z}/{x}/{y}.png',
      serviceUrls: ['https://api.kelvora.example/', 'data:text/html,x'],
    });
    // The `data:` here is one of the policy's own sources; the service URL `data:text/html,x` adds
    // nothing to the list.
    assert.deepEqual(policy['connect-src'], ["'self'", 'blob:', 'data:', 'https://api.kelvora.example']);
    assert.ok(policy['img-src']?.includes('https://*.tiles.example.org'));
  });
});
