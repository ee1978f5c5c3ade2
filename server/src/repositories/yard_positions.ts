// Where the scrap yards are: their ids and coordinates alone, a slice of ids at a time, for
// the tree the nearby search walks (read before the yards' whole records).
import type { Kysely } from 'kysely';
import type { Database } from '../db/types.ts';

export type YardPosition = { id: number; latitude: number; longitude: number };

/** Up to `limit` yards with ids above `afterId`, by id. */
export function yardPositionsAfterId(db: Kysely<Database>, afterId: number, limit: number): Promise<YardPosition[]> {
  return db
    .selectFrom('yards')
    .select(['id', 'latitude', 'longitude'])
    .where('id', '>', afterId)
    .orderBy('id')
    .limit(limit)
    .execute();
}
