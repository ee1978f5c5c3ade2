// The bytes of uploads kept in the database, one row per part (migration 0012).
import type { Kysely } from 'kysely';
import type { Database } from '../db/types.ts';

export async function insertUploadPart(
  db: Kysely<Database>,
  upload: string,
  part: number,
  bytes: Buffer,
): Promise<void> {
  await db.insertInto('upload_parts').values({ upload, part, bytes }).execute();
}

/** How many parts the upload has and how many bytes they hold; 0 parts: none is kept. */
export async function uploadExtent(db: Kysely<Database>, upload: string): Promise<{ parts: number; size: number }> {
  const row = await db
    .selectFrom('upload_parts')
    .select((eb) => [
      eb.fn.countAll<number>().as('parts'),
      eb.fn.coalesce(eb.fn.sum<number>(eb.fn('length', ['bytes'])), eb.val(0)).as('size'),
    ])
    .where('upload', '=', upload)
    .executeTakeFirstOrThrow();
  return { parts: Number(row.parts), size: Number(row.size) };
}

export async function uploadPart(db: Kysely<Database>, upload: string, part: number): Promise<Buffer | undefined> {
  const row = await db
    .selectFrom('upload_parts')
    .select('bytes')
    .where('upload', '=', upload)
    .where('part', '=', part)
    .executeTakeFirst();
  return row?.bytes;
}

export async function deleteUpload(db: Kysely<Database>, upload: string): Promise<void> {
  await db.deleteFrom('upload_parts').where('upload', '=', upload).execute();
}
