// Messages sent through the contact form.
import type { Insertable, Kysely } from 'kysely';
import type { ContactMessagesTable, Database } from '../db/types.ts';

/**
 * Stores one message and returns the id of its new row, throwing if the insert gives no row back.
 */
export async function insertContactMessage(
  db: Kysely<Database>,
  message: Insertable<ContactMessagesTable>,
): Promise<number> {
  const row = await db.insertInto('contact_messages').values(message).returning('id').executeTakeFirstOrThrow();
  return row.id;
}
