// The queue of quote requests waiting for the support vendor (migration 0013).
import type { Kysely } from 'kysely';
import { needsRowLocks } from '../db/database.ts';
import type { Database } from '../db/types.ts';

export type ForwardClaim = { requestId: number; attempts: number };

/** Queues the stored request, due at `now`; call in the transaction that stores it. */
export async function enqueueForwarding(db: Kysely<Database>, requestId: number, now: number): Promise<void> {
  await db.insertInto('support_forward_queue').values({ request_id: requestId, attempts: 0, due_at: now }).execute();
}

/**
 * Claims the request due longest, if any: its row is due again only once `leaseSeconds`
 * have passed, and counts one more attempt. One statement; on PostgreSQL the row is found
 * with FOR UPDATE SKIP LOCKED, so that processes claiming at once each get another row
 * and none waits for the others. SQLite runs one write at a time.
 */
export async function claimDueForwarding(
  db: Kysely<Database>,
  now: number,
  leaseSeconds: number,
): Promise<ForwardClaim | undefined> {
  const due = db
    .selectFrom('support_forward_queue')
    .select('request_id')
    .where('due_at', '<=', now)
    .orderBy('due_at')
    .orderBy('request_id')
    .limit(1);
  const row = await db
    .updateTable('support_forward_queue')
    .set((eb) => ({ due_at: now + leaseSeconds, attempts: eb('attempts', '+', 1) }))
    .where('request_id', '=', needsRowLocks(db) ? due.forUpdate().skipLocked() : due)
    .where('due_at', '<=', now)
    .returning(['request_id', 'attempts'])
    .executeTakeFirst();
  return row === undefined ? undefined : { requestId: row.request_id, attempts: row.attempts };
}

/** Makes the claimed request due again at `dueAt`. */
export async function retryForwardingAt(db: Kysely<Database>, requestId: number, dueAt: number): Promise<void> {
  await db.updateTable('support_forward_queue').set({ due_at: dueAt }).where('request_id', '=', requestId).execute();
}

/** Takes the request off the queue: forwarded, or given up. */
export async function dequeueForwarding(db: Kysely<Database>, requestId: number): Promise<void> {
  await db.deleteFrom('support_forward_queue').where('request_id', '=', requestId).execute();
}
