// The bytes of quote-request photos each sender stored per day, for the daily quota.
import type { Kysely } from 'kysely';
import type { Database } from '../db/types.ts';

export type PhotoBytesDay = { sender: string; day: number };

export async function photoBytesOn(db: Kysely<Database>, { sender, day }: PhotoBytesDay): Promise<number> {
  const row = await db
    .selectFrom('support_photo_bytes')
    .select('bytes')
    .where('sender', '=', sender)
    .where('day', '=', day)
    .executeTakeFirst();
  return row?.bytes ?? 0;
}

/**
 * Adds `bytes` to the sender's count of the day unless that would take it past `limit`;
 * answers whether it did. One statement, so requests at once cannot both pass the limit.
 */
export async function addPhotoBytes(
  db: Kysely<Database>,
  { sender, day }: PhotoBytesDay,
  bytes: number,
  limit: number,
): Promise<boolean> {
  if (bytes > limit) return false;
  const result = await db
    .insertInto('support_photo_bytes')
    .values({ sender, day, bytes })
    .onConflict((conflict) =>
      conflict
        .columns(['sender', 'day'])
        .doUpdateSet((eb) => ({ bytes: eb('support_photo_bytes.bytes', '+', eb.ref('excluded.bytes')) }))
        .where((eb) => eb(eb('support_photo_bytes.bytes', '+', eb.ref('excluded.bytes')), '<=', limit)),
    )
    .executeTakeFirst();
  return result.numInsertedOrUpdatedRows !== undefined && result.numInsertedOrUpdatedRows > 0n;
}

/** Drops the counts of the days before `day`: no quota looks at them again. */
export async function dropPhotoBytesBefore(db: Kysely<Database>, day: number): Promise<void> {
  await db.deleteFrom('support_photo_bytes').where('day', '<', day).execute();
}
