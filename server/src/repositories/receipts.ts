// Uploaded receipt images; their bytes are kept under these names where `stored_in` says.
import type { Insertable, Kysely, Selectable } from 'kysely';
import { needsRowLocks } from '../db/database.ts';
import type { Database, ReceiptsTable, UploadPlace } from '../db/types.ts';

export type ReceiptRow = Selectable<ReceiptsTable>;

export async function insertReceipt(db: Kysely<Database>, receipt: Insertable<ReceiptsTable>): Promise<void> {
  await db.insertInto('receipts').values(receipt).execute();
}

export function findReceipt(db: Kysely<Database>, fileName: string): Promise<ReceiptRow | undefined> {
  return db.selectFrom('receipts').selectAll().where('file_name', '=', fileName).executeTakeFirst();
}

/** Marks the stored receipt as named by a report (keeping the first time); false when none has that name. */
export async function markReceiptUsed(db: Kysely<Database>, fileName: string, now: number): Promise<boolean> {
  const result = await db
    .updateTable('receipts')
    .set((eb) => ({ used_at: eb.fn.coalesce('used_at', eb.val(now)) }))
    .where('file_name', '=', fileName)
    .executeTakeFirst();
  return result.numUpdatedRows > 0n;
}

export async function wasSwept(db: Kysely<Database>, fileName: string): Promise<boolean> {
  const row = await db
    .selectFrom('swept_receipts')
    .select('file_name')
    .where('file_name', '=', fileName)
    .executeTakeFirst();
  return row !== undefined;
}

export type UnusedReceipt = { file_name: string; received_at: number; stored_in: UploadPlace };

/**
 * Receipts no report has named, received before `before`; call inside a transaction. Where
 * transactions run at once they are locked until it ends: a report naming one meanwhile
 * either marked it first (and it is not among them) or waits, and then finds it swept.
 */
export function unusedReceiptsBefore(db: Kysely<Database>, before: number): Promise<UnusedReceipt[]> {
  const query = db
    .selectFrom('receipts')
    .select(['file_name', 'received_at', 'stored_in'])
    .where('used_at', 'is', null)
    .where('received_at', '<', before);
  return needsRowLocks(db) ? query.forUpdate().execute() : query.execute();
}

/** SQLite takes a bounded number of values in one statement. */
const namesPerStatement = 500;

function* batches<T>(items: readonly T[]): Generator<T[]> {
  for (let start = 0; start < items.length; start += namesPerStatement) {
    yield items.slice(start, start + namesPerStatement);
  }
}

/** Records the receipts as swept and removes their rows; call inside a transaction. */
export async function moveToSwept(
  db: Kysely<Database>,
  receipts: readonly UnusedReceipt[],
  now: number,
): Promise<void> {
  for (const batch of batches(receipts)) {
    await db
      .insertInto('swept_receipts')
      .values(
        batch.map((receipt) => ({
          file_name: receipt.file_name,
          received_at: receipt.received_at,
          swept_at: now,
          stored_in: receipt.stored_in,
        })),
      )
      .onConflict((conflict) => conflict.column('file_name').doNothing())
      .execute();
    await db
      .deleteFrom('receipts')
      .where(
        'file_name',
        'in',
        batch.map((receipt) => receipt.file_name),
      )
      .execute();
  }
}

export type PendingRemoval = { file_name: string; stored_in: UploadPlace };

/** Swept receipts whose bytes have not been removed yet, with where they are kept. */
export function sweptFilesPending(db: Kysely<Database>): Promise<PendingRemoval[]> {
  return db.selectFrom('swept_receipts').select(['file_name', 'stored_in']).where('file_removed', '=', 0).execute();
}

export async function markSweptFilesRemoved(db: Kysely<Database>, fileNames: readonly string[]): Promise<void> {
  for (const batch of batches(fileNames)) {
    await db.updateTable('swept_receipts').set({ file_removed: 1 }).where('file_name', 'in', batch).execute();
  }
}
