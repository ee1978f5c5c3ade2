/*
 * Sends HTTP requests to one running app and checks what holds across its operations: who needs
 * the server key, that the key stays out of the log, that bad input gets a JSON error, and that
 * media and web files are served. Requests go in through inject, so no port is opened. Most checks
 * are tables of requests walked by a single loop. The app, its database and its files are set up
 * once before the tests and shared by them, so whatever a request writes is still there for later
 * tests.
 */
import assert from 'node:assert/strict';
import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';
import type { InjectOptions } from 'fastify';
import {
  closeTestApp,
  createTestApp,
  DAY,
  KEY,
  metals,
  METALS_PATH,
  NOW,
  operationUrl,
  PUBLIC_URL,
  type TestApp,
  yards,
  YARDS_PATH,
} from './fixture.ts';

/**
 * Collects the log of every request in this run. The app's log stream holds on to this very array,
 * so it may be emptied but not replaced.
 */
const logLines: string[] = [];
let t: TestApp;
before(async () => {
  // The stream has to be passed in at creation, so that request logging goes to the array from the
  // first line on.
  t = await createTestApp({}, { logStream: { write: (line) => logLines.push(line) } });
  // The folders come from the app's settings, which exist only once it is created. The recursive
  // option also accepts a folder that is already there.
  mkdirSync(path.join(t.settings.mediaDir, 'metals'), { recursive: true });
  // Plain text under an image name is enough, since the media test compares the body and nothing
  // decodes it.
  writeFileSync(path.join(t.settings.mediaDir, 'metals', 'copper.png'), 'png bytes');
  mkdirSync(t.settings.webDir, { recursive: true });
  // The web tests recognise this page by its title, so the two have to change together.
  writeFileSync(path.join(t.settings.webDir, 'index.html'), '<!doctype html><title>Kelvora</title>');
  writeFileSync(path.join(t.settings.webDir, 'app.js'), 'console.log(1)');
});
after(() => closeTestApp(t));

/**
 * An operation with its key left open, so one entry can be sent with each key. Null means the key
 * is not sent at all; an empty string means it is sent empty.
 */
type Keyed = { name: string; request: (key: string | null) => InjectOptions };

/**
 * Only null takes the branch that leaves the parameter out. Testing for a falsy key instead would
 * merge the empty key with the absent one and lose a case.
 */
const withKey = (pathname: string, operation: string, parameters: string) => (key: string | null) =>
  key === null ? `${pathname}?data=${operation}${parameters}` : operationUrl(pathname, operation, parameters, key);

const keyedGet = (pathname: string, operation: string, parameters = ''): Keyed => ({
  name: operation,
  request: (key) => ({ method: 'GET', url: withKey(pathname, operation, parameters)(key) }),
});
/**
 * The key goes into the URL here too, not into the JSON body; only the 2017-api entry carries it
 * in the body.
 */
const keyedPost = (operation: string, payload: object): Keyed => ({
  name: operation,
  request: (key) => ({ method: 'POST', url: withKey(METALS_PATH, operation, '')(key), payload }),
});

/**
 * Starts with an ampersand so it can be appended to other parameters. It leaves out the subject,
 * which lets the bad-input cases send a history of none or of two.
 */
const history = `&location=US&starttime=${NOW - 60 * DAY}&endtime=${NOW}`;
/**
 * Each entry must be a complete, valid request, because the loop expects 200 with the right key;
 * only then does a 401 prove that the key was the reason. The POST entries do their work when the
 * key is right, so they leave a favourite, a price report and a form in the shared database.
 */
