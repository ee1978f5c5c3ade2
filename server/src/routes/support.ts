// /api-response/support.php: the app's quote requests for the support desk (POST
// "requestSupport", a multipart form with the request's texts and its photos). Each
// request is kept with its photos and, when a support vendor is configured, queued and
// forwarded to it once the client has its answer (see support_forwarding.ts). The photos
// of each client address are limited per day, and swept once forwarded or old (see
// support_photo_sweep.ts).
import type { FastifyInstance, FastifyReply } from 'fastify';
import { withinBodyDeadline } from '../http/body_deadline.ts';
import { type OperationHandler, operationRoutes } from '../http/operations.ts';
import { operationLimit } from '../http/rate_limits.ts';
import { receiveSupportRequest } from '../http/support_upload.ts';
import { uploadSlots } from '../http/upload_slots.ts';
import { installSweep } from '../services/sweep_hooks.ts';
import { hasPhotoRoom, photoQuotaOf, PhotoQuotaExceeded } from '../services/support_photo_quota.ts';
import { supportForwarding } from '../services/support_forwarding.ts';
import { sweepSupportPhotos } from '../services/support_photo_sweep.ts';
import { storeSupportRequest, supportPhotoFolder } from '../services/support_requests.ts';
import type { RouteDeps } from './deps.ts';

export const SUPPORT_PATH = '/api-response/support.php';

export function supportRoutes(app: FastifyInstance, deps: RouteDeps): void {
  const { db, settings, now, uploads: uploadStores } = deps;
  const folder = supportPhotoFolder(settings.uploadDir);
  const uploads = uploadSlots(
    { total: settings.maxConcurrentUploads, perAddress: settings.maxConcurrentUploadsPerAddress },
    'quote requests',
  );
  const forwarding = supportForwarding(db, {
    vendor: settings.supportVendor,
    uploads: uploadStores,
    now,
    onError: (error, id) => app.log.warn({ err: error, requestId: id }, 'could not forward a quote request'),
  });
  app.addHook('onReady', forwarding.start);
  app.addHook('onClose', forwarding.stop);
  installPhotoSweeps(app, deps, folder);

  const requestSupport: OperationHandler = async (request, reply) => {
    const quota = photoQuotaOf(request.ip, now(), settings.supportPhotoBytesPerDay);
    if (!(await hasPhotoRoom(db, quota))) throw retryTomorrow(reply, new PhotoQuotaExceeded(quota));
    const release = uploads.take(request, reply);
    try {
      const received = await withinBodyDeadline(reply, settings.uploadBodyTimeoutSeconds, (signal) =>
        receiveSupportRequest(request, { maxBytes: settings.maxUploadBytes, folder, signal }),
      );
      await storeSupportRequest(db, uploadStores, received, {
        now: now(),
        quota,
        forward: settings.supportVendor !== null,
      });
      forwarding.wake();
      return { success: true, photos: received.photos.length };
    } catch (error) {
      throw error instanceof PhotoQuotaExceeded ? retryTomorrow(reply, error) : error;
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

function retryTomorrow(reply: FastifyReply, error: PhotoQuotaExceeded): PhotoQuotaExceeded {
  reply.header('retry-after', String(error.retryAfterSeconds));
  return error;
}

/**
 * Sweeps the photos when the app is ready and then as often as the receipts, on the
 * app's clock; closing the app stops the timer and waits for a sweep under way.
 */
function installPhotoSweeps(app: FastifyInstance, { db, settings, now, uploads }: RouteDeps, folder: string): void {
  const sweep = () =>
    sweepSupportPhotos(db, {
      folder,
      uploads,
      forwarding: settings.supportVendor !== null,
      retentionSeconds: settings.supportPhotoRetentionDays * 24 * 60 * 60,
      now: now(),
    });
  installSweep(app, settings.receiptSweepIntervalMinutes * 60 * 1000, sweep, {
    removed: 'removed photos of quote requests',
    file: 'a quote photo file',
    sweep: 'the quote photo sweep',
  });
}
