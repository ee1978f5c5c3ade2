// Car pickup and container requests sent to yards.
import type { Insertable, Kysely } from 'kysely';
import type { Database, PickupRequestsTable } from '../db/types.ts';

export async function insertPickupRequest(
  db: Kysely<Database>,
  request: Insertable<PickupRequestsTable>,
): Promise<number> {
  const row = await db.insertInto('pickup_requests').values(request).returning('id').executeTakeFirstOrThrow();
  return row.id;
}
