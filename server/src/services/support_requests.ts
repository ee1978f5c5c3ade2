// Keeps quote requests with their photos, and forwards them to the support vendor's
// ticket API when one is configured: each photo is uploaded first, then a ticket is
// filed for the requester with the uploads attached. Forwarding happens after the
// client has its answer, through the queue of support_forwarding.ts; the request is kept
// whatever the vendor says, with the outcome recorded on its row. Once the vendor has the
// photos, ours are removed.
import { rm } from 'node:fs/promises';
import type { Kysely } from 'kysely';
import type { Database } from '../db/types.ts';
import { newReceiptName } from '../domain/receipts.ts';
import type { ReceivedSupportRequest } from '../http/support_upload.ts';
import { enqueueForwarding } from '../repositories/support_forward_queue.ts';
import {
  findSupportRequest,
  insertSupportRequest,
  markForwarded,
  type SupportPhotoRow,
  type SupportRequestRow,
  supportPhotos,
} from '../repositories/support_requests.ts';
import type { Settings } from '../settings.ts';
import { uploadFolderOf } from '../uploads/folder_store.ts';
import { readWhole, type UploadStores } from '../uploads/upload_store.ts';
import { chargePhotoBytes, type PhotoQuota, PhotoQuotaExceeded } from './support_photo_quota.ts';
import { photoKey, removeSupportPhotos } from './support_photo_sweep.ts';

/** Where the photos of quote requests arrive (and, in the folder store, stay), inside the upload folder. */
export function supportPhotoFolder(uploadDir: string): string {
  return uploadFolderOf(uploadDir, 'support');
}

export type StoreOptions = {
  now: number;
  quota: PhotoQuota;
  /** Whether to queue the request for the support vendor (one is configured). */
  forward: boolean;
};

/**
 * Keeps the received photos under names of the server's own and records the request, its
 * photos counted against the sender's daily quota (past it: PhotoQuotaExceeded), and with
 * `forward` queued for the vendor; on failure nothing stays, neither the request, nor its
 * count, nor its photos.
 */
export async function storeSupportRequest(
  db: Kysely<Database>,
  uploads: UploadStores,
  received: ReceivedSupportRequest,
  { now, quota, forward }: StoreOptions,
): Promise<number> {
  const store = uploads.current;
  const photos = received.photos.map((photo, position) => ({
    received: photo,
    row: {
      position,
      file_name: newReceiptName(photo.type),
      content_type: photo.type.contentType,
      size: photo.size,
      stored_in: store.place,
    },
  }));
  const bytes = received.photos.reduce((sum, photo) => sum + photo.size, 0);
  try {
    for (const photo of photos) await store.keep(photoKey(photo.row.file_name), photo.received);
    const { firstName, lastName, phone, email, serialNumbers } = received.fields;
    const request = {
      first_name: firstName.trim(),
      last_name: lastName.trim(),
      phone,
      email,
      serial_numbers: serialNumbers.trim(),
      received_at: now,
    };
    return await db.transaction().execute(async (trx) => {
      if (!(await chargePhotoBytes(trx, quota, bytes))) throw new PhotoQuotaExceeded(quota);
      const id = await insertSupportRequest(
        trx,
        request,
        photos.map((photo) => photo.row),
      );
      if (forward) await enqueueForwarding(trx, id, now);
      return id;
    });
  } catch (error) {
    await Promise.all(
      photos.flatMap((photo) => [
        rm(photo.received.file, { force: true }),
        store.remove(photoKey(photo.row.file_name)).catch(() => {}),
      ]),
    );
    throw error;
  }
}

export type Vendor = NonNullable<Settings['supportVendor']>;

const vendorTimeoutMs = 15_000;
export const ticketSubject = 'Catalytic converter quote request';

export class VendorError extends Error {}

async function callVendor(vendor: Vendor, pathAndQuery: string, init: RequestInit): Promise<unknown> {
  const response = await fetch(vendor.url + pathAndQuery, {
    ...init,
    headers: { ...init.headers, authorization: `Bearer ${vendor.token}`, accept: 'application/json' },
    signal: AbortSignal.timeout(vendorTimeoutMs),
  });
  const text = await response.text();
  if (!response.ok) throw new VendorError(`${pathAndQuery.split('?')[0]} answered ${response.status}`);
  try {
    return JSON.parse(text) as unknown;
  } catch {
    throw new VendorError(`${pathAndQuery.split('?')[0]} answered something that is not JSON`);
  }
}

/** A member of a JSON object, or undefined. */
function member(value: unknown, name: string): unknown {
  return typeof value === 'object' && value !== null ? Reflect.get(value, name) : undefined;
}

async function uploadPhoto(vendor: Vendor, uploads: UploadStores, photo: SupportPhotoRow): Promise<string> {
  const body = await readWhole(uploads.at(photo.stored_in), photoKey(photo.file_name));
  if (body === null) throw new Error(`photo ${photo.position} of the request is gone`);
  const answer = await callVendor(vendor, `/api/v2/uploads.json?filename=${encodeURIComponent(photo.file_name)}`, {
    method: 'POST',
    headers: { 'content-type': photo.content_type },
    body,
  });
  const token = member(member(answer, 'upload'), 'token');
  if (typeof token !== 'string' || token === '') throw new VendorError('the upload answer carries no token');
  return token;
}

function ticketBody(request: SupportRequestRow): string {
  return [
    `Quote request from ${request.first_name} ${request.last_name}.`,
    `Mobile number: ${request.phone} (answer by text message)`,
    '',
    'Serial number(s):',
    request.serial_numbers,
  ].join('\n');
}

async function fileTicket(vendor: Vendor, request: SupportRequestRow, uploads: string[]): Promise<string> {
  const answer = await callVendor(vendor, '/api/v2/tickets.json', {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({
      ticket: {
        subject: ticketSubject,
        requester: { name: `${request.first_name} ${request.last_name}`, email: request.email },
        comment: { body: ticketBody(request), uploads },
      },
    }),
  });
  const id = member(member(answer, 'ticket'), 'id');
  if (typeof id !== 'number' && typeof id !== 'string') throw new VendorError('the ticket answer carries no id');
  return String(id);
}

/**
 * Forwards the stored request to the vendor: its photos, then its ticket; a request already
 * forwarded is left alone. Once the vendor has the photos, ours are removed (one that cannot
 * be removed now is left to the photo sweep). Fails as the vendor did.
 */
export async function forwardRequest(
  db: Kysely<Database>,
  { vendor, uploads }: { vendor: Vendor; uploads: UploadStores },
  id: number,
  now: number,
): Promise<void> {
  const request = await findSupportRequest(db, id);
  if (request === undefined || request.forwarded_at !== null) return;
  const photos = await supportPhotos(db, id);
  const tokens: string[] = [];
  for (const photo of photos) tokens.push(await uploadPhoto(vendor, uploads, photo));
  await markForwarded(db, id, await fileTicket(vendor, request, tokens), now);
  await removeSupportPhotos(db, uploads, photos);
}
