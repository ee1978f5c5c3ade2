/*
 * Posts favourites and pickup requests to an app running in the test process, and checks both the
 * answer and what it left behind. Stars are read back through the detail operations for the same
 * e-mail, while pickup requests are read straight from their table. One app and one database serve
 * both groups of tests, so rows stored by one test are still there for the next. Tests therefore
 * compare with a state read beforehand, or put back what they changed.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import {
  closeTestApp,
  createTestApp,
  EMAIL,
  emailSuffix,
  METALS_PATH,
  metals,
  NOW,
  operationUrl,
  type TestApp,
  YARDS_PATH,
  yards,
} from './fixture.ts';

let t: TestApp;
before(async () => {
  t = await createTestApp();
});
after(() => closeTestApp(t));

const post = (operation: string, payload: object) =>
  t.app.inject({ method: 'POST', url: operationUrl(METALS_PATH, operation), payload });

describe('favourites', () => {
  // The e-mail defaults to the one the detail queries below ask with, so a star set here shows up
  // there. Yards are starred through the metals path too; the type in the body tells them apart.
  const favourite = (type: 'metal' | 'yard', id: number, on: boolean, email = EMAIL) =>
    post('addRemoveFavourite', { favourite_type: type, favourite_id: id, favourite: on, email });

  const metalStarred = async () => {
    const response = await t.app.inject({
      method: 'GET',
      url: operationUrl(METALS_PATH, 'GetMetalDataById', `&mid=${metals.brass}${emailSuffix}`),
    });
    return response.json().starred;
  };
  const yardStarred = async () => {
    const response = await t.app.inject({
      method: 'GET',
      url: operationUrl(YARDS_PATH, 'GetScrapYardsDetail', `&yardid=${yards.seattle}${emailSuffix}`),
    });
    return response.json().starred;
  };

  it('stars a metal for the e-mail (any letter case) and unstars it again', async () => {
    assert.equal(await metalStarred(), false);
    const added = await favourite('metal', metals.brass, true);
    assert.equal(added.statusCode, 200);
    assert.deepEqual(added.json(), { success: true });
    assert.equal(await metalStarred(), true);
    // Starring twice succeeds, and the single removal that follows must still clear the star.
    assert.deepEqual((await favourite('metal', metals.brass, true)).json(), { success: true });
    // The star was set with EMAIL as written and is removed with its upper-case spelling, so both
    // must lead to the same stored favourite.
    const removed = await favourite('metal', metals.brass, false, EMAIL.toUpperCase());
    assert.deepEqual(removed.json(), { success: true });
    assert.equal(await metalStarred(), false);
    // Removing a star that is no longer there is a success as well, so a client can repeat the
    // request.
    assert.deepEqual((await favourite('metal', metals.brass, false)).json(), { success: true });
  });

  it('stars and unstars a yard', async () => {
    await favourite('yard', yards.seattle, true);
    assert.equal(await yardStarred(), true);
    await favourite('yard', yards.seattle, false);
    assert.equal(await yardStarred(), false);
  });

  it('refuses a body without a valid e-mail or with an unknown id', async () => {
    // Each body departs from a valid one in one point: no e-mail, a malformed one, an id that no
    // metal or yard has, an unknown type, and text where a boolean belongs.
    const cases = [
      { favourite_type: 'metal', favourite_id: metals.brass, favourite: true },
      { favourite_type: 'metal', favourite_id: metals.brass, favourite: true, email: 'not an email' },
      { favourite_type: 'metal', favourite_id: 4242, favourite: true, email: EMAIL },
      { favourite_type: 'yard', favourite_id: 4242, favourite: true, email: EMAIL },
      { favourite_type: 'scrap', favourite_id: metals.brass, favourite: true, email: EMAIL },
      { favourite_type: 'metal', favourite_id: metals.brass, favourite: 'yes', email: EMAIL },
    ];
    for (const body of cases) {
      const response = await post('addRemoveFavourite', body);
      assert.equal(response.statusCode, 400, JSON.stringify(body));
      assert.equal(typeof response.json().error, 'string');
    }
  });
});

describe('pickup and container requests (postContainersForm)', () => {
  // The time is sent as text, as the form requires; the same value as a number is among the
  // refused bodies further down.
  const carPickup = {
    yardID: yards.portland,
    name: 'Dana Seller',
    email: 'dana@example.com',
    phone: '5035550199',
    posted: String(NOW),
    form_type: 'car',
  };

  it('stores a car pickup and answers PostSuccess', async () => {
    const response = await post('postContainersForm', carPickup);
    assert.equal(response.statusCode, 200, response.body);
    assert.deepEqual(response.json(), { PostSuccess: true });
    const stored = await t.db
      .selectFrom('pickup_requests')
      .selectAll()
      .where('form_type', '=', 'car')
      .executeTakeFirstOrThrow();
    assert.equal(stored.yard_id, yards.portland);
    // The column holds the time as a number although it arrived as text, while the stored body
    // keeps the text unchanged.
    assert.equal(stored.posted, NOW);
    assert.deepEqual(JSON.parse(stored.body), carPickup);
  });

  it('stores a container request with its purposes and containers', async () => {
    const request = {
      ...carPickup,
      form_type: 'request_container',
      usage: ['Steel / Iron'],
      usage_other: 'old boiler',
      containers: [{ containerID: 1, quantity: 2 }],
    };
    const response = await post('postContainersForm', request);
    assert.deepEqual(response.json(), { PostSuccess: true });
    const stored = await t.db
      .selectFrom('pickup_requests')
      .select('body')
      .where('form_type', '=', 'request_container')
      .executeTakeFirstOrThrow();
    assert.deepEqual(JSON.parse(stored.body).containers, [{ containerID: 1, quantity: 2 }]);
  });

  it('takes a phone number of up to 30 digits, with or without a minus, and refuses 31', async () => {
    // The minus does not count towards the length: 30 digits pass with it at 31 characters, and 31
    // digits fail without it.
    const cases: Array<[string, number]> = [
      ['5'.repeat(30), 200],
      [`-${'5'.repeat(30)}`, 200],
      ['5'.repeat(31), 400],
      [`-${'5'.repeat(31)}`, 400],
    ];
    for (const [phone, status] of cases) {
      const response = await post('postContainersForm', { ...carPickup, phone });
      assert.equal(response.statusCode, status, phone);
    }
  });

  it('refuses bad requests and stores nothing for them', async () => {
    // Earlier tests have left requests in the table, so the count is compared with this one and
    // not with zero.
    const before = await t.db.selectFrom('pickup_requests').select('id').execute();
    // Each case spoils one field of the good pickup. The phone shows that a minus between digits
    // is refused although a leading one is accepted, and a container quantity must be more than 0.
    const cases = [
      { ...carPickup, yardID: 4242 },
      { ...carPickup, name: '' },
      { ...carPickup, email: 'dana' },
      { ...carPickup, phone: '503-555-0199' },
      { ...carPickup, posted: NOW },
      { ...carPickup, form_type: 'truck' },
      { ...carPickup, containers: [{ containerID: 1, quantity: 0 }] },
    ];
    for (const body of cases) {
      const response = await post('postContainersForm', body);
      assert.equal(response.statusCode, 400, JSON.stringify(body));
    }
    const afterwards = await t.db.selectFrom('pickup_requests').select('id').execute();
    assert.equal(afterwards.length, before.length);
  });
});
