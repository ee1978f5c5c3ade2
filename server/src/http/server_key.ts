// The server key that the app sends with most protocol operations.
import { createHash, timingSafeEqual } from 'node:crypto';
import { ClientError } from '../errors.ts';

/** Compares digests so that neither the content nor the length of the key leaks through timing. */
export function secretsMatch(given: string, expected: string): boolean {
  const digest = (text: string) => createHash('sha256').update(text, 'utf8').digest();
  return timingSafeEqual(digest(given), digest(expected));
}

export function requireServerKey(given: unknown, expected: string): void {
  if (typeof given !== 'string' || given === '') throw new ClientError(401, 'missing server key');
  if (!secretsMatch(given, expected)) throw new ClientError(401, 'wrong server key');
}

/** Logged URLs show key=*** in place of the key. */
export function maskSecretsInUrl(url: string): string {
  return url.replace(/([?&](?:api_)?key=)[^&#]*/gi, '$1***');
}
