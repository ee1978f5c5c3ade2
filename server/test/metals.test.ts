/*
 * Sends GET requests to the app through Fastify's inject, without a network socket, and checks the
 * JSON for metal lists, search, price history and the ranking of yards. The tests share one app,
 * `t`, made before the first of them and closed after the last, with copper as the one starred
 * metal. Small helpers build the URLs, and getJson checks status and type before parsing. Expected
 * ids and orders follow from the fixture's rows, so a change there shows up here. The last suite
 * adds yards and steel reports of its own and removes them again.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import {
  closeTestApp,
  createTestApp,
  DAY,
  EMAIL,
  emailSuffix,
  metals,
  METALS_PATH,
  NOW,
  operationUrl,
  PUBLIC_URL,
  type TestApp,
  yards,
} from './fixture.ts';

/**
 * Set in the hook below, so it may be read only inside hooks and tests; describe bodies run
 * earlier, while it is still undefined.
 */
let t: TestApp;
before(async () => {
  t = await createTestApp();
  // Stored in lower case, the form emailSuffix sends. Copper is the only favourite, so starred
  // flags elsewhere have to be false.
  await t.db
    .insertInto('favourites')
    .values({ email: EMAIL.toLowerCase(), kind: 'metal', target_id: metals.copper, created_at: NOW })
    .execute();
});
after(() => closeTestApp(t));

/**
 * Accepts only a 200 answer of type application/json and shows the body when the status differs.
 * Tests that expect an error call inject themselves.
 */
async function getJson(url: string) {
  const response = await t.app.inject({ method: 'GET', url, headers: { 'content-type': 'application/json' } });
  assert.equal(response.statusCode, 200, response.body);
  assert.match(String(response.headers['content-type']), /^application\/json/);
  return response.json();
}

/**
 * `parameters` is appended as it stands, so it has to start with "&" and be encoded already.
 */
const metalUrl = (operation: string, parameters = '') => operationUrl(METALS_PATH, operation, parameters);

describe('metal reads', () => {
  it('lists the categories with term_id, name and slug', async () => {
    const categories = await getJson(metalUrl('GetAllMetalCategories'));
    // Brass (12) comes before Copper (11), so the list is not in id order. The name keeps its
    // stored "&amp;".
    assert.deepEqual(categories[0], { term_id: 12, name: 'Brass &amp; Bronze', slug: 'brass-bronze' });
    assert.equal(categories.length, 3);
  });

  it('gives a metal in the shape the app reads, with an absolute image URL and the starred flag', async () => {
    const [copper] = await getJson(metalUrl('GetMetalsWithPrices', `&pageno=1&perpage=20${emailSuffix}`));
    // The whole object is compared, so a field added to or dropped from the answer fails as well.
    // The stored times come back as written-out dates.
    assert.deepEqual(copper, {
      metal_id: metals.copper,
      metal: '#1 Bare Bright Copper',
      metal_description: '<p>Sold by the pound.</p>',
      image: `${PUBLIC_URL}/media/metals/copper.png`,
      price: 3.5,
      unit: 'lb',
      status: 'up',
      starred: true,
      created_at: 'December 19, 2013',
      updated_at: 'November 4, 2023',
    });
  });

  it('pages through all metals, or through one category', async () => {
    const ids = async (parameters: string) =>
      (await getJson(metalUrl('GetMetalsWithPrices', parameters))).map((metal: { metal_id: number }) => metal.metal_id);
    // Four metals at three to a page leave one for page 2.
    assert.deepEqual(await ids('&pageno=1&perpage=3'), [metals.copper, metals.brass, metals.steel]);
    assert.deepEqual(await ids('&pageno=2&perpage=3'), [metals.iron]);
    assert.deepEqual(await ids('&category=14&pageno=1&perpage=20'), [metals.steel, metals.iron]);
    // An unknown category gives an empty list with status 200, not an error.
    assert.deepEqual(await ids('&category=999&pageno=1&perpage=20'), []);
  });

  it('writes each stored picture form as an absolute URL, and none as ""', async () => {
    const images = (await getJson(metalUrl('GetMetalsWithPrices', '&pageno=1&perpage=20'))).map(
      (metal: { image: string }) => metal.image,
    );
    // In the fixture's order: a relative path gets the public address and /media/, a path from
    // /media gets the address alone, a full URL stays as it is, and null becomes "".
    assert.deepEqual(images, [
      `${PUBLIC_URL}/media/metals/copper.png`,
      `${PUBLIC_URL}/media/metals/brass.png`,
      'https://cdn.example.com/steel.png',
      '',
    ]);
  });

  it('marks nothing starred without an e-mail', async () => {
    const top = await getJson(metalUrl('TopMetals'));
    // Only copper and brass have is_top set, so the other two metals must not appear.
    assert.deepEqual(
      top.map((metal: { metal_id: number; starred: boolean }) => [metal.metal_id, metal.starred]),
      [
        [metals.copper, false],
        [metals.brass, false],
      ],
    );
    const starred = await getJson(metalUrl('TopMetals', emailSuffix));
    assert.equal(starred[0].starred, true);
  });

  it('gives one metal by id, and 404 JSON for an unknown id', async () => {
    const steel = await getJson(metalUrl('GetMetalDataById', `&mid=${metals.steel}`));
    assert.equal(steel.metal, 'Steel_Shred');
    assert.equal(steel.unit, 'ton');
    // Calls inject directly because getJson insists on status 200.
    const missing = await t.app.inject({ method: 'GET', url: metalUrl('GetMetalDataById', '&mid=4242') });
    assert.equal(missing.statusCode, 404);
    assert.deepEqual(missing.json(), { error: 'no metal with id 4242' });
  });

  it('accepts the parameters in any order', async () => {
    // Written out by hand, since operationUrl puts the key first; here it comes last.
    const url = `${METALS_PATH}?mid=${metals.steel}&data=GetMetalDataById&key=${encodeURIComponent(t.settings.serverKey)}`;
    assert.equal((await getJson(url)).metal_id, metals.steel);
  });
});

