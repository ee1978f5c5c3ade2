/*
 * Checks the yard endpoints from outside: the detail, photo and search operations, and the nearby
 * list with its key in the form body. The tests share one app with the fixture's yards and a
 * single favourite, so the starred flag is true for one known yard and reader. Expected lists are
 * compared as ids in order, which makes sorting and paging part of each check. Tests that need
 * more yards write them straight to the database, announce the change so that the app takes it in,
 * and remove them the same way afterwards.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import {
  closeTestApp,
  createTestApp,
  EMAIL,
  emailSuffix,
  KEY,
  NOW,
  operationUrl,
  PUBLIC_URL,
  type TestApp,
  yards,
  YARDS_PATH,
} from './fixture.ts';

let t: TestApp;
before(async () => {
  t = await createTestApp();
  // The favourite is stored under the lower-cased address, and requests with `emailSuffix` have to
  // find that row for `starred` to be true.
  await t.db
    .insertInto('favourites')
    .values({ email: EMAIL.toLowerCase(), kind: 'yard', target_id: yards.portland, created_at: NOW })
    .execute();
});
after(() => closeTestApp(t));

/**
 * Insists on status 200 and shows the body when it is another, so a test that expects an error has
 * to call inject itself.
 */
async function getJson(url: string) {
  const response = await t.app.inject({ method: 'GET', url });
  assert.equal(response.statusCode, 200, response.body);
  return response.json();
}

/**
 * The parameters are appended to a query that already names the operation, so they start with `&`.
 */
const yardUrl = (operation: string, parameters = '') => operationUrl(YARDS_PATH, operation, parameters);
const ids = (list: { ID: number }[]) => list.map((yard) => yard.ID);

describe('yard reads (scrapyard.php)', () => {
  it('gives a yard in the shape the app reads: coordinates as texts, hours, containers, starred', async () => {
    const yard = await getJson(yardUrl('GetScrapYardsDetail', `&yardid=${yards.portland}${emailSuffix}`));
    // The strict comparison also fails on an extra key, on a number where a text belongs, or on
    // null in place of the empty string. Closed days still carry their opening times.
    assert.deepEqual(yard, {
      ID: yards.portland,
      yardname: 'Riverside Metal Recycling',
      yardaddress: '1200 NW Front Ave',
      city: 'Portland',
      state: 'OR',
      latitude: '45.531000',
      longitude: '-122.679500',
      custom_pin: '',
      image: `${PUBLIC_URL}/media/yards/riverside.png`,
      isPremium: false,
      starred: true,
      phone: '(503) 555-0100',
      fax: '',
      email: '',
      website: '',
      about_us: '<p>Call <a href="https://riverside.example.com">us</a></p>',
      services: 'Car pickup',
      hours: [
        { day: 'Monday', open_closed: 'Open', from: '6:00AM', to: '5:00PM' },
        { day: 'Tuesday', open_closed: 'Open', from: '6:00AM', to: '5:00PM' },
        { day: 'Wednesday', open_closed: 'Open', from: '6:00AM', to: '5:00PM' },
        { day: 'Thursday', open_closed: 'Open', from: '6:00AM', to: '5:00PM' },
        { day: 'Friday', open_closed: 'Open', from: '6:00AM', to: '5:00PM' },
        { day: 'Saturday', open_closed: 'Closed', from: '6:00AM', to: '5:00PM' },
        { day: 'Sunday', open_closed: 'Closed', from: '6:00AM', to: '5:00PM' },
      ],
      containers: [{ containerID: 1, title: '20 yard roll-off', image: `${PUBLIC_URL}/media/containers/20.png` }],
    });
  });

  it('gives a premium yard its pin, and 404 JSON for an unknown yard', async () => {
    // No email is sent, so there is no reader whose star could be shown.
    const premium = await getJson(yardUrl('GetScrapYardsDetail', `&yardid=${yards.portlandPremium}`));
    assert.equal(premium.isPremium, true);
    assert.equal(premium.custom_pin, `${PUBLIC_URL}/media/pins/af.png`);
    assert.equal(premium.starred, false);
    const missing = await t.app.inject({ method: 'GET', url: yardUrl('GetScrapYardsDetail', '&yardid=1') });
    assert.equal(missing.statusCode, 404);
    assert.equal(typeof missing.json().error, 'string');
  });

  it("lists a yard's photos as image URLs", async () => {
    const photos = await getJson(yardUrl('GetScrapYardPhotos', `&yardid=${yards.portland}`));
    assert.deepEqual(photos, [{ image: `${PUBLIC_URL}/media/photos/riverside-1.jpg` }]);
    // A yard without photos gives an empty list with status 200, not a 404.
    assert.deepEqual(await getJson(yardUrl('GetScrapYardPhotos', `&yardid=${yards.seattle}`)), []);
  });

  it('searches by name, case-insensitively, matching "&amp;" by "&"', async () => {
    const search = (keyword: string) =>
      getJson(
        yardUrl(
          'GetScrapYardsDetailByName',
          `&yardname=${encodeURIComponent(keyword)}&pageno=1&perpage=10${emailSuffix}`,
        ),
      );
    assert.deepEqual(ids(await search('riverside')), [yards.portland]);
    // The `&` is sent as `%26`; unescaped, it would end the parameter and the search would be for
    // `a` alone.
    assert.deepEqual(ids(await search('a&f')), [yards.portlandPremium]);
    // In an SQL LIKE pattern a bare `%` matches everything, so the empty result shows that the
    // keyword is taken literally.
    assert.deepEqual(ids(await search('%')), []);
    assert.equal((await search('RIVER'))[0].starred, true);
  });

  it('searches by address, city or state, one page at a time', async () => {
    const search = (keyword: string, perPage = 10) =>
      getJson(
        yardUrl('GetScrapYardsDetailByAddress', `&yardname=${encodeURIComponent(keyword)}&pageno=1&perpage=${perPage}`),
      );
    assert.deepEqual(ids(await search('portland')), [yards.portlandPremium, yards.portland]);
    assert.deepEqual(ids(await search('harbor way')), [yards.seattle]);
    assert.deepEqual(ids(await search('TORONTO')), [yards.toronto]);
    // With one yard per page, page 1 and page 2 together must give the two yards in the same order
    // as the single page above.
    assert.deepEqual(ids(await search('portland', 1)), [yards.portlandPremium]);
    const second = await getJson(yardUrl('GetScrapYardsDetailByAddress', '&yardname=portland&pageno=2&perpage=1'));
    assert.deepEqual(ids(second), [yards.portland]);
  });
});

