// Keeps quote requests with their photos, and forwards them to the support vendor's
// ticket API when one is configured: each photo is uploaded first, then a ticket is
// filed for the requester with the uploads attached. Forwarding happens after the
// client has its answer; the request is kept whatever the vendor says, with the
// outcome recorded on its row. Once the vendor has the photos, ours are removed.
import { readFile, rename, rm } from 'node:fs/promises';
import path from 'node:path';
import type { Kysely } from 'kysely';
import type { Database } from '../db/types.ts';
import { newReceiptName } from '../domain/receipts.ts';
import type { ReceivedSupportRequest } from '../http/support_upload.ts';
import {
  findSupportRequest,
  insertSupportRequest,
  markForwarded,
  markForwardFailed,
  type SupportPhotoRow,
  type SupportRequestRow,
  supportPhotos,
} from '../repositories/support_requests.ts';
import type { Settings } from '../settings.ts';
import { chargePhotoBytes, type PhotoQuota, PhotoQuotaExceeded } from './support_photo_quota.ts';
import { removeSupportPhotos } from './support_photo_sweep.ts';

/** Where the photos of quote requests are kept, inside the upload folder. */
export function supportPhotoFolder(uploadDir: string): string {
  return path.join(uploadDir, 'support');
}

/**
 * Gives the received photos names of the server's own and records the request, its
 * photos counted against the sender's daily quota (past it: PhotoQuotaExceeded); on
 * failure nothing stays, neither the request nor its count.
 */
export async function storeSupportRequest(
  db: Kysely<Database>,
  folder: string,
  received: ReceivedSupportRequest,
  { now, quota }: { now: number; quota: PhotoQuota },
): Promise<number> {
  const photos = received.photos.map((photo, position) => ({
    received: photo,
    row: { position, file_name: newReceiptName(photo.type), content_type: photo.type.contentType, size: photo.size },
  }));
  const bytes = received.photos.reduce((sum, photo) => sum + photo.size, 0);
  try {
    // The temporary files lie in the same folder, so each move is a rename.
    for (const photo of photos) await rename(photo.received.file, path.join(folder, photo.row.file_name));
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
      return insertSupportRequest(
        trx,
        request,
        photos.map((photo) => photo.row),
      );
    });
  } catch (error) {
    const leftovers = photos.flatMap((photo) => [photo.received.file, path.join(folder, photo.row.file_name)]);
    await Promise.all(leftovers.map((file) => rm(file, { force: true })));
    throw error;
  }
}

type Vendor = NonNullable<Settings['supportVendor']>;

const vendorTimeoutMs = 15_000;
export const ticketSubject = 'Catalytic converter quote request';

class VendorError extends Error {}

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

async function uploadPhoto(vendor: Vendor, folder: string, photo: SupportPhotoRow): Promise<string> {
  const body = await readFile(path.join(folder, photo.file_name));
  const answer = await callVendor(vendor, `/api/v2/uploads.json?filename=${encodeURIComponent(photo.file_name)}`, {
    method: 'POST',
    headers: { 'content-type': photo.content_type },
    body,
  });
  const token = member(member(answer, 'upload'), 'token');
  if (typeof token !== 'string' || token === '') throw new VendorError('the upload answer carries no token');
  return token;
}

export function ticketBody(request: SupportRequestRow): string {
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

async function forwardOne(db: Kysely<Database>, vendor: Vendor, folder: string, id: number, now: number) {
  const request = await findSupportRequest(db, id);
  if (request === undefined || request.forwarded_at !== null) return;
  const photos = await supportPhotos(db, id);
  try {
    const uploads: string[] = [];
    for (const photo of photos) uploads.push(await uploadPhoto(vendor, folder, photo));
    await markForwarded(db, id, await fileTicket(vendor, request, uploads), now);
  } catch (error) {
    // The vendor's own messages may echo what was sent; the row keeps only what went wrong.
    const reason = error instanceof VendorError ? error.message : 'the support vendor could not be reached';
    await markForwardFailed(db, id, reason);
    throw error;
  }
  // The vendor keeps the photos now; a file that cannot be removed is left to the photo sweep.
  await removeSupportPhotos(db, folder, photos);
}

export type SupportForwarder = {
  /** Starts forwarding the stored request; never throws (failures go to `onError`). */
  forward: (id: number) => void;
  /** Waits for every forwarding under way. */
  drain: () => Promise<void>;
};

export function supportForwarder(
  db: Kysely<Database>,
  {
    vendor,
    folder,
    now,
    onError,
  }: {
    vendor: Vendor | null;
    folder: string;
    now: () => number;
    onError: (error: unknown, id: number) => void;
  },
): SupportForwarder {
  const running = new Set<Promise<void>>();
  return {
    forward: (id) => {
      if (vendor === null) return;
      const task = forwardOne(db, vendor, folder, id, now())
        .catch((error: unknown) => onError(error, id))
        .finally(() => running.delete(task));
      running.add(task);
    },
    drain: async () => {
      await Promise.all([...running]);
    },
  };
}
