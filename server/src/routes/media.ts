// Pictures: the media folder at /media/ for everyone, and uploaded receipts at
// /receipts/<name> only for requests that carry the server key.
import fastifyStatic from '@fastify/static';
import type { FastifyInstance } from 'fastify';
import { ClientError } from '../errors.ts';
import { queryValue } from '../http/operations.ts';
import { requireServerKey } from '../http/server_key.ts';
import { openReceipt } from '../services/receipts.ts';
import type { RouteDeps } from './deps.ts';

export function mediaRoutes(app: FastifyInstance, { db, settings, uploads }: RouteDeps): void {
  // The folder may be filled after start; a missing folder only means 404s until then.
  app.register(fastifyStatic, { root: settings.mediaDir, prefix: '/media/', suppressWarning: true, index: false });

  app.get<{ Params: { name: string } }>('/receipts/:name', async (request, reply) => {
    requireServerKey(queryValue(request.query, 'key'), settings.serverKey);
    const receipt = await openReceipt(db, uploads, request.params.name);
    if (receipt === null) throw new ClientError(404, 'no such receipt');
    return reply
      .type(receipt.contentType)
      .header('content-length', receipt.size)
      .header('x-content-type-options', 'nosniff')
      .header('cache-control', 'private, no-store')
      .send(receipt.body);
  });
}
