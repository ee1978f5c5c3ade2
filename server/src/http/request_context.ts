// What record builders need from a request.
import type { FastifyRequest } from 'fastify';
import type { Kysely } from 'kysely';
import type { Database } from '../db/types.ts';
import { readerEmailKey } from '../domain/email.ts';
import type { RecordContext } from '../records/context.ts';

export function requestOrigin(request: FastifyRequest): string {
  return `${request.protocol}://${request.host}`;
}

export function recordContext(db: Kysely<Database>, request: FastifyRequest, email?: string): RecordContext {
  return { db, origin: requestOrigin(request), email: readerEmailKey(email) };
}
