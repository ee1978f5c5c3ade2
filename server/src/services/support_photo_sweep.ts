// Keeps the photos of quote requests within bounds. Once a request was forwarded the
// support vendor has its photos, and ours go; without a vendor they go once older than
// SUPPORT_PHOTO_RETENTION_DAYS. Either way the request's row stays, so no accepted
// request is lost. A photo's bytes go first, from wherever its row says they are kept,
// and its row after, so that bytes that cannot be removed now are still known to the next
// sweep; bytes already gone count as removed. Only names of the server's own pattern are
// touched. Each sweep also drops the quota counts of past days and removes the temporary
// files of uploads a stopped server left in the photo folder.
import type { Kysely } from 'kysely';
import type { Database } from '../db/types.ts';
import { isReceiptName } from '../domain/receipts.ts';
import { dropPhotoBytesBefore } from '../repositories/support_photo_bytes.ts';
import { deletePhotoRows, photosToRemove, type SupportPhotoRow } from '../repositories/support_requests.ts';
import type { UploadKey } from '../uploads/upload_key.ts';
import type { UploadStores } from '../uploads/upload_store.ts';
import { type FileFailure, removeAbandonedUploads } from './abandoned_uploads.ts';
import { quotaDayOf } from './support_photo_quota.ts';

export type PhotoRemoval = {
  /** Photos whose files and rows were removed. */
  removed: number;
  /** Files that could not be removed; each is tried again at the next sweep. */
  failures: FileFailure[];
};

export const photoKey = (name: string): UploadKey => ({ kind: 'support', name });

/** Removes the photos' bytes, then the rows of those gone. */
export async function removeSupportPhotos(
  db: Kysely<Database>,
  uploads: UploadStores,
  photos: readonly SupportPhotoRow[],
): Promise<PhotoRemoval> {
  const removed: number[] = [];
  const failures: FileFailure[] = [];
  for (const photo of photos.filter((row) => isReceiptName(row.file_name))) {
    try {
      await uploads.at(photo.stored_in).remove(photoKey(photo.file_name));
      removed.push(photo.id);
    } catch (error) {
      failures.push({ fileName: photo.file_name, error });
    }
  }
  await deletePhotoRows(db, removed);
  return { removed: removed.length, failures };
}

export type PhotoSweepOptions = {
  /** Where quote photos arrive: the temporary files of stopped uploads are looked for there. */
  folder: string;
  /** Where the photos' bytes are kept. */
  uploads: UploadStores;
  /** Whether a support vendor is configured: then photos stay until their request was forwarded. */
  forwarding: boolean;
  /** Without forwarding, a request's photos are removed once it is older than this. */
  retentionSeconds: number;
  /** The current time in seconds. */
  now: number;
};

export async function sweepSupportPhotos(db: Kysely<Database>, options: PhotoSweepOptions): Promise<PhotoRemoval> {
  const receivedBefore = options.forwarding ? null : options.now - options.retentionSeconds;
  const outcome = await removeSupportPhotos(db, options.uploads, await photosToRemove(db, receivedBefore));
  await dropPhotoBytesBefore(db, quotaDayOf(options.now));
  const abandoned = await removeAbandonedUploads(options.folder, options.now);
  return { removed: outcome.removed, failures: [...outcome.failures, ...abandoned] };
}
