// Stores uploaded receipts in the upload folder under names of the server's choosing.
import { createReadStream, type ReadStream } from 'node:fs';
import { mkdir, stat, writeFile } from 'node:fs/promises';
import path from 'node:path';
import type { Kysely } from 'kysely';
import type { Database } from '../db/types.ts';
import { isReceiptName, newReceiptName, receiptPath, type ReceiptType } from '../domain/receipts.ts';
import { findReceipt, insertReceipt } from '../repositories/receipts.ts';

export type StoredReceipt = { imagePath: string };

export async function storeReceipt(
  db: Kysely<Database>,
  uploadDir: string,
  upload: { type: ReceiptType; bytes: Buffer },
  now: number,
): Promise<StoredReceipt> {
  await mkdir(uploadDir, { recursive: true });
  const name = newReceiptName(upload.type);
  await writeFile(path.join(uploadDir, name), upload.bytes, { flag: 'wx' });
  await insertReceipt(db, {
    file_name: name,
    content_type: upload.type.contentType,
    size: upload.bytes.length,
    received_at: now,
  });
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
