// Keeps the photos of quote requests within bounds. Once a request was forwarded the
// support vendor has its photos, and ours go; without a vendor they go once older than
// SUPPORT_PHOTO_RETENTION_DAYS. Either way the request's row stays, so no accepted
// request is lost. A photo's file goes first and its row after, so that a file that
// cannot be removed now is still known to the next sweep; a file already gone counts as
// removed. Only names of the server's own pattern are touched, and only inside the photo
// folder. Each sweep also drops the quota counts of past days and removes the temporary
// files of uploads a stopped server left in the folder.
import { unlink } from 'node:fs/promises';
import path from 'node:path';
import type { Kysely } from 'kysely';
import type { Database } from '../db/types.ts';
import { isReceiptName } from '../domain/receipts.ts';
import { dropPhotoBytesBefore } from '../repositories/support_photo_bytes.ts';
import { deletePhotoRows, photosToRemove, type SupportPhotoRow } from '../repositories/support_requests.ts';
import { type FileFailure, removeAbandonedUploads } from './abandoned_uploads.ts';
import { quotaDayOf } from './support_photo_quota.ts';

export type PhotoRemoval = {
  /** Photos whose files and rows were removed. */
  removed: number;
  /** Files that could not be removed; each is tried again at the next sweep. */
  failures: FileFailure[];
};

/** Removes the photos' files from `folder`, then the rows of those gone. */
export async function removeSupportPhotos(
  db: Kysely<Database>,
  folder: string,
  photos: readonly SupportPhotoRow[],
): Promise<PhotoRemoval> {
  const removed: number[] = [];
  const failures: FileFailure[] = [];
  for (const photo of photos.filter((row) => isReceiptName(row.file_name))) {
    try {
      await unlink(path.join(folder, photo.file_name));
      removed.push(photo.id);
    } catch (error) {
      if (Reflect.get(Object(error), 'code') === 'ENOENT') removed.push(photo.id);
      else failures.push({ fileName: photo.file_name, error });
    }
  }
  await deletePhotoRows(db, removed);
  return { removed: removed.length, failures };
}

export type PhotoSweepOptions = {
  folder: string;
  /** Whether a support vendor is configured: then photos stay until their request was forwarded. */
  forwarding: boolean;
  /** Without forwarding, a request's photos are removed once it is older than this. */
  retentionSeconds: number;
  /** The current time in seconds. */
  now: number;
};

export async function sweepSupportPhotos(db: Kysely<Database>, options: PhotoSweepOptions): Promise<PhotoRemoval> {
  const receivedBefore = options.forwarding ? null : options.now - options.retentionSeconds;
  const outcome = await removeSupportPhotos(db, options.folder, await photosToRemove(db, receivedBefore));
  await dropPhotoBytesBefore(db, quotaDayOf(options.now));
  const abandoned = await removeAbandonedUploads(options.folder, options.now);
  return { removed: outcome.removed, failures: [...outcome.failures, ...abandoned] };
}