describe('nearby yards (/2017-api/)', () => {
  const nearby = (query: string, body: string) =>
    t.app.inject({
      method: 'POST',
      url: `/2017-api/${query}`,
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      payload: body,
    });

  it('lists the yards within 150 km, nearest first, with the starred flag', async () => {
    // Riverside lies about 4 km from this point: 0.031 degrees of latitude are some 3.4 km and
    // 0.0295 of longitude some 2.3 km. The premium yard has to be nearer still.
    const response = await nearby(`?lat=45.5&lng=-122.65${emailSuffix}`, `api_key=${encodeURIComponent(KEY)}`);
    assert.equal(response.statusCode, 200, response.body);
    const list = response.json();
    assert.deepEqual(ids(list), [yards.portlandPremium, yards.portland]);
    assert.equal(list[1].starred, true);
  });

  it('reaches Seattle from halfway, and nothing from the middle of the Pacific', async () => {
    // Riverside is about 120 km away from here, inside the 150 km. The two Portland yards come in
    // the opposite order to the test above, so distance alone can explain it.
    const between = await nearby('?lat=46.6&lng=-122.5', `api_key=${KEY}`);
    assert.deepEqual(ids(between.json()), [yards.seattle, yards.portland, yards.portlandPremium]);
    const ocean = await nearby('?lat=0.0&lng=-179.9', `api_key=${KEY}`);
    assert.deepEqual(ocean.json(), []);
  });

  it('finds a yard across the 180th meridian', async () => {
    // The longitudes 179.9 and -179.9 differ by 359.8 as numbers but are only 0.2 degrees apart on
    // the globe, about 21 km at this latitude. A plain subtraction would miss the yard.
    await t.db
      .insertInto('yards')
      .values({ id: 9500, name: 'Dateline Scrap', country: 'US', latitude: -16.5, longitude: 179.9, is_premium: 0 })
      .execute();
    // The row was written behind the app's back, so it must be told before it is asked; the second
    // announcement does the same for the removal.
    t.changes.announce({ kind: 'everything' });
    const response = await nearby('?lat=-16.5&lng=-179.9', `api_key=${KEY}`);
    assert.deepEqual(ids(response.json()), [9500]);
    await t.db.deleteFrom('yards').where('id', '=', 9500).execute();
    t.changes.announce({ kind: 'everything' });
  });

  it('wants the key in the form body', async () => {
    const cases = [
      { body: '', status: 401 },
      { body: 'api_key=wrong', status: 401 },
      { body: `api_key=${KEY}`, status: 200 },
    ];
    for (const { body, status } of cases) {
      const response = await nearby('?lat=45.5&lng=-122.65', body);
      assert.equal(response.statusCode, status, body);
    }
    // The right key in the query does not count when the form body is empty.
    const inQuery = await nearby(`?lat=45.5&lng=-122.65&api_key=${KEY}`, '');
    assert.equal(inQuery.statusCode, 401);
  });
});

