// Stores uploaded receipts in the upload folder under names of the server's choosing.
import { createReadStream, type ReadStream } from 'node:fs';
import { rename, rm, stat } from 'node:fs/promises';
import path from 'node:path';
import type { Kysely } from 'kysely';
import type { Database } from '../db/types.ts';
import { isReceiptName, newReceiptName, receiptPath } from '../domain/receipts.ts';
import type { ReceivedReceipt } from '../http/receipt_upload.ts';
import { findReceipt, insertReceipt } from '../repositories/receipts.ts';

export type StoredReceipt = { imagePath: string };

/** Gives the received file its stored name and records it; on failure nothing is left behind. */
export async function storeReceipt(
  db: Kysely<Database>,
  uploadDir: string,
  received: ReceivedReceipt,
  now: number,
): Promise<StoredReceipt> {
  const name = newReceiptName(received.type);
  const file = path.join(uploadDir, name);
  try {
    // The temporary file lies in the same folder, so the move is a rename.
    await rename(received.file, file);
    await insertReceipt(db, {
      file_name: name,
      content_type: received.type.contentType,
      size: received.size,
      received_at: now,
    });
  } catch (error) {
    await Promise.all([rm(received.file, { force: true }), rm(file, { force: true })]);
    throw error;
  }
  return { imagePath: receiptPath(name) };
}

export type ReceiptFile = { contentType: string; size: number; stream: () => ReadStream };

/** The stored receipt of that name, or null; names not of the server's own pattern are never looked up. */
export async function openReceipt(db: Kysely<Database>, uploadDir: string, name: string): Promise<ReceiptFile | null> {
  if (!isReceiptName(name)) return null;
  const row = await findReceipt(db, name);
  if (row === undefined) return null;
  const file = path.join(uploadDir, name);
  const info = await stat(file).catch(() => null);
  if (info === null || !info.isFile()) return null;
  return { contentType: row.content_type, size: info.size, stream: () => createReadStream(file) };
}