const keyedOperations: Keyed[] = [
  keyedGet(METALS_PATH, 'GetAllMetalCategories'),
  keyedGet(METALS_PATH, 'GetMetalsWithPrices', '&pageno=1&perpage=20'),
  keyedGet(METALS_PATH, 'TopMetals'),
  keyedGet(METALS_PATH, 'GetMetalDataById', `&mid=${metals.copper}`),
  keyedGet(METALS_PATH, 'PriceHistory', `&mid=${metals.copper}${history}`),
  keyedGet(METALS_PATH, 'GetScrapYardsByMetalId', `&metal_id=${metals.copper}&premium=yes`),
  keyedGet(YARDS_PATH, 'GetScrapYardsDetail', `&yardid=${yards.portland}`),
  keyedGet(YARDS_PATH, 'GetScrapYardPhotos', `&yardid=${yards.portland}`),
  keyedGet(YARDS_PATH, 'GetScrapYardsDetailByAddress', '&yardname=portland&pageno=1&perpage=10'),
  keyedGet(YARDS_PATH, 'GetScrapYardsDetailByName', '&yardname=river&pageno=1&perpage=10'),
  keyedPost('addRemoveFavourite', {
    favourite_type: 'metal',
    favourite_id: metals.copper,
    favourite: true,
    email: 'a@example.com',
  }),
  keyedPost('ReportPrice', {
    yard_name: '',
    yard_id: 0,
    country: 'US',
    city: 'Portland',
    state: 'OR',
    posted: NOW,
    prices: [{ metal_id: metals.iron, price: 0.3, unit: 'kilogram' }],
  }),
  keyedPost('postContainersForm', {
    yardID: yards.portland,
    name: 'Dana',
    email: 'dana@example.com',
    phone: '5035550100',
    posted: String(NOW),
    form_type: 'car',
  }),
  {
    name: '2017-api',
    // This operation takes its key as api_key in a form body, with the position in the URL.
    // Without a key the body is empty. The key is encoded, as form values must be.
    request: (key) => ({
      method: 'POST',
      url: '/2017-api/?lat=45.5&lng=-122.65',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      payload: key === null ? '' : `api_key=${encodeURIComponent(key)}`,
    }),
  },
];

describe('the server key', () => {
  it('is required, and must be right, on every operation that carries it', async () => {
    for (const operation of keyedOperations) {
      // Tries no key, an empty one, wrong ones and the right one. The key with an x added would
      // pass a check that compares only the beginning.
      for (const [key, status] of [
        [null, 401],
        ['', 401],
        ['6F1C3A52-9B7D-4E2A-8C1F-3D5B7A9E0C24', 401],
        [`${KEY}x`, 401],
        [KEY, 200],
      ] as const) {
        // Builds a new request for each key, so no attempt reuses the URL or body of the one
        // before.
        const response = await t.app.inject(operation.request(key));
        assert.equal(response.statusCode, status, `${operation.name} with key ${key}: ${response.body}`);
        // A refusal must be JSON with an error text; json() itself throws on any other body.
        if (status === 401) assert.equal(typeof response.json().error, 'string');
      }
    }
  });

  it('is not needed for the metal search and the resources', async () => {
    const search = await t.app.inject({
      method: 'GET',
      url: '/api-response/search.php?name=copper&pageno=1&perpage=10',
    });
    assert.equal(search.statusCode, 200);
    const resources = await t.app.inject({ method: 'GET', url: '/api-response/resources.php' });
    assert.equal(resources.statusCode, 200);
  });

  it('never reaches the log: logged URLs show key=***', async () => {
    // Drops what earlier tests logged, so the checks below speak only of the requests sent here.
    // Setting the length empties the array in place.
    logLines.length = 0;
    // The answers are not looked at, because a refused request is logged as well and must be
    // masked just the same.
    await t.app.inject({ method: 'GET', url: operationUrl(METALS_PATH, 'TopMetals') });
    await t.app.inject({ method: 'GET', url: operationUrl(METALS_PATH, 'TopMetals', '', 'a-wrong-key') });
    // Receipt links carry the key on a path of their own, so masking can't be tied to the
    // operation URLs.
    await t.app.inject({ method: 'GET', url: `/receipts/${'c'.repeat(32)}.jpg?key=${KEY}` });
    // The query parser decodes parameter names, so these carry the key as well.
    await t.app.inject({ method: 'GET', url: `${METALS_PATH}?%6Bey=${KEY}&data=TopMetals` });
    // Brackets after the name are a common way to send a list, so this spelling has to be masked
    // like the plain one.
    await t.app.inject({ method: 'GET', url: `${METALS_PATH}?key[]=${KEY}&data=TopMetals` });
    // A separator sent encoded makes a pair without "="; a key under any name is masked as well.
    await t.app.inject({ method: 'GET', url: `${METALS_PATH}?key%3D${KEY}&data=TopMetals` });
    // Neither the parameter's name nor the letter case matches here; only a comparison of the
    // value that ignores case can find the key.
    await t.app.inject({ method: 'GET', url: `${METALS_PATH}?data=TopMetals&token=${KEY.toLowerCase()}` });
    const log = logLines.join('');
    // Comes first because the two checks after it would also pass on an empty log.
    assert.ok(log.includes('key=***'), log);
    // Both sides are lowered, otherwise the lower-case key sent as token could stand in the log
    // unnoticed.
    assert.ok(!log.toLowerCase().includes(KEY.toLowerCase()));
    // A wrong key differs from the real one in its value, so it can be masked only by the name of
    // its parameter.
    assert.ok(!log.includes('a-wrong-key'));
  });
});