describe('metal search (search.php, no key)', () => {
  // Sends no key. The keyword is encoded, so "%" and "&" arrive as characters of the keyword and
  // do not break up the query.
  const search = async (keyword: string) =>
    (
      await getJson(`/api-response/search.php?name=${encodeURIComponent(keyword)}&pageno=1&perpage=10${emailSuffix}`)
    ).map((metal: { metal_id: number }) => metal.metal_id);

  it('finds names that contain the keyword, in any letter case', async () => {
    assert.deepEqual(await search('copper'), [metals.copper]);
    assert.deepEqual(await search('IRON'), [metals.iron]);
  });

  it('takes LIKE wildcards in the keyword literally', async () => {
    // As a wildcard "%" would match all four metals; taken literally it is found only in "Red
    // Brass &amp; Bronze 100%". Likewise "_" is found only in "Steel_Shred", and "c_pper" must not
    // find copper.
    assert.deepEqual(await search('%'), [metals.brass]);
    assert.deepEqual(await search('_'), [metals.steel]);
    assert.deepEqual(await search('c_pper'), []);
  });

  it('finds a name stored with "&amp;" by its plain ampersand', async () => {
    // The stored name holds "&amp;" where the keyword has "&", so a plain substring match on the
    // column would find nothing.
    assert.deepEqual(await search('brass & bronze'), [metals.brass]);
  });

  it('marks starred metals for the e-mail', async () => {
    const [copper] = await getJson(`/api-response/search.php?name=copper&pageno=1&perpage=10${emailSuffix}`);
    assert.equal(copper.starred, true);
  });
});

