// The towns the yards name: each town (its city and state, letter case and blanks aside) with
// the mean position of its yards, which stands for the town's centre.
import { type Kysely, sql } from 'kysely';
import type { Database } from '../db/types.ts';

export type TownRow = { city: string; state: string | null; latitude: number; longitude: number };

export async function townsOfYards(db: Kysely<Database>): Promise<TownRow[]> {
  const rows = await db
    .selectFrom('yards')
    .select((eb) => [
      sql<string>`min(trim(city))`.as('city'),
      sql<string | null>`min(trim(state))`.as('state'),
      eb.fn.avg<number | string>('latitude').as('latitude'),
      eb.fn.avg<number | string>('longitude').as('longitude'),
    ])
    .where(sql<string>`trim(city)`, '<>', '')
    .groupBy([sql`lower(trim(city))`, sql`lower(trim(coalesce(state, '')))`])
    .execute();
  // PostgreSQL may send an average as text.
  return rows.map((row) => ({
    city: row.city,
    state: row.state === '' ? null : row.state,
    latitude: Number(row.latitude),
    longitude: Number(row.longitude),
  }));
}
