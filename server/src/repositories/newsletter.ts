// Newsletter members and their tags, kept when no newsletter service is configured.
import type { Kysely, Selectable } from 'kysely';
import type { Database, NewsletterMembersTable } from '../db/types.ts';

/**
 * Reads and writes members by list id and subscriber hash, and stores tags under that same pair
 * plus the tag's name.
 */
export type MemberRow = Selectable<NewsletterMembersTable>;
export type Tag = { name: string; status: string };

export function findMember(db: Kysely<Database>, listId: string, hash: string): Promise<MemberRow | undefined> {
  return db
    .selectFrom('newsletter_members')
    .selectAll()
    .where('list_id', '=', listId)
    .where('subscriber_hash', '=', hash)
    .executeTakeFirst();
}

/**
 * There is no conflict clause, so a member that breaks a unique key makes the insert fail instead
 * of updating the row.
 */
export async function insertMember(db: Kysely<Database>, member: MemberRow): Promise<void> {
  await db.insertInto('newsletter_members').values(member).execute();
}

export async function setTags(db: Kysely<Database>, listId: string, hash: string, tags: readonly Tag[]): Promise<void> {
  // Tags are written one after another, so when a name appears twice the later status wins. Stored
  // tags not in the list keep theirs.
  for (const tag of tags) {
    await db
      .insertInto('newsletter_tags')
      .values({ list_id: listId, subscriber_hash: hash, name: tag.name, status: tag.status })
      .onConflict((conflict) =>
        conflict.columns(['list_id', 'subscriber_hash', 'name']).doUpdateSet({ status: tag.status }),
      )
      .execute();
  }
}
