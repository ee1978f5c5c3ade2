// The statements that serve several metals at once answer, and write, what one statement per
// metal would: each metal's rows in its query's order and within its own limit, each metal's
// own values.
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import type { Kysely } from 'kysely';
import { rowsOfEach } from '../src/db/parts.ts';
import type { Database } from '../src/db/types.ts';
import { averagesAt } from '../src/repositories/average_moves.ts';
import { updateAverages } from '../src/repositories/metals.ts';
import { closeTestApp, createTestApp, metals, NOW, type TestApp } from './fixture.ts';

describe('statements for several metals at once', () => {
  let t: TestApp;
  let db: Kysely<Database>;

  before(async () => {
    t = await createTestApp();
    db = t.db;
    // Moves out of id order and out of time order, two of them at the same time.
    const moves = [
      [metals.copper, NOW - 50, 3.5],
      [metals.copper, NOW - 90, 3.1],
      [metals.copper, NOW - 50, 3.4],
      [metals.copper, NOW - 10, 3.9],
      [metals.brass, NOW - 30, 2.2],
      [metals.brass, NOW - 70, 2.0],
    ] as const;
    await db
      .insertInto('average_moves')
      .values(moves.map(([metal_id, moved_at, price_before]) => ({ metal_id, moved_at, price_before })))
      .execute();
  });

  after(() => closeTestApp(t));

  // Two copper moves share the time NOW - 50, so the price is a second sort key that settles their
  // order. With limit 3, copper gives 3.9, 3.4, 3.5. Without that key the tie could come out
  // either way, and the two answers compared below could differ by chance.
  const newestMoves = (metalId: number, limit: number) =>
    db
      .selectFrom('average_moves')
      .select(['price_before', 'moved_at'])
      .where('metal_id', '=', metalId)
      .orderBy('moved_at', 'desc')
      .orderBy('price_before')
      .limit(limit);

  test('each metal gets the rows its own query gives, in order, limit and all', async () => {
    // The id lists cover a different order of metals, the same metal twice, which must give its
    // rows twice, and steel, for which no moves are inserted, so its place must hold an empty list
    // and not be skipped.
    const cases = [
      [metals.copper, metals.brass],
      [metals.brass, metals.copper, metals.steel],
      [metals.copper, metals.copper],
      [metals.steel],
    ];
    for (const ids of cases) {
      for (const limit of [1, 3, 10]) {
        const together = await rowsOfEach(db, ids, (id) => newestMoves(id, limit));
        const apart = await Promise.all(ids.map((id) => newestMoves(id, limit).execute()));
        // Rows are cut down to the two selected columns, so an extra column on the rows of the
        // joint statement does not count as a difference.
        assert.deepEqual(
          together.map((rows) => rows.map(({ price_before, moved_at }) => ({ price_before, moved_at }))),
          apart,
          `${ids.join(', ')} with limit ${limit}`,
        );
      }
    }
  });

  test('an average is the one before the first move after its time (ties by id), else the current one', async () => {
    // Copper at NOW - 60 has two next moves at NOW - 50, and 3.5 was inserted first, so it wins
    // over 3.4. Brass skips its move at NOW - 70 and takes 2.2 from NOW - 30. Copper at NOW has no
    // later move and keeps its current 3.
    const asked = [
      { metalId: metals.copper, at: NOW - 60, current: 1 },
      { metalId: metals.brass, at: NOW - 60, current: 2 },
      { metalId: metals.copper, at: NOW, current: 3 },
      { metalId: metals.steel, at: NOW - 1000, current: 4 },
      { metalId: metals.copper, at: NOW - 1000, current: 5 },
    ];
    assert.deepEqual(await averagesAt(db, asked), [3.5, 2.2, 3, 4, 3.1]);
  });

  test('several metals get their own averages in one statement, the others keep theirs', async () => {
    // The whole row of iron is read before the update, so the last assertion notices a change in
    // any of its columns.
    const before = await db.selectFrom('metals').selectAll().where('id', '=', metals.iron).executeTakeFirstOrThrow();
    await updateAverages(
      db,
      new Map([
        [metals.copper, { price: 3.875, status: 'up', updatedAt: NOW + 1 }],
        [metals.steel, { price: 0.1, status: 'down', updatedAt: NOW + 2 }],
      ] as const),
    );
    const rows = await db
      .selectFrom('metals')
      .select(['id', 'price', 'status', 'updated_at'])
      .where('id', 'in', [metals.copper, metals.steel])
      .orderBy('id')
      .execute();
    assert.deepEqual(rows, [
      { id: metals.copper, price: 3.875, status: 'up', updated_at: NOW + 1 },
      { id: metals.steel, price: 0.1, status: 'down', updated_at: NOW + 2 },
    ]);
    assert.deepEqual(
      await db.selectFrom('metals').selectAll().where('id', '=', metals.iron).executeTakeFirstOrThrow(),
      before,
    );
  });
});
