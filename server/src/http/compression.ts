// Compression of the API's JSON answers, for the clients that ask for it with Accept-Encoding
// (brotli preferred, then gzip). Answers below the threshold go out as they are: compressing a
// few hundred bytes saves nothing worth the time. Request bodies are never decompressed, so an
// upload or a report is read exactly as sent.
import fastifyCompress from '@fastify/compress';
import type { FastifyInstance } from 'fastify';

/** The encodings the API answers in, in the order it prefers them. */
export const API_ENCODINGS = ['br', 'gzip'] as const;

/** Answers smaller than this many bytes are never compressed. */
export const COMPRESSION_THRESHOLD = 1024;

const compressibleType = /(?:\+|\/)json(?:;|$)/;

function bodyBytes(payload: unknown): number | null {
  if (typeof payload === 'string') return Buffer.byteLength(payload);
  if (Buffer.isBuffer(payload)) return payload.length;
  return null;
}

/** Compresses the JSON answers of every route added to `scope` after this call. */
export async function compressJsonAnswers(scope: FastifyInstance): Promise<void> {
  await scope.register(fastifyCompress, {
    encodings: [...API_ENCODINGS],
    customTypes: compressibleType,
    threshold: COMPRESSION_THRESHOLD,
    globalDecompression: false,
  });
  // An answer that would be compressed for another client names Accept-Encoding in Vary even
  // when sent plain, so a shared cache never hands the plain copy's headers to the wrong client.
  // Called back rather than awaited: it runs for every answer, and does no waiting.
  scope.addHook('onSend', (_request, reply, payload, done) => {
    const bytes = bodyBytes(payload);
    const type = String(reply.getHeader('content-type') ?? 'application/json');
    if (bytes !== null && bytes >= COMPRESSION_THRESHOLD && compressibleType.test(type)) {
      const vary = reply.getHeader('vary');
      const values = vary === undefined ? [] : Array.isArray(vary) ? vary : [String(vary)];
      if (!values.some((value) => value.toLowerCase().includes('accept-encoding'))) {
        reply.header('vary', [...values, 'accept-encoding'].join(', '));
      }
    }
    done(null, payload);
  });
}
