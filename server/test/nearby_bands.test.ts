// The nearby search finds yards through a tree of their positions: yards on quarter-degree
// edges, south of the equator, across the 180th meridian or near a pole must still be found,
// exactly as a measure of every yard in the box finds them.
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { createRandom } from '../src/db/seed/random.ts';
import { type BoundingBox, boundingBox, distanceKm, type Position } from '../src/domain/geo.ts';
import { PlaceTree } from '../src/ready_answers/nearest.ts';
import { closeTestApp, createTestApp, KEY, type TestApp } from './fixture.ts';

const wrapLongitude = (longitude: number) => ((((longitude + 180) % 360) + 360) % 360) - 180;
const clampLatitude = (latitude: number) => Math.min(90, Math.max(-90, latitude));

function insideBox(box: BoundingBox, yard: Position): boolean {
  const { latitude, longitude } = yard;
  if (latitude < box.minLatitude || latitude > box.maxLatitude) return false;
  return box.longitudes.some((range) => longitude >= range.from && longitude <= range.to);
}

describe('the nearest yards, found through the tree', () => {
  const centers: { name: string; center: Position }[] = [
    { name: 'on a band edge', center: { latitude: 45, longitude: -122.5 } },
    { name: 'south of the equator', center: { latitude: -1.6, longitude: 20 } },
    { name: 'across +180', center: { latitude: -16.5, longitude: 179.9 } },
    { name: 'across -180, on a band edge', center: { latitude: 10.25, longitude: -179.95 } },
    { name: 'near the north pole', center: { latitude: 89.2, longitude: 30 } },
    { name: 'near the south pole', center: { latitude: -89.9, longitude: -60 } },
  ];
  const edgeOffsets = [0, 1e-7, -1e-7];
  const yards: (Position & { id: number })[] = [];
  let tree: PlaceTree;

  before(() => {
    const random = createRandom(7);
    for (const { center } of centers) {
      for (let index = 0; index < 300; index += 1) {
        let latitude = center.latitude + random.between(-1.6, 1.6);
        // Every third yard sits exactly on a band edge or a hair either side of one.
        if (index % 3 === 0) latitude = Math.round(latitude * 4) / 4 + (edgeOffsets[(index / 3) % 3] ?? 0);
        yards.push({
          id: yards.length + 1,
          latitude: clampLatitude(latitude),
          longitude: wrapLongitude(center.longitude + random.between(-4, 4)),
        });
      }
    }
    tree = new PlaceTree(
      yards,
      Int32Array.from(yards, (yard) => yard.id),
    );
  });

  for (const { name, center } of centers) {
    it(`finds the nearest yards ${name}`, () => {
      const box = boundingBox(center, 150);
      const measured = yards
        .filter((yard) => insideBox(box, yard))
        .map((yard) => ({ id: yard.id, distance: distanceKm(center, yard) }))
        .filter((yard) => yard.distance <= 150)
        .sort((a, b) => a.distance - b.distance || a.id - b.id);
      assert.ok(measured.length > 20, `${measured.length} yards within 150 km`);
      for (const limit of [1, 50, 1000]) {
        const found = tree.nearest(center, 150, limit).map((at) => tree.idAt(at));
        assert.deepEqual(
          found,
          measured.slice(0, limit).map((yard) => yard.id),
          `the nearest ${limit}`,
        );
      }
    });
  }
});

describe('nearby yards across band edges and the 180th meridian (/2017-api/)', () => {
  let t: TestApp;
  before(async () => {
    t = await createTestApp();
    const place = (id: number, latitude: number, longitude: number) => ({
      id,
      name: `Yard ${id}`,
      country: 'US' as const,
      latitude,
      longitude,
      is_premium: 0,
    });
    await t.db
      .insertInto('yards')
      .values([
        place(9601, -15.2, 179.9), // 147 km north, in a band of its own
        place(9602, -16.55, -179.95), // 16 km, across the meridian and a band edge
        place(9603, -16.5, 179.95), // 6 km, just across a band edge
        place(9604, -17.0, -179.2), // 110 km, across both
        place(9605, -16.52, -178.3), // 192 km east: too far
        place(9606, -14.9, 179.9), // 180 km north: too far
      ])
      .execute();
    t.changes.announce({ kind: 'everything' });
  });
  after(() => closeTestApp(t));

  it('lists them nearest first and leaves out those beyond 150 km', async () => {
    const response = await t.app.inject({
      method: 'POST',
      url: '/2017-api/?lat=-16.52&lng=179.9',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      payload: `api_key=${KEY}`,
    });
    assert.equal(response.statusCode, 200, response.body);
    assert.deepEqual(
      response.json().map((yard: { ID: number }) => yard.ID),
      [9603, 9602, 9604, 9601],
    );
  });
});

describe('the 50 nearest yards, whichever radius holds them (/2017-api/)', () => {
  let t: TestApp;
  // Yards due north of a centre, `startKm` away and then every `stepKm`.
  const line = (firstId: number, count: number, center: [number, number], startKm: number, stepKm: number) =>
    Array.from({ length: count }, (_, i) => ({
      id: firstId + i,
      name: `Yard ${firstId + i}`,
      country: 'US' as const,
      latitude: center[0] + (startKm + i * stepKm) / 111.2,
      longitude: center[1],
      is_premium: 0,
    }));
  const range = (first: number, count: number) => Array.from({ length: count }, (_, i) => first + i);

  before(async () => {
    t = await createTestApp();
    await t.db
      .insertInto('yards')
      .values([
        // 30 yards within 2 km and 30 more from 20 km on: the answer spans both.
        ...line(9700, 30, [10, 10], 0.1, 0.05),
        ...line(9800, 30, [10, 10], 20, 0.1),
        // 60 yards within 10 km and one just beyond: the 50 nearest are all close.
        ...line(9900, 60, [20, 20], 1, 0.1),
        ...line(9990, 1, [20, 20], 10.5, 0),
      ])
      .execute();
    t.changes.announce({ kind: 'everything' });
  });
  after(() => closeTestApp(t));

  const cases: [string, string, number[]][] = [
    ['few close by, more farther out', '?lat=10.0&lng=10.0', [...range(9700, 30), ...range(9800, 20)]],
    ['more than 50 close by', '?lat=20.0&lng=20.0', range(9900, 50)],
  ];
  for (const [name, query, expected] of cases) {
    it(name, async () => {
      const response = await t.app.inject({
        method: 'POST',
        url: `/2017-api/${query}`,
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
        payload: `api_key=${KEY}`,
      });
      assert.equal(response.statusCode, 200, response.body);
      assert.deepEqual(
        response.json().map((yard: { ID: number }) => yard.ID),
        expected,
      );
    });
  }
});
