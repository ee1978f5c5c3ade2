// Uploaded receipt images; the files live in the upload folder under these names.
import type { Insertable, Kysely, Selectable } from 'kysely';
import type { Database, ReceiptsTable } from '../db/types.ts';

export type ReceiptRow = Selectable<ReceiptsTable>;

export async function insertReceipt(db: Kysely<Database>, receipt: Insertable<ReceiptsTable>): Promise<void> {
  await db.insertInto('receipts').values(receipt).execute();
}

export function findReceipt(db: Kysely<Database>, fileName: string): Promise<ReceiptRow | undefined> {
  return db.selectFrom('receipts').selectAll().where('file_name', '=', fileName).executeTakeFirst();
}
