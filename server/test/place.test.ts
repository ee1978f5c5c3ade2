/*
 * Asks the place route for the town at a position and checks its answer against yards with known
 * towns and coordinates. The setup adds yards to the fixture's own and announces the change, after
 * which a table of positions is looked up through the running app. Further tests cover yards added
 * later, refused requests and a wrong method. All tests share one app, so a yard added by one is
 * there for those after it.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { PLACE_PATH } from '../src/routes/place.ts';
import { closeTestApp, createTestApp, KEY, type TestApp } from './fixture.ts';

let t: TestApp;
/**
 * Only the id, the town and the position matter to these tests; the other columns are filled in to
 * make a complete row.
 */
const yardAt = (id: number, city: string, state: string, latitude: number, longitude: number) => ({
  id,
  name: `Yard ${id}`,
  address: '',
  city,
  state,
  country: 'US' as const,
  latitude,
  longitude,
  is_premium: 0,
});
before(async () => {
  t = await createTestApp();
  // Besides the fixture's two Portland yards: one naming no town, one spelling Portland
  // its own way, and Vancouver's yards, one of them across the river in downtown Portland.
  await t.db
    .insertInto('yards')
    .values([
      yardAt(9501, '  ', 'OR', 45.5305, -122.6805),
      yardAt(9502, ' portland', 'or ', 45.52, -122.68),
      yardAt(9503, 'Vancouver', 'WA', 45.529, -122.676),
      yardAt(9504, 'Vancouver', 'WA', 45.6387, -122.6615),
      yardAt(9505, 'Vancouver', 'WA', 45.64, -122.6),
    ])
    .execute();
  // The rows were written straight to the database, past the app, so this announcement is what
  // tells it that its yards have changed.
  t.changes.announce({ kind: 'everything' });
});
after(() => closeTestApp(t));

const placeUrl = (query: string) => `${PLACE_PATH}?${query}`;

/**
 * Insists on 200 before reading the body, so a position without a town must also succeed, with
 * both members null.
 */
async function placeAt(latitude: number, longitude: number) {
  const response = await t.app.inject({ method: 'GET', url: placeUrl(`key=${KEY}&lat=${latitude}&lng=${longitude}`) });
  assert.equal(response.statusCode, 200, response.body);
  return response.json();
}

describe('the town and state at a position (place.php)', () => {
  // In the first row the nearest added yard is 9503, about 30 metres away and labelled Vancouver,
  // yet Portland is expected: the closest yard alone does not decide. The second row lies beside
  // yard 9502, stored as " portland" and "or ", and must come back trimmed and in the usual
  // spelling.
  const cases: Array<[string, number, number, { city: string | null; region: string | null }]> = [
    ['downtown Portland, beside a Vancouver yard', 45.5288, -122.6762, { city: 'Portland', region: 'OR' }],
    ['the Portland yard spelt its own way', 45.5201, -122.6799, { city: 'Portland', region: 'OR' }],
    ['Vancouver', 45.635, -122.64, { city: 'Vancouver', region: 'WA' }],
    ['a suburb 20 km from Seattle', 47.45, -122.2, { city: 'Seattle', region: 'WA' }],
    ['Toronto: a province', 43.7, -79.4, { city: 'Toronto', region: 'ON' }],
    ['70 km from the nearest town', 46.2, -122.7, { city: null, region: null }],
    ['the middle of the Pacific', 0, -150, { city: null, region: null }],
  ];
  for (const [where, latitude, longitude, place] of cases) {
    it(`answers ${JSON.stringify(place)} for ${where}`, async () => {
      assert.deepEqual(await placeAt(latitude, longitude), place);
    });
  }

  it('follows a change of the yards', async () => {
    await t.db
      .insertInto('yards')
      .values(yardAt(9506, 'Eugene', 'OR', 44.0521, -123.0868))
      .execute();
    t.changes.announce({ kind: 'everything' });
    // About 1.4 km from the new yard. No other yard added here names Eugene, so the answer has to
    // come from the row just inserted.
    assert.deepEqual(await placeAt(44.06, -123.1), { city: 'Eugene', region: 'OR' });
  });

  // The key is checked before the position: a wrong key with `lat=north` gives 401, not 400. A
  // repeated key is refused even though both copies are right. Latitude 91 is a number, but beyond
  // the limit of 90.
  const refusals: Array<[string, string, number]> = [
    ['without the server key', 'lat=45.5&lng=-122.6', 401],
    ['with a wrong server key', 'key=nope&lat=45.5&lng=-122.6', 401],
    ['with the key twice', `key=${KEY}&key=${KEY}&lat=45.5&lng=-122.6`, 401],
    ['a wrong key before a bad position', 'key=nope&lat=north', 401],
    ['without a longitude', `key=${KEY}&lat=45.5`, 400],
    ['a latitude beyond the pole', `key=${KEY}&lat=91&lng=0`, 400],
    ['a longitude that is no number', `key=${KEY}&lat=45.5&lng=west`, 400],
  ];
  for (const [what, query, status] of refusals) {
    it(`refuses a request ${what} with ${status} and a JSON error`, async () => {
      const response = await t.app.inject({ method: 'GET', url: placeUrl(query) });
      assert.equal(response.statusCode, status);
      assert.match(response.headers['content-type'] ?? '', /^application\/json/);
      assert.equal(typeof response.json().error, 'string');
    });
  }

  it('takes only GET', async () => {
    // Key and position are both valid, so the method is the only reason left for refusing.
    const response = await t.app.inject({ method: 'POST', url: placeUrl(`key=${KEY}&lat=45.5&lng=-122.6`) });
    assert.equal(response.statusCode, 405);
    assert.equal(typeof response.json().error, 'string');
  });
});
