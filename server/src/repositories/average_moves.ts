// The moves of each metal's average: what it was an hour or a day ago.
import type { Kysely } from 'kysely';
import { rowsOfEach } from '../db/parts.ts';
import type { Database } from '../db/types.ts';

/** Moves older than this are no longer asked about; they are pruned as the average moves. */
const keptSeconds = 2 * 24 * 60 * 60;

/** A metal's average at a time: the value before the first move after it, else `current`. */
export type AverageAsked = { metalId: number; at: number; current: number };

/** The averages asked for, in their order, read in one statement. */
export async function averagesAt(db: Kysely<Database>, asked: readonly AverageAsked[]): Promise<number[]> {
  const moves = await rowsOfEach(db, asked, ({ metalId, at }) =>
    db
      .selectFrom('average_moves')
      .select('price_before')
      .where('metal_id', '=', metalId)
      .where('moved_at', '>', at)
      .orderBy('moved_at')
      .orderBy('id')
      .limit(1),
  );
  return asked.map(({ current }, index) => moves[index]?.[0]?.price_before ?? current);
}

/** Records that each metal's average moved from `before` at `now`, pruning the moves no longer asked about. */
export async function recordMoves(
  db: Kysely<Database>,
  moves: readonly { metalId: number; before: number }[],
  now: number,
): Promise<void> {
  if (moves.length === 0) return;
  await db
    .deleteFrom('average_moves')
    .where(
      'metal_id',
      'in',
      moves.map((move) => move.metalId),
    )
    .where('moved_at', '<', now - keptSeconds)
    .execute();
  await db
    .insertInto('average_moves')
    .values(moves.map((move) => ({ metal_id: move.metalId, moved_at: now, price_before: move.before })))
    .execute();
}