describe('resources', () => {
  it('lists the articles with HTML texts, absolute image URLs and written dates', async () => {
    const response = await t.app.inject({ method: 'GET', url: '/api-response/resources.php' });
    // The whole list is compared, so absent members matter: the second article has no image and no
    // posted member, not null or empty ones, while its empty description is kept.
    assert.deepEqual(response.json(), [
      {
        id: 1,
        title: '<b>Scrap laws</b>',
        description: 'What the law says',
        image: `${PUBLIC_URL}/media/articles/laws.png`,
        url: 'https://kelvora.com/scrap-laws/',
        posted: 'April 27, 2021',
      },
      { id: 2, title: 'Metals guide', description: '', url: 'https://kelvora.com/metals/' },
    ]);
  });
});

describe('bad input', () => {
  const get = (url: string): InjectOptions => ({ method: 'GET', url });
  // Takes the payload as a string, not an object, so that broken, empty or deeply nested JSON can
  // be sent exactly as written.
  const postJson = (url: string, payload: string): InjectOptions => ({
    method: 'POST',
    url,
    payload,
    headers: { 'content-type': 'application/json' },
  });
  // Leaves the key at its default, so these requests pass the key check and the status comes from
  // the bad input itself.
  const metalsOp = (operation: string, parameters = '') => operationUrl(METALS_PATH, operation, parameters);
  // 201 characters, used for both the metal search and the yard search; each has to refuse it.
  const longText = 'x'.repeat(201);

  // Name, request and expected status: 400 for a bad value or body, 404 for an unknown path or
  // file, 405 for a wrong method, 413 for size, 415 for an unknown body type. Some are less plain
  // than they look. A lookup of constructor in an ordinary object finds an inherited member.
  // 1%20OR%201%3D1 decodes to 1 OR 1=1. %E0%A4%A ends in the middle of an escape and can't be
  // decoded. ..%2F..%2F becomes a path upwards only after decoding.
  const cases: [string, InjectOptions, number][] = [
    ['no operation name', get(`${METALS_PATH}?key=${KEY}`), 400],
    ['unknown operation name', get(metalsOp('DropEverything')), 400],
    ['operation name of the prototype', get(metalsOp('constructor')), 400],
    ['operation of the other path', get(operationUrl(YARDS_PATH, 'TopMetals')), 400],
    ['GET of a POST operation', get(metalsOp('ReportPrice')), 405],
    ['POST of a GET operation', postJson(metalsOp('TopMetals'), '{}'), 405],
    ['PUT on a protocol path', { method: 'PUT', url: metalsOp('TopMetals') }, 405],
    ['POST on the metal search', postJson('/api-response/search.php?name=a&pageno=1&perpage=1', '{}'), 405],
    ['GET of the nearby search', get('/2017-api/?lat=1.0&lng=1.0'), 405],
    ['id as a word', get(metalsOp('GetMetalDataById', '&mid=copper')), 400],
    ['id with SQL', get(metalsOp('GetMetalDataById', '&mid=1%20OR%201%3D1')), 400],
    ['id as a fraction', get(metalsOp('GetMetalDataById', '&mid=812.5')), 400],
    ['id given twice', get(metalsOp('GetMetalDataById', '&mid=812&mid=813')), 400],
    ['id missing', get(metalsOp('GetMetalDataById')), 400],
    ['page 0', get(metalsOp('GetMetalsWithPrices', '&pageno=0&perpage=20')), 400],
    ['page size 10000', get(metalsOp('GetMetalsWithPrices', '&pageno=1&perpage=10000')), 400],
    ['page missing', get(metalsOp('GetMetalsWithPrices', '&perpage=20')), 400],
    ['history of no subject', get(metalsOp('PriceHistory', history)), 400],
    ['history of two subjects', get(metalsOp('PriceHistory', `&mid=812&yardID=9128${history}`)), 400],
    ['history in another country', get(metalsOp('PriceHistory', `&mid=812&location=MX&starttime=0&endtime=1`)), 400],
    [
      'history with a time as a date',
      get(metalsOp('PriceHistory', `&mid=812&location=US&starttime=2023-01-01&endtime=1`)),
      400,
    ],
    ['latitude out of range', get(metalsOp('GetScrapYardsByMetalId', '&metal_id=812&lat=91.0&lng=0.0')), 400],
    ['latitude without longitude', get(metalsOp('GetScrapYardsByMetalId', '&metal_id=812&lat=45.0')), 400],
    ['premium other than yes', get(metalsOp('GetScrapYardsByMetalId', '&metal_id=812&premium=maybe')), 400],
    [
      'yard name search with a longitude but no latitude',
      get(operationUrl(YARDS_PATH, 'GetScrapYardsDetailByName', '&yardname=iron&pageno=1&perpage=10&lng=-79.4')),
      400,
    ],
    [
      'yard address search with a longitude out of range',
      get(
        operationUrl(
          YARDS_PATH,
          'GetScrapYardsDetailByAddress',
          '&yardname=oak&pageno=1&perpage=10&lat=43.6&lng=200.0',
        ),
      ),
      400,
    ],
    [
      'yard name search with a latitude that is a word',
      get(
        operationUrl(YARDS_PATH, 'GetScrapYardsDetailByName', '&yardname=iron&pageno=1&perpage=10&lat=north&lng=1.0'),
      ),
      400,
    ],
    [
      'nearby latitude not finite',
      {
        method: 'POST',
        url: '/2017-api/?lat=Infinity&lng=0.0',
        payload: `api_key=${KEY}`,
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
      },
      400,
    ],
    [
      'nearby latitude NaN',
      {
        method: 'POST',
        url: '/2017-api/?lat=NaN&lng=0.0',
        payload: `api_key=${KEY}`,
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
      },
      400,
    ],
    [
      'nearby longitude out of range',
      {
        method: 'POST',
        url: '/2017-api/?lat=0.0&lng=181.0',
        payload: `api_key=${KEY}`,
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
      },
      400,
    ],
    [
      'nearby without position',
      {
        method: 'POST',
        url: '/2017-api/',
        payload: `api_key=${KEY}`,
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
      },
      400,
    ],
    ['huge search text', get(`/api-response/search.php?name=${longText}&pageno=1&perpage=10`), 400],
    ['search text with a NUL', get('/api-response/search.php?name=co%00&pageno=1&perpage=10'), 400],
    [
      'huge yard search text',
      get(operationUrl(YARDS_PATH, 'GetScrapYardsDetailByName', `&yardname=${longText}&pageno=1&perpage=10`)),
      400,
    ],
    ['huge e-mail', get(metalsOp('TopMetals', `&email=${'e'.repeat(300)}%40example.com`)), 400],
    ['search without keyword', get('/api-response/search.php?pageno=1&perpage=10'), 400],
    ['malformed JSON', postJson(metalsOp('ReportPrice'), '{"yard_name": "x",'), 400],
    [
      'JSON nested thousands deep in an unknown member',
      postJson(
        metalsOp('postContainersForm'),
        `{"yardID": ${yards.portland}, "name": "Dana", "email": "dana@example.com", "phone": "5035550100",` +
          ` "posted": "${NOW}", "form_type": "car", "note": ${'['.repeat(20000)}${']'.repeat(20000)}}`,
      ),
      400,
    ],
    ['empty JSON body', postJson(metalsOp('addRemoveFavourite'), ''), 400],
    [
      'JSON body too large',
      postJson(metalsOp('ReportPrice'), JSON.stringify({ yard_name: 'x'.repeat(2_000_000) })),
      413,
    ],
    [
      'text body',
      {
        method: 'POST',
        url: metalsOp('addRemoveFavourite'),
        payload: 'favourite',
        headers: { 'content-type': 'text/plain' },
      },
      400,
    ],
    [
      'unknown body type',
      {
        method: 'POST',
        url: metalsOp('addRemoveFavourite'),
        payload: '<x/>',
        headers: { 'content-type': 'application/xml' },
      },
      415,
    ],
    [
      'multipart for a JSON operation',
      {
        method: 'POST',
        url: metalsOp('ReportPrice'),
        payload: '--b\r\n\r\n--b--',
        headers: { 'content-type': 'multipart/form-data; boundary=b' },
      },
      400,
    ],
    [
      'multipart without boundary',
      {
        method: 'POST',
        url: metalsOp('uploadReceipt'),
        payload: 'garbage',
        headers: { 'content-type': 'multipart/form-data' },
      },
      400,
    ],
    ['undecodable path', get('/api-response/%E0%A4%A.php'), 400],
    ['unknown API path', get('/api-response/users.php'), 404],
    ['unknown media file', get('/media/metals/none.png'), 404],
    ['receipt name with a path', get(`/receipts/..%2F..%2Fkelvora.sqlite?key=${KEY}`), 404],
  ];

  it('is answered with a 4xx JSON error, never a 500', async () => {
    // The cases run in order against the same app, so one that brought it down would fail those
    // after it too. The name in each message tells which case it was.
    for (const [name, request, status] of cases) {
      const response = await t.app.inject(request);
      assert.equal(response.statusCode, status, `${name}: ${response.body}`);
      // Anchored at the start only, so a charset after the type is allowed.
      assert.match(String(response.headers['content-type']), /^application\/json/, name);
      assert.equal(typeof response.json().error, 'string', name);
    }
  });

  it('treats SQL in a search text as text', async () => {
    // The quote would end a string literal if the text were pasted into a statement. Encoding
    // keeps the semicolons and spaces inside the one parameter.
    const keyword = encodeURIComponent("'; DROP TABLE metals; --");
    const response = await t.app.inject(get(`/api-response/search.php?name=${keyword}&pageno=1&perpage=10`));
    assert.equal(response.statusCode, 200);
    // An empty list with status 200: the text was searched for and matched no metal name.
    assert.deepEqual(response.json(), []);
    // The fixture's four metals are still there, which shows that the table was neither dropped
    // nor emptied.
    assert.equal((await t.db.selectFrom('metals').select('id').execute()).length, 4);
  });
});

