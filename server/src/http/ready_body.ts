// An answer body written beforehand and kept with its compressed forms, each made once on first
// use: a cached answer goes out to every client that accepts brotli or gzip without being
// compressed again. The encoding is chosen as the API's compression chooses it. Compressing is
// done on libuv's thread pool, not in the event loop: a price report drops the bodies of the
// histories it touched, and compressing them again would hold up every other request.
import { promisify } from 'node:util';
import { brotliCompress, constants, gzip } from 'node:zlib';
import { negotiate } from '@fastify/accept-negotiator';
import type { FastifyReply, FastifyRequest } from 'fastify';
import { API_ENCODINGS, COMPRESSION_THRESHOLD } from './compression.ts';
import { jsonAnswer } from './json_answer.ts';

type Encoding = (typeof API_ENCODINGS)[number];
/** A body is compressed once and sent many times: a little more effort than per-request compression. */
const brotliQuality = 6;

const compressBrotli = promisify(brotliCompress);
const compressGzip = promisify(gzip);

export class ReadyBody {
  readonly plain: Buffer;
  /** Each form as it is being made, then made: the requests that come meanwhile wait for the same one. */
  private readonly encoded = new Map<Encoding, Promise<Buffer>>();

  constructor(plain: Buffer) {
    this.plain = plain;
  }

  in(encoding: Encoding): Promise<Buffer> {
    let body = this.encoded.get(encoding);
    if (body === undefined) {
      body =
        encoding === 'br'
          ? compressBrotli(this.plain, {
              params: {
                [constants.BROTLI_PARAM_MODE]: constants.BROTLI_MODE_TEXT,
                [constants.BROTLI_PARAM_QUALITY]: brotliQuality,
              },
            })
          : compressGzip(this.plain);
      this.encoded.set(encoding, body);
      // A failure is not kept: the next request compresses again.
      body.catch(() => this.encoded.delete(encoding));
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

export async function sendReadyBody(request: FastifyRequest, reply: FastifyReply, body: ReadyBody): Promise<Buffer> {
  if (body.plain.length < COMPRESSION_THRESHOLD) return jsonAnswer(reply, body.plain);
  reply.header('vary', 'accept-encoding');
  const encoding = acceptedEncoding(request);
  if (encoding === null) return jsonAnswer(reply, body.plain);
  const encoded = await body.in(encoding);
  reply.header('content-encoding', encoding);
  return jsonAnswer(reply, encoded);
}
