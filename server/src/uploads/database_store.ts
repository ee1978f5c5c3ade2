// Uploads kept in the database, so that every server process on one PostgreSQL database
// serves them without a shared folder. `pg` sends a value whole, so an upload is cut into
// parts of half a megabyte: it is written part by part from its temporary file, in one
// transaction (all of it is kept or none), and read back part by part as the answer is
// sent, so that no upload is held in memory whole.
import { createReadStream } from 'node:fs';
import { rm } from 'node:fs/promises';
import { Readable } from 'node:stream';
import type { Kysely } from 'kysely';
import type { Database } from '../db/types.ts';
import { deleteUpload, insertUploadPart, uploadExtent, uploadPart } from '../repositories/upload_parts.ts';
import { uploadPath } from './upload_key.ts';
import type { UploadStore } from './upload_store.ts';

const uploadPartBytes = 512 * 1024;

async function* partsOf(db: Kysely<Database>, upload: string, parts: number): AsyncGenerator<Buffer> {
  for (let part = 0; part < parts; part += 1) {
    const bytes = await uploadPart(db, upload, part);
    if (bytes === undefined) throw new Error(`part ${part} of ${upload} is gone`);
    yield bytes;
  }
}

export function databaseStore(db: Kysely<Database>): UploadStore {
  return {
    place: 'database',
    keep: async (key, received) => {
      const upload = uploadPath(key);
      await db.transaction().execute(async (trx) => {
        let part = 0;
        for await (const bytes of createReadStream(received.file, { highWaterMark: uploadPartBytes })) {
          await insertUploadPart(trx, upload, part, bytes as Buffer);
          part += 1;
        }
      });
      await rm(received.file, { force: true });
    },
    open: async (key) => {
      const upload = uploadPath(key);
      const { parts, size } = await uploadExtent(db, upload);
      if (parts === 0) return null;
      return { size, body: Readable.from(partsOf(db, upload, parts), { objectMode: false }) };
    },
    remove: (key) => deleteUpload(db, uploadPath(key)),
    close: () => {},
  };
}
