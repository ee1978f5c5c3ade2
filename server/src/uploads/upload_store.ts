// Where uploaded receipts and quote photos are kept once received. Every upload first
// arrives as a temporary file in the upload folder, where its size and content are checked
// (http/receipt_upload.ts); then the store UPLOAD_STORE names takes it in: the upload folder
// itself, the database (so that every server process on one PostgreSQL database reads it
// without a shared folder), or an S3-compatible object store. Each upload's row says where
// its bytes went (`stored_in`), so uploads kept in one place before UPLOAD_STORE changed
// are still served and removed from there.
import type { Readable } from 'node:stream';
import type { Kysely } from 'kysely';
import type { Database, UploadPlace } from '../db/types.ts';
import type { ReceivedReceipt } from '../http/receipt_upload.ts';
import type { Settings } from '../settings.ts';
import { databaseStore } from './database_store.ts';
import { folderStore } from './folder_store.ts';
import { objectStore } from './object_store.ts';
import type { UploadKey } from './upload_key.ts';

type OpenedUpload = { size: number; body: Readable };

export interface UploadStore {
  readonly place: UploadPlace;
  /**
   * Takes in the received temporary file under `key`; once it resolves, the temporary file is
   * gone. When it fails, nothing is kept under `key`, and the temporary file may remain.
   */
  keep(key: UploadKey, received: ReceivedReceipt): Promise<void>;
  /** The upload's bytes, or null when none are kept under `key`. */
  open(key: UploadKey): Promise<OpenedUpload | null>;
  /** Removes the upload's bytes; bytes already gone count as removed. */
  remove(key: UploadKey): Promise<void>;
  close(): void;
}

export type UploadStores = {
  /** Where new uploads go. */
  current: UploadStore;
  /** The store an upload's row names; one not configured (an object store no longer named) throws. */
  at(place: UploadPlace): UploadStore;
  close(): void;
};

export function uploadStores(settings: Settings, db: Kysely<Database>): UploadStores {
  const folder = folderStore(settings.uploadDir);
  const database = databaseStore(db);
  const configured = settings.uploadStore;
  const objects = configured.place === 's3' ? objectStore(configured) : null;
  const at = (place: UploadPlace): UploadStore => {
    if (place === 'folder') return folder;
    if (place === 'database') return database;
    if (objects !== null) return objects;
    throw new Error('an upload is kept in the object store, but UPLOAD_STORE names none');
  };
  return { current: at(configured.place), at, close: () => objects?.close() };
}

/** The whole of an upload, or null when it is gone. */
export async function readWhole(store: UploadStore, key: UploadKey): Promise<Buffer | null> {
  const opened = await store.open(key);
  if (opened === null) return null;
  const chunks: Buffer[] = [];
  for await (const chunk of opened.body) chunks.push(Buffer.from(chunk as Uint8Array));
  return Buffer.concat(chunks);
}
