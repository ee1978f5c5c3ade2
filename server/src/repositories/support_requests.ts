// Quote requests sent to the support desk, with their photos.
import type { Insertable, Kysely, Selectable } from 'kysely';
import type { Database, SupportRequestPhotosTable, SupportRequestsTable } from '../db/types.ts';

/**
 * Stores support requests with their photo rows and records on the request's row how forwarding it
 * went. The request and its photos are written together, so a failed photo insert leaves no
 * request behind. The id answered by that insert is the key for the later reads and for both
 * functions that mark the outcome.
 */
export type SupportRequestRow = Selectable<SupportRequestsTable>;
export type SupportPhotoRow = Selectable<SupportRequestPhotosTable>;
export type NewSupportPhoto = Omit<Insertable<SupportRequestPhotosTable>, 'request_id'>;

/** Inserts the request and its photos; call inside a transaction. Answers the request's id. */
export async function insertSupportRequest(
  db: Kysely<Database>,
  request: Insertable<SupportRequestsTable>,
  photos: readonly NewSupportPhoto[],
): Promise<number> {
  const row = await db.insertInto('support_requests').values(request).returning('id').executeTakeFirstOrThrow();
  if (photos.length > 0) {
    await db
      .insertInto('support_request_photos')
      .values(photos.map((photo) => ({ ...photo, request_id: row.id })))
      .execute();
  }
  return row.id;
}

export function findSupportRequest(db: Kysely<Database>, id: number): Promise<SupportRequestRow | undefined> {
  return db.selectFrom('support_requests').selectAll().where('id', '=', id).executeTakeFirst();
}

export function supportPhotos(db: Kysely<Database>, requestId: number): Promise<SupportPhotoRow[]> {
  return db
    .selectFrom('support_request_photos')
    .selectAll()
    .where('request_id', '=', requestId)
    .orderBy('position')
    .execute();
}

export async function markForwarded(db: Kysely<Database>, id: number, ticketId: string, now: number): Promise<void> {
  // Success clears the reason left by an earlier failed attempt. An id that matches no row changes
  // nothing and raises no error.
  await db
    .updateTable('support_requests')
    .set({ forwarded_at: now, vendor_ticket_id: ticketId, forward_error: null })
    .where('id', '=', id)
    .execute();
}

export async function markForwardFailed(db: Kysely<Database>, id: number, reason: string): Promise<void> {
  // The forwarding time and ticket id stay as they are; just the reason is replaced.
  await db.updateTable('support_requests').set({ forward_error: reason }).where('id', '=', id).execute();
}

/**
 * The photos whose time is up: those of forwarded requests and, when `receivedBefore` is
 * given, those of requests received before it.
 */
export function photosToRemove(db: Kysely<Database>, receivedBefore: number | null): Promise<SupportPhotoRow[]> {
  return db
    .selectFrom('support_request_photos')
    .selectAll('support_request_photos')
    .innerJoin('support_requests', 'support_requests.id', 'support_request_photos.request_id')
    .where((eb) =>
      receivedBefore === null
        ? eb('support_requests.forwarded_at', 'is not', null)
        : eb.or([
            eb('support_requests.forwarded_at', 'is not', null),
            eb('support_requests.received_at', '<', receivedBefore),
          ]),
    )
    .orderBy('support_request_photos.id')
    .execute();
}

/** SQLite takes a bounded number of values in one statement. */
const idsPerStatement = 500;

/** Removes the rows of these photos; their requests stay. */
export async function deletePhotoRows(db: Kysely<Database>, ids: readonly number[]): Promise<void> {
  for (let start = 0; start < ids.length; start += idsPerStatement) {
    await db
      .deleteFrom('support_request_photos')
      .where('id', 'in', ids.slice(start, start + idsPerStatement))
      .execute();
  }
}
