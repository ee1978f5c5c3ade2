// The daily quota of quote-request photo bytes per client address: a request is stored
// only while the photos its address stored that day (UTC), its own included, stay within
// SUPPORT_PHOTO_BYTES_PER_DAY. The count lives in the database, so that neither a restart
// nor the removal of forwarded photos resets it.
import type { Kysely } from 'kysely';
import type { Database } from '../db/types.ts';
import { senderOfAddress } from '../domain/sender.ts';
import { ClientError } from '../errors.ts';
import { addPhotoBytes, photoBytesOn } from '../repositories/support_photo_bytes.ts';

const daySeconds = 24 * 60 * 60;

export type PhotoQuota = {
  /** The client's network, as a digest (see sender.ts). */
  sender: string;
  /** The UTC day counted in: seconds since 1970 / 86400, rounded down. */
  day: number;
  bytesPerDay: number;
  /** How long until the next day, and with it a fresh quota, starts. */
  secondsToNextDay: number;
};

/** The UTC day of `now` (seconds) that quotas count in. */
export function quotaDayOf(now: number): number {
  return Math.floor(now / daySeconds);
}

/** The quota of the client address at `now` (seconds). */
export function photoQuotaOf(address: string, now: number, bytesPerDay: number): PhotoQuota {
  const day = quotaDayOf(now);
  return { sender: senderOfAddress(address), day, bytesPerDay, secondsToNextDay: (day + 1) * daySeconds - now };
}

/** The answer past the quota: 429, to be tried again once the next day starts. */
export class PhotoQuotaExceeded extends ClientError {
  readonly retryAfterSeconds: number;

  constructor(quota: PhotoQuota) {
    super(429, 'the photos of quote requests from your address are over the daily limit, try again tomorrow');
    this.retryAfterSeconds = quota.secondsToNextDay;
  }
}

/** Whether the address may still store any photo bytes today. */
export async function hasPhotoRoom(db: Kysely<Database>, quota: PhotoQuota): Promise<boolean> {
  return (await photoBytesOn(db, quota)) < quota.bytesPerDay;
}

/** Counts `bytes` against the quota, or answers false (counting nothing) when they do not fit. */
export function chargePhotoBytes(db: Kysely<Database>, quota: PhotoQuota, bytes: number): Promise<boolean> {
  return addPhotoBytes(db, quota, bytes, quota.bytesPerDay);
}
