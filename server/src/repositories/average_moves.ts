// The moves of each metal's average: what it was an hour or a day ago.
import type { Kysely } from 'kysely';
import type { Database } from '../db/types.ts';

/** Moves older than this are no longer asked about; they are pruned as the average moves. */
const keptSeconds = 2 * 24 * 60 * 60;

/** The average at `at`: the value before the first move after it, else the current one. */
export async function averageAt(db: Kysely<Database>, metalId: number, at: number, current: number): Promise<number> {
  const move = await db
    .selectFrom('average_moves')
    .select('price_before')
    .where('metal_id', '=', metalId)
    .where('moved_at', '>', at)
    .orderBy('moved_at')
    .orderBy('id')
    .limit(1)
    .executeTakeFirst();
  return move?.price_before ?? current;
}

export async function recordMove(db: Kysely<Database>, metalId: number, now: number, before: number): Promise<void> {
  await db
    .deleteFrom('average_moves')
    .where('metal_id', '=', metalId)
    .where('moved_at', '<', now - keptSeconds)
    .execute();
  await db.insertInto('average_moves').values({ metal_id: metalId, moved_at: now, price_before: before }).execute();
}
