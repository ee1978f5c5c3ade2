// The abuse limits' shared counts (migration 0011), on the database's clock so that every
// server process agrees on when a window ends. PostgreSQL only: SQLite counts in memory.
import { type Kysely, sql } from 'kysely';
import type { Database } from '../db/types.ts';

/** The key's count in its window, this request included, and the milliseconds until the window ends. */
export type WindowCount = { current: number; ttl: number };

const nowMs = sql<number>`(extract(epoch from clock_timestamp()) * 1000)::bigint`;

/**
 * Counts one request of `key` in one statement: a new key, or one whose window ended, starts
 * a window of `windowMs` at 1; any other adds one. Requests at once from several processes
 * each lock the row in turn, so none is lost.
 */
export async function countRequest(db: Kysely<Database>, key: string, windowMs: number): Promise<WindowCount> {
  const result = await sql<{ current: number; ttl: number }>`
    WITH clock AS (SELECT ${nowMs} AS now)
    INSERT INTO rate_limit_counts AS counted (key, count, resets_at)
      SELECT ${key}, 1, clock.now + ${windowMs} FROM clock
    ON CONFLICT (key) DO UPDATE SET
      count = CASE WHEN counted.resets_at <= excluded.resets_at - ${windowMs} THEN 1 ELSE counted.count + 1 END,
      resets_at = CASE WHEN counted.resets_at <= excluded.resets_at - ${windowMs}
        THEN excluded.resets_at ELSE counted.resets_at END
    RETURNING counted.count AS current, counted.resets_at - (SELECT now FROM clock) AS ttl`.execute(db);
  const row = result.rows[0];
  if (row === undefined) throw new Error('the count of a rate-limit key came back empty');
  return { current: row.current, ttl: Math.max(0, row.ttl) };
}

/** Removes the counts whose window ended; answers how many. */
export async function pruneEndedWindows(db: Kysely<Database>): Promise<number> {
  const result = await sql`DELETE FROM rate_limit_counts WHERE resets_at <= ${nowMs}`.execute(db);
  return Number(result.numAffectedRows ?? 0);
}
