// An answer body written beforehand and kept with its compressed forms, each made once on first
// use: a cached answer goes out to every client that accepts brotli or gzip without being
// compressed again. The encoding is chosen as the API's compression chooses it.
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';
import { negotiate } from '@fastify/accept-negotiator';
import type { FastifyReply, FastifyRequest } from 'fastify';
import { API_ENCODINGS, COMPRESSION_THRESHOLD } from './compression.ts';
import { jsonAnswer } from './json_answer.ts';

type Encoding = (typeof API_ENCODINGS)[number];
/** A body is compressed once and sent many times: a little more effort than per-request compression. */
const brotliQuality = 6;

export class ReadyBody {
  readonly plain: Buffer;
  private readonly encoded = new Map<Encoding, Buffer>();

  constructor(plain: Buffer) {
    this.plain = plain;
  }

  in(encoding: Encoding): Buffer {
    let body = this.encoded.get(encoding);
    if (body === undefined) {
      body =
        encoding === 'br'
          ? brotliCompressSync(this.plain, {
              params: {
                [constants.BROTLI_PARAM_MODE]: constants.BROTLI_MODE_TEXT,
                [constants.BROTLI_PARAM_QUALITY]: brotliQuality,
              },
            })
          : gzipSync(this.plain);
      this.encoded.set(encoding, body);
    }
    return body;
  }
}

/** "*" stands for gzip and x-gzip is gzip, as for the API's other answers. */
function acceptedEncoding(request: FastifyRequest): Encoding | null {
  const header = request.headers['accept-encoding'];
  if (header === undefined) return null;
  const chosen = negotiate(header.toLowerCase().replace(/\*|x-gzip/gu, 'gzip'), [...API_ENCODINGS]);
  return chosen === 'br' || chosen === 'gzip' ? chosen : null;
}

export function sendReadyBody(request: FastifyRequest, reply: FastifyReply, body: ReadyBody): Buffer {
  if (body.plain.length < COMPRESSION_THRESHOLD) return jsonAnswer(reply, body.plain);
  reply.header('vary', 'accept-encoding');
  const encoding = acceptedEncoding(request);
  if (encoding === null) return jsonAnswer(reply, body.plain);
  reply.header('content-encoding', encoding);
  return jsonAnswer(reply, body.in(encoding));
}
