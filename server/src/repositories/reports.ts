// Price reports as they were received.
import type { Insertable, Kysely } from 'kysely';
import type { Database, ReportsTable } from '../db/types.ts';

/**
 * Inserts one report row and answers the id the database gave it; throws when no row comes back.
 */
export async function insertReport(db: Kysely<Database>, report: Insertable<ReportsTable>): Promise<number> {
  const row = await db.insertInto('reports').values(report).returning('id').executeTakeFirstOrThrow();
  return row.id;
}