describe('price history', () => {
  // The default window is the 60 days up to NOW, which leaves out report 4, posted 90 days ago.
  // `subject` picks a metal or a yard and starts with "&".
  const historyUrl = (subject: string, location: string, start = NOW - 60 * DAY, end = NOW) =>
    metalUrl('PriceHistory', `${subject}&location=${location}&starttime=${start}&endtime=${end}${emailSuffix}`);

  it("gives a metal's rows of one country within the window, newest first, in the app's shape", async () => {
    const rows = await getJson(historyUrl(`&mid=${metals.copper}`, 'US'));
    // Posted 2, 3, 5 and 6 days ago. Report 5 is newer than these but Canadian, and so is left
    // out.
    assert.deepEqual(
      rows.map((row: { id: number }) => row.id),
      [3, 2, 1, 7],
    );
    assert.deepEqual(rows[0], {
      id: 3,
      yard_id: yards.seattle,
      metal_id: metals.copper,
      price: 380,
      unit: 'cw',
      metal_image: `${PUBLIC_URL}/media/metals/copper.png`,
      metal_name: '#1 Bare Bright Copper',
      yard_name: 'Sound Salvage',
      isPremium: false,
      metal_status: 'same',
      state: 'WA',
      city: 'Seattle',
      posted: NOW - 2 * DAY,
      starred: true,
    });
    // Report 7 has no yard: its null yard_id comes back as 0 and the yard's name as "", not as
    // null.
    const noYard = rows[3];
    assert.equal(noYard.yard_id, 0);
    assert.equal(noYard.yard_name, '');
  });

  it('keeps to the country asked for', async () => {
    const rows = await getJson(historyUrl(`&mid=${metals.copper}`, 'CA'));
    assert.deepEqual(
      rows.map((row: { id: number }) => row.id),
      [5],
    );
  });

  it("gives a yard's rows across metals", async () => {
    const rows = await getJson(historyUrl(`&yardID=${yards.portland}`, 'US'));
    // Brass was reported 4 days ago and copper 5. The yard's other copper report, 4, lies outside
    // the window.
    assert.deepEqual(
      rows.map((row: { id: number; metal_id: number }) => [row.id, row.metal_id]),
      [
        [6, metals.brass],
        [1, metals.copper],
      ],
    );
    // The star follows the row's metal, not the yard asked about.
    assert.equal(rows[1].starred, true);
    assert.equal(rows[0].starred, false);
  });

  it("gives a Canadian yard's own reports to a viewer in the US, while a metal's keep to the viewer's country", async () => {
    const ids = async (subject: string, location: string) =>
      (await getJson(historyUrl(subject, location))).map((row: { id: number }) => row.id);
    // With yardID the location filters nothing: Toronto's report shows for US, and Portland's two
    // show for CA. With mid it does filter, as the last two checks show.
    assert.deepEqual(await ids(`&yardID=${yards.toronto}`, 'US'), [5]);
    assert.deepEqual(await ids(`&yardID=${yards.toronto}`, 'CA'), [5]);
    assert.deepEqual(await ids(`&yardID=${yards.portland}`, 'CA'), [6, 1]);
    assert.deepEqual(await ids(`&mid=${metals.copper}`, 'US'), [3, 2, 1, 7]);
    assert.deepEqual(await ids(`&mid=${metals.copper}`, 'CA'), [5]);
  });

  it('writes the metal and yard names as plain text, which the app shows as they come', async () => {
    const [brass] = await getJson(historyUrl(`&mid=${metals.brass}`, 'US'));
    // "&amp;" is decoded in these names, unlike in the category list, which returns it as stored.
    assert.equal(brass.metal_name, 'Red Brass & Bronze 100%');
    const [premium] = await getJson(historyUrl(`&yardID=${yards.portlandPremium}`, 'US'));
    assert.equal(premium.yard_name, 'A&F Premium Scrap');
    assert.equal(premium.isPremium, true);
  });

  it('includes both ends of the window', async () => {
    // Reports 1 and 2 are posted at exactly the start and the end of this window, so an exclusive
    // bound on either side would lose one. Report 3, two days old, is past the end.
    const rows = await getJson(historyUrl(`&mid=${metals.copper}`, 'US', NOW - 5 * DAY, NOW - 3 * DAY));
    assert.deepEqual(
      rows.map((row: { id: number }) => row.id),
      [2, 1],
    );
  });
});