describe('media and the web app', () => {
  it('serves the media folder at /media/', async () => {
    // The path below /media/ mirrors the folder, so this reads the metals/copper.png written
    // before the tests.
    const response = await t.app.inject({ method: 'GET', url: '/media/metals/copper.png' });
    assert.equal(response.statusCode, 200);
    assert.equal(response.body, 'png bytes');
  });

  it("serves the web build at /, with index.html for the app's own page paths", async () => {
    // Accepts HTML as a browser does when it opens a page; the requests for the page paths and the
    // API miss below send it.
    const html = { accept: 'text/html,application/xhtml+xml' };
    const root = await t.app.inject({ method: 'GET', url: '/', headers: html });
    assert.equal(root.statusCode, 200);
    assert.match(root.body, /<title>Kelvora<\/title>/);
    // Sent without the HTML header; an existing file must come back as itself, not as the index
    // page.
    const script = await t.app.inject({ method: 'GET', url: '/app.js' });
    assert.equal(script.body, 'console.log(1)');
    // No such file was written to the web folder, so the 200 can come only from the fallback to
    // index.html, which lets a reader open or reload a page of the app directly.
    const deepLink = await t.app.inject({ method: 'GET', url: '/metals/copper', headers: html });
    assert.equal(deepLink.statusCode, 200);
    assert.match(deepLink.body, /<title>Kelvora<\/title>/);
    // Asks for HTML as well, yet must get the JSON 404. If the fallback covered API paths, a
    // mistyped one would answer 200 with a web page.
    const apiMiss = await t.app.inject({ method: 'GET', url: '/api-response/nothing.php', headers: html });
    assert.equal(apiMiss.statusCode, 404);
    assert.equal(typeof apiMiss.json().error, 'string');
  });
});
