// Uploads kept as files: receipts directly in the upload folder, quote photos in its
// "support" folder, as they always were. Each server process reads its own UPLOAD_DIR, so
// several processes need it shared; the temporary file lies in the same folder, and taking
// it in is a rename.
import { createReadStream } from 'node:fs';
import { rename, stat, unlink } from 'node:fs/promises';
import path from 'node:path';
import { checkedKey, type UploadKey, type UploadKind } from './upload_key.ts';
import type { UploadStore } from './upload_store.ts';

/** The folder uploads of that kind arrive in and, in this store, stay in. */
export function uploadFolderOf(uploadDir: string, kind: UploadKind): string {
  return kind === 'receipts' ? uploadDir : path.join(uploadDir, 'support');
}

const errorCode = (error: unknown): unknown => Reflect.get(Object(error), 'code');

export function folderStore(uploadDir: string): UploadStore {
  const fileOf = (key: UploadKey) => {
    const { kind, name } = checkedKey(key);
    return path.join(uploadFolderOf(uploadDir, kind), name);
  };
  return {
    place: 'folder',
    keep: async (key, received) => {
      await rename(received.file, fileOf(key));
    },
    open: async (key) => {
      const file = fileOf(key);
      const info = await stat(file).catch(() => null);
      if (info === null || !info.isFile()) return null;
      return { size: info.size, body: createReadStream(file) };
    },
    remove: async (key) => {
      try {
        await unlink(fileOf(key));
      } catch (error) {
        if (errorCode(error) !== 'ENOENT') throw error;
      }
    },
    close: () => {},
  };
}