describe('yards for a metal', () => {
  // Returns the ids in the order given; the yard records name the field `ID` in capitals.
  const yardsFor = async (filter: string) =>
    (await getJson(metalUrl('GetScrapYardsByMetalId', `&metal_id=${metals.copper}${emailSuffix}${filter}`))).map(
      (yard: { ID: number }) => yard.ID,
    );

  it('lists the yards with reports of the metal, nearest first from a position', async () => {
    // The position is just south of Seattle. The Portland yards follow, the more northerly one
    // first, and Toronto is last.
    assert.deepEqual(await yardsFor('&lat=47.5&lng=-122.3'), [
      yards.seattle,
      yards.portland,
      yards.portlandPremium,
      yards.toronto,
    ]);
  });

  it('keeps only premium yards with premium=yes', async () => {
    assert.deepEqual(await yardsFor('&premium=yes'), [yards.portlandPremium]);
  });

  it('ranks by the latest reported price per pound with best_price=DESC', async () => {
    // Seattle 380/cw = 3.80 per pound; Portland's latest is 3.40 (its older 3.00 does not count).
    assert.deepEqual(await yardsFor('&best_price=DESC'), [
      yards.seattle,
      yards.portlandPremium,
      yards.portland,
      yards.toronto,
    ]);
  });

  it('gives newest report first without a filter, and nothing for a metal without yard reports', async () => {
    // The newest copper reports are 1, 2, 3 and 5 days old in this order. Iron has no reports, so
    // it gives an empty list.
    assert.deepEqual(await yardsFor(''), [yards.toronto, yards.seattle, yards.portlandPremium, yards.portland]);
    const none = await getJson(metalUrl('GetScrapYardsByMetalId', `&metal_id=${metals.iron}`));
    assert.deepEqual(none, []);
  });
});

