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

/** Which of the records the reader (as the request names them) has starred; none without a reader. */
export function starsAmong(
  db: Kysely<Database>,
  email: string | undefined,
  kind: FavouriteKind,
  records: readonly StarredJson[],
): Promise<Set<number>> {
  return favouriteIdsAmong(
    db,
    readerEmailKey(email),
    kind,
    records.map((record) => record.starId),
  );
}