describe('yard searches near the user', () => {
  // Two namesakes at the same place in Halifax, so that distance ties fall to the name.
  const halifax = { zephyr: 9511, bluenose: 9512 } as const;
  // Zephyr has the lower id and is inserted first, so Bluenose can only come first because of its
  // name. The hooks of this describe keep both yards in place for its tests alone.
  before(async () => {
    const place = { country: 'CA' as const, latitude: 44.6488, longitude: -63.5752, is_premium: 0, city: 'Halifax' };
    await t.db
      .insertInto('yards')
      .values([
        { ...place, id: halifax.zephyr, name: 'Zephyr Salvage' },
        { ...place, id: halifax.bluenose, name: 'Bluenose Salvage' },
      ])
      .execute();
    t.changes.announce({ kind: 'everything' });
  });
  after(async () => {
    await t.db.deleteFrom('yards').where('id', 'in', Object.values(halifax)).execute();
    t.changes.announce({ kind: 'everything' });
  });

  const search = async (operation: string, keyword: string, parameters: string) =>
    ids(await getJson(yardUrl(operation, `&yardname=${encodeURIComponent(keyword)}${parameters}`)));
  const firstPage = '&pageno=1&perpage=10';
  // These are the exact coordinates of Riverside, so its distance is zero, just as the Halifax
  // position is that of both namesakes.
  const fromPortland = '&lat=45.531&lng=-122.6795';
  const fromSeattle = '&lat=47.6062&lng=-122.3321';
  const fromHalifax = '&lat=44.6488&lng=-63.5752';

  // Each case holds a name, the operation, the keyword, the further parameters and the ids
  // expected in order. A position only sorts here and sets no 150 km limit: Toronto is still
  // listed from Portland, and Seattle from Halifax. The Halifax yards also match `a`, but they are
  // farther from Seattle than Toronto is, so they stay off the first two pages.
  const cases: [string, string, string, string, number[]][] = [
    ['by name, without a position', 'GetScrapYardsDetailByName', 'metal', firstPage, [yards.toronto, yards.portland]],
    [
      'by name, from Portland',
      'GetScrapYardsDetailByName',
      'metal',
      `${firstPage}${fromPortland}`,
      [yards.portland, yards.toronto],
    ],
    [
      'by address, without a position',
      'GetScrapYardsDetailByAddress',
      'portland',
      firstPage,
      [yards.portlandPremium, yards.portland],
    ],
    [
      'by address, from Riverside itself',
      'GetScrapYardsDetailByAddress',
      'portland',
      `${firstPage}${fromPortland}`,
      [yards.portland, yards.portlandPremium],
    ],
    [
      'by name, tied in distance, then by name',
      'GetScrapYardsDetailByName',
      'salvage',
      `${firstPage}${fromHalifax}`,
      [halifax.bluenose, halifax.zephyr, yards.seattle],
    ],
    [
      'the first page of two, from Seattle',
      'GetScrapYardsDetailByName',
      'a',
      `&pageno=1&perpage=2${fromSeattle}`,
      [yards.seattle, yards.portland],
    ],
    [
      'the second page of two, from Seattle',
      'GetScrapYardsDetailByName',
      'a',
      `&pageno=2&perpage=2${fromSeattle}`,
      [yards.portlandPremium, yards.toronto],
    ],
  ];
  // One test is registered for each case, so a failure names the search that broke and the others
  // still run.
  for (const [name, operation, keyword, parameters, expected] of cases) {
    it(`lists ${name}`, async () => {
      assert.deepEqual(await search(operation, keyword, parameters), expected);
    });
  }

  it('gives the same records nearest first as by name', async () => {
    const plain = await getJson(yardUrl('GetScrapYardsDetailByName', `&yardname=river${firstPage}${emailSuffix}`));
    const near = await getJson(
      yardUrl('GetScrapYardsDetailByName', `&yardname=river${firstPage}${fromSeattle}${emailSuffix}`),
    );
    // Whole records are compared, not just ids: a position in the query must add no field, such as
    // a distance, and must not lose the star.
    assert.deepEqual(near, plain);
    assert.equal(near[0].starred, true);
  });
});
