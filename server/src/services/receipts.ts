// Stores uploaded receipts, under names of the server's choosing, where UPLOAD_STORE says.
import { rm } from 'node:fs/promises';
import type { Readable } from 'node:stream';
import type { Kysely } from 'kysely';
import type { Database } from '../db/types.ts';
import { isReceiptName, newReceiptName, receiptPath } from '../domain/receipts.ts';
import type { ReceivedReceipt } from '../http/receipt_upload.ts';
import { findReceipt, insertReceipt } from '../repositories/receipts.ts';
import type { UploadKey } from '../uploads/upload_key.ts';
import type { UploadStores } from '../uploads/upload_store.ts';

export type StoredReceipt = { imagePath: string };

export const receiptKey = (name: string): UploadKey => ({ kind: 'receipts', name });

/** Keeps the received file under its stored name and records it; on failure nothing is left behind. */
export async function storeReceipt(
  db: Kysely<Database>,
  uploads: UploadStores,
  received: ReceivedReceipt,
  now: number,
): Promise<StoredReceipt> {
  const name = newReceiptName(received.type);
  const store = uploads.current;
  try {
    await store.keep(receiptKey(name), received);
    await insertReceipt(db, {
      file_name: name,
      content_type: received.type.contentType,
      size: received.size,
      received_at: now,
      stored_in: store.place,
    });
  } catch (error) {
    await Promise.all([rm(received.file, { force: true }), store.remove(receiptKey(name)).catch(() => {})]);
    throw error;
  }
  return { imagePath: receiptPath(name) };
}

export type ReceiptFile = { contentType: string; size: number; body: Readable };

/**
 * The stored receipt of that name, read from where its row says it is kept, or null; names
 * not of the server's own pattern are never looked up.
 */
export async function openReceipt(
  db: Kysely<Database>,
  uploads: UploadStores,
  name: string,
): Promise<ReceiptFile | null> {
  if (!isReceiptName(name)) return null;
  const row = await findReceipt(db, name);
  if (row === undefined) return null;
  const opened = await uploads.at(row.stored_in).open(receiptKey(name));
  if (opened === null) return null;
  return { contentType: row.content_type, size: opened.size, body: opened.body };
}
