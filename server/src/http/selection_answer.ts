// Answers of records chosen from those kept ready (the nearby yards, a yard's detail): plain,
// or gzip joined from the records' pieces compressed beforehand, for every client that takes
// gzip, whatever else it takes. Brotli joined from pieces would be no smaller than gzip joined
// from them (each piece is compressed on its own either way), and brotli compressed per
// request is what these answers must not cost: a client that takes brotli but not gzip gets
// the plain answer, which the API's compression then compresses as it does other answers.
import { negotiate } from '@fastify/accept-negotiator';
import type { FastifyReply, FastifyRequest } from 'fastify';
import type { RecordSelection } from '../ready_answers/record_selection.ts';
import { COMPRESSION_THRESHOLD } from './compression.ts';
import { jsonAnswer } from './json_answer.ts';

/** "*" stands for gzip and x-gzip is gzip, as for the API's other answers. */
function takesGzip(request: FastifyRequest): boolean {
  const header = request.headers['accept-encoding'];
  if (header === undefined) return false;
  return negotiate(header.toLowerCase().replace(/\*|x-gzip/gu, 'gzip'), ['gzip']) === 'gzip';
}

/** The records with the reader's stars; `allocate` gives the buffer the answer is written into. */
export function sendSelection(
  request: FastifyRequest,
  reply: FastifyReply,
  selection: RecordSelection,
  stars: ReadonlySet<number>,
  allocate: (size: number) => Buffer = Buffer.allocUnsafe,
): Buffer {
  if (selection.plainSize(stars) < COMPRESSION_THRESHOLD) return jsonAnswer(reply, selection.plain(stars, allocate));
  reply.header('vary', 'accept-encoding');
  if (!takesGzip(request)) return jsonAnswer(reply, selection.plain(stars, allocate));
  reply.header('content-encoding', 'gzip');
  return jsonAnswer(reply, selection.gzip(stars, allocate));
}
