// Removes the temporary files of uploads that will never finish: those a server left
// behind when it stopped mid-upload. An upload's body arrives within
// UPLOAD_BODY_TIMEOUT_SECONDS (five minutes at most) or is cut off, and its temporary file
// is renamed or removed moments later; so a temporary file untouched for an hour belongs
// to no upload under way, of this process or of another one sharing the folder (which a
// sweep at start must not disturb).
import { lstat, readdir, unlink } from 'node:fs/promises';
import path from 'node:path';
import { isTemporaryUploadName } from '../http/receipt_upload.ts';

const abandonedAfterSeconds = 60 * 60;

export type FileFailure = { fileName: string; error: unknown };

const errorCode = (error: unknown): unknown => Reflect.get(Object(error), 'code');

/**
 * Removes the temporary upload files directly in `folder` last written more than an hour
 * before `now` (seconds); answers the ones that could not be removed. A missing folder
 * has none.
 */
export async function removeAbandonedUploads(folder: string, now: number): Promise<FileFailure[]> {
  const names = await readdir(folder).catch((error: unknown) => {
    if (errorCode(error) === 'ENOENT') return [];
    throw error;
  });
  const failures: FileFailure[] = [];
  for (const fileName of names.filter(isTemporaryUploadName)) {
    const file = path.join(folder, fileName);
    try {
      const info = await lstat(file);
      if (info.isFile() && info.mtimeMs / 1000 < now - abandonedAfterSeconds) await unlink(file);
    } catch (error) {
      // Gone already: finished by its upload meanwhile, or removed by another server.
      if (errorCode(error) !== 'ENOENT') failures.push({ fileName, error });
    }
  }
  return failures;
}
