// Answers written as JSON beforehand (from records kept ready) go out as they are, with the
// type Fastify gives the JSON it serialises itself.
import type { FastifyReply } from 'fastify';
import type { Kysely } from 'kysely';
import type { Database } from '../db/types.ts';
import { readerEmailKey } from '../domain/email.ts';
import { type FavouriteKind, favouriteIdsAmong } from '../repositories/favourites.ts';
import type { StarredJson } from '../ready_answers/starred_json.ts';

export function jsonAnswer(reply: FastifyReply, body: Buffer): Buffer {
  reply.type('application/json; charset=utf-8');
  return body;
}

const noStars: ReadonlySet<number> = new Set();

/**
 * Which of `ids` the reader (as the request names them) has starred; none without a reader,
 * answered at once: most requests name none.
 */
export function starredIds(
  db: Kysely<Database>,
  email: string | undefined,
  kind: FavouriteKind,
  ids: readonly number[],
): ReadonlySet<number> | Promise<ReadonlySet<number>> {
  const reader = readerEmailKey(email);
  return reader === null ? noStars : favouriteIdsAmong(db, reader, kind, ids);
}

/** Which of the records the reader has starred, by the records' star ids. */
export function starsAmong(
  db: Kysely<Database>,
  email: string | undefined,
  kind: FavouriteKind,
  records: readonly StarredJson[],
): ReadonlySet<number> | Promise<ReadonlySet<number>> {
  const reader = readerEmailKey(email);
  if (reader === null) return noStars;
  return favouriteIdsAmong(
    db,
    reader,
    kind,
    records.map((record) => record.starId),
  );
}
