// When each sender first had a reported price counted: what gives a sender standing.
import type { Kysely } from 'kysely';
import type { Database } from '../db/types.ts';

/** Records `now` for the senders that had no counted price before; the others keep theirs. */
export async function markCounted(db: Kysely<Database>, senders: ReadonlySet<string>, now: number): Promise<void> {
  if (senders.size === 0) return;
  await db
    .insertInto('senders')
    .values([...senders].sort().map((sender) => ({ sender, first_counted_at: now })))
    .onConflict((conflict) => conflict.column('sender').doNothing())
    .execute();
}
