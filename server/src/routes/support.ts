// /api-response/support.php: the app's quote requests for the support desk (POST
// "requestSupport", a multipart form with the request's texts and its photos). Each
// request is kept with its photos and, when a support vendor is configured, forwarded
// to it once the client has its answer.
import type { FastifyInstance } from 'fastify';
import { type OperationHandler, operationRoutes } from '../http/operations.ts';
import { operationLimit } from '../http/rate_limits.ts';
import { uploadSlots } from '../http/receipt_upload.ts';
import { receiveSupportRequest } from '../http/support_upload.ts';
import { storeSupportRequest, supportForwarder, supportPhotoFolder } from '../services/support_requests.ts';
import type { RouteDeps } from './deps.ts';

export const SUPPORT_PATH = '/api-response/support.php';

export function supportRoutes(app: FastifyInstance, { db, settings, now }: RouteDeps): void {
  const folder = supportPhotoFolder(settings.uploadDir);
  const uploads = uploadSlots(settings.maxConcurrentUploads, 'quote requests');
  const forwarder = supportForwarder(db, {
    vendor: settings.supportVendor,
    folder,
    now,
    onError: (error, id) => app.log.warn({ err: error, requestId: id }, 'could not forward a quote request'),
  });
  app.addHook('onClose', forwarder.drain);

  const requestSupport: OperationHandler = async (request, reply) => {
    const release = uploads.take(reply);
    try {
      const received = await receiveSupportRequest(request, { maxBytes: settings.maxUploadBytes, folder });
      const id = await storeSupportRequest(db, folder, received, now());
      forwarder.forward(id);
      return { success: true, photos: received.photos.length };
    } finally {
      release();
    }
  };

  operationRoutes(
    app,
    SUPPORT_PATH,
    { GET: {}, POST: { requestSupport } },
    settings.serverKey,
    operationLimit(settings.rateLimits, { requestSupport: 'uploads' }),
  );
}
