// What record builders need from a request.
import type { Kysely } from 'kysely';
import type { Database } from '../db/types.ts';
import { readerEmailKey } from '../domain/email.ts';
import type { RecordContext } from '../records/context.ts';

/** `origin` is the server's public origin, never one taken from the request. */
export function recordContext(db: Kysely<Database>, origin: string, email?: string): RecordContext {
  return { db, origin, email: readerEmailKey(email) };
}
