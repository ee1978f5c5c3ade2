// The server key that the app sends with most protocol operations.
import { createHash, timingSafeEqual } from 'node:crypto';
import { ClientError } from '../errors.ts';

/** Compares digests so that neither the content nor the length of the key leaks through timing. */
export function secretsMatch(given: string, expected: string): boolean {
  const digest = (text: string) => createHash('sha256').update(text, 'utf8').digest();
  return timingSafeEqual(digest(given), digest(expected));
}

export function requireServerKey(given: unknown, expected: string): void {
  if (Array.isArray(given)) throw new ClientError(401, 'the server key must be given once');
  if (typeof given !== 'string' || given === '') throw new ClientError(401, 'missing server key');
  if (!secretsMatch(given, expected)) throw new ClientError(401, 'wrong server key');
}

/**
 * Logged URLs show *** as the value of every query parameter whose name, once
 * percent-decoded, holds "key": the query parser decodes names, so "%6Bey=" or
 * "key[]=" would carry the key as well as "key=" does.
 */
export function maskSecretsInUrl(url: string): string {
  const queryStart = url.indexOf('?');
  if (queryStart === -1) return url;
  const pairs = url.slice(queryStart + 1).split('&');
  const masked = pairs.map((pair) => {
    const equals = pair.indexOf('=');
    const name = equals === -1 ? pair : pair.slice(0, equals);
    return equals !== -1 && namesASecret(name) ? `${name}=***` : pair;
  });
  return `${url.slice(0, queryStart + 1)}${masked.join('&')}`;
}

function namesASecret(rawName: string): boolean {
  let name = rawName.replaceAll('+', ' ');
  try {
    name = decodeURIComponent(name);
  } catch {
    // An undecodable name is looked at as it stands.
  }
  return /key/i.test(name);
}