describe('yards for a metal near the user', () => {
  // Steel is bought around Toronto, in Newark and in Portland; Lakeshore's newest report is
  // held (far above the others) and so neither ranks it nor shows as its price.
  const near = { mississaugaPremium: 9601, newarkPremium: 9602, donValley: 9603 } as const;
  // The very position of the Lakeshore yard, which is therefore at distance zero.
  const toronto = '&lat=43.6532&lng=-79.3832';
  const portland = '&lat=45.5&lng=-122.65';
  // Yards here are premium and in the US unless a row says otherwise; Don Valley sets is_premium
  // back to 0.
  const yard = { country: 'US' as const, is_premium: 1 };
  const steel = { report_id: null, metal_id: metals.steel, status: 'same' as const, unit: 'ton' as const };
  // Runs after the file's own before hook, so `t` is set. The fixture has no steel reports, which
  // leaves the steel ranking to the rows below.
  before(async () => {
    await t.db
      .insertInto('yards')
      .values([
        {
          ...yard,
          id: near.mississaugaPremium,
          name: 'Credit River Metals',
          country: 'CA',
          latitude: 43.589,
          longitude: -79.644,
        },
        { ...yard, id: near.newarkPremium, name: 'Ironbound Scrap', latitude: 40.7357, longitude: -74.1724 },
        {
          ...yard,
          id: near.donValley,
          name: 'Don Valley Salvage',
          country: 'CA',
          latitude: 43.7,
          longitude: -79.36,
          is_premium: 0,
        },
      ])
      .execute();
    // `daysAgo` counts back from NOW, and `held` is 0 unless given. The country is US even for
    // Canadian yards, and the rankings still expect those yards to be listed.
    const report = (id: number, yardId: number, price: number, daysAgo: number, held = 0) => ({
      ...steel,
      id,
      yard_id: yardId,
      price,
      posted: NOW - daysAgo * DAY,
      held,
      country: 'US',
      state: null,
      city: null,
    });
    // By counted price the yards run 300, 260, 250, 200, 180. Lakeshore has two reports: 180 from
    // four days ago, which counts, and a held one of 400 posted at NOW, which would put it first
    // if it counted.
    await t.db
      .insertInto('price_history')
      .values([
        report(101, near.mississaugaPremium, 200, 8),
        report(102, near.newarkPremium, 260, 1),
        report(103, near.donValley, 250, 2),
        report(104, yards.portlandPremium, 300, 3),
        report(105, yards.toronto, 180, 4),
        report(106, yards.toronto, 400, 0, 1),
      ])
      .execute();
    // The rows went in through `db` directly, past the app's own writes, so the app has to be told
    // before the first request.
    t.changes.announce({ kind: 'everything' });
  });
  after(async () => {
    // Deletes by metal, which is enough because the steel reports are all from this suite. The
    // reports go before the yards they name.
    await t.db.deleteFrom('price_history').where('metal_id', '=', metals.steel).execute();
    await t.db.deleteFrom('yards').where('id', 'in', Object.values(near)).execute();
    t.changes.announce({ kind: 'everything' });
  });

  const steelYards = (parameters: string) =>
    getJson(metalUrl('GetScrapYardsByMetalId', `&metal_id=${metals.steel}${parameters}`));

  // Each row holds a title, the parameters and the expected ids. Around Toronto, three yards are
  // within reach and come by price: 250, 200, 180. Newark (260) and Portland (300) pay more but
  // follow by distance. From Portland, only the premium yard with its 300 is within reach, so the
  // other four come nearest first whatever they pay.
  const rankings: [string, string, number[]][] = [
    [
      'best price within reach of Toronto first, then the rest nearest first',
      `&best_price=DESC${toronto}`,
      [near.donValley, near.mississaugaPremium, yards.toronto, near.newarkPremium, yards.portlandPremium],
    ],
    [
      'best price anywhere without a position',
      '&best_price=DESC',
      [yards.portlandPremium, near.newarkPremium, near.donValley, near.mississaugaPremium, yards.toronto],
    ],
    [
      'premium within reach of Toronto first, then the rest nearest first',
      `&premium=yes${toronto}`,
      [near.mississaugaPremium, near.newarkPremium, yards.portlandPremium],
    ],
    [
      'premium by newest report without a position',
      '&premium=yes',
      [near.newarkPremium, yards.portlandPremium, near.mississaugaPremium],
    ],
    [
      'best price from Portland, where one yard is within reach',
      `&best_price=DESC${portland}`,
      [yards.portlandPremium, near.mississaugaPremium, yards.toronto, near.donValley, near.newarkPremium],
    ],
    [
      'nearest first from Toronto',
      toronto,
      [yards.toronto, near.donValley, near.mississaugaPremium, near.newarkPremium, yards.portlandPremium],
    ],
  ];
  for (const [ranking, parameters, expected] of rankings) {
    it(`ranks ${ranking}`, async () => {
      // Comparing the whole list checks the order and also that no yard is missing or listed
      // twice.
      assert.deepEqual(
        (await steelYards(parameters)).map((record: { ID: number }) => record.ID),
        expected,
      );
    });
  }

  it("adds each yard's latest counted price to its record when given a position, and only then", async () => {
    // The two requests differ only in the position, so any difference between matching records
    // comes from it.
    const withPosition: Record<string, unknown>[] = await steelYards(`&best_price=DESC${toronto}${emailSuffix}`);
    const without: Record<string, unknown>[] = await steelYards(`&best_price=DESC${emailSuffix}`);
    // Keyed by ID because the two answers are ordered differently: with a position distance plays
    // a part, without one only the price.
    const byId = (list: Record<string, unknown>[]) => new Map(list.map((record) => [record.ID, record]));
    const plain = byId(without);
    // Tests for the key itself, so a latest_price of null would fail too.
    for (const record of without) assert.equal('latest_price' in record, false);
    for (const record of withPosition) {
      // Takes the added field off again; what is left has to equal the same yard's record from the
      // request without a position.
      const rest = Object.fromEntries(Object.entries(record).filter(([key]) => key !== 'latest_price'));
      assert.deepEqual(rest, plain.get(record.ID), `record ${String(record.ID)} is the plain record plus its price`);
    }
    // Price and unit stay as reported, per ton, though rankings compare them per pound. Lakeshore
    // shows 180 from four days ago, not the newer held 400.
    assert.deepEqual(
      withPosition.map((record) => [record.ID, record.latest_price]),
      [
        [near.donValley, { price: 250, unit: 'ton', posted: NOW - 2 * DAY }],
        [near.mississaugaPremium, { price: 200, unit: 'ton', posted: NOW - 8 * DAY }],
        [yards.toronto, { price: 180, unit: 'ton', posted: NOW - 4 * DAY }],
        [near.newarkPremium, { price: 260, unit: 'ton', posted: NOW - 1 * DAY }],
        [yards.portlandPremium, { price: 300, unit: 'ton', posted: NOW - 3 * DAY }],
      ],
    );
  });
});
