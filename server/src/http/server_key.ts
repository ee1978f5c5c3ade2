// The server key that the app sends with most protocol operations.
import { timingSafeEqual } from 'node:crypto';
import { ClientError } from '../errors.ts';

/**
 * Secrets are compared as rooms of at least this many bytes: the text's byte length, then the
 * text, then zeros. Every comparison with a secret takes the same time, whatever the content or
 * the length of the key sent; a key longer than the room is refused as it comes.
 */
const keyRoom = 1024;
const lengthBytes = 4;

function writeRoom(text: string, room: Buffer): Buffer | null {
  const bytes = Buffer.byteLength(text, 'utf8');
  if (bytes > room.length - lengthBytes) return null;
  room.fill(0);
  room.writeUInt32LE(bytes, 0);
  room.write(text, lengthBytes, 'utf8');
  return room;
}

/** The rooms of the configured secrets, made once; a request writes what it sent into `sentRoom`. */
const expectedRooms = new Map<string, Buffer>();
let sentRoom = Buffer.alloc(keyRoom);

function expectedRoom(expected: string): Buffer {
  let room = expectedRooms.get(expected);
  if (room === undefined) {
    room = Buffer.alloc(Math.max(keyRoom, Buffer.byteLength(expected, 'utf8') + lengthBytes));
    writeRoom(expected, room);
    // Only configured secrets come here (a handful); tests that change them are kept in bounds too.
    if (expectedRooms.size >= 16) expectedRooms.clear();
    expectedRooms.set(expected, room);
  }
  return room;
}

/** Compares in constant time, so that neither the content nor the length of the key leaks through timing. */
export function secretsMatch(given: string, expected: string): boolean {
  const known = expectedRoom(expected);
  if (sentRoom.length !== known.length) sentRoom = Buffer.alloc(known.length);
  const sent = writeRoom(given, sentRoom);
  return sent !== null && timingSafeEqual(sent, known);
}

export function requireServerKey(given: unknown, expected: string): void {
  if (Array.isArray(given)) throw new ClientError(401, 'the server key must be given once');
  if (typeof given !== 'string' || given === '') throw new ClientError(401, 'missing server key');
  if (!secretsMatch(given, expected)) throw new ClientError(401, 'wrong server key');
}

/**
 * A logged URL with every query pair that may carry a secret masked. A pair is masked
 * when, once decoded (repeatedly, "+" as a blank, as leniently as any parser would),
 * one of its parts is named with "key" or it holds one of `secrets` (the configured
 * keys, in any letter case). Decoding first catches every form the parser would read:
 * "%6Bey=", "key[]=", a separator sent as "%3D" or "%26" ("key%3D..." is a pair without
 * "="), and each pair of a repeated name.
 */
export function maskSecretsInUrl(url: string, secrets: readonly string[] = []): string {
  const queryStart = url.indexOf('?');
  if (queryStart === -1) return url;
  const wanted = secrets.filter((secret) => secret !== '').map((secret) => secret.toLowerCase());
  const pairs = url.slice(queryStart + 1).split('&');
  const masked = pairs.map((pair) => (holdsSecret(decodedFully(pair), wanted) ? maskedPair(pair, wanted) : pair));
  return `${url.slice(0, queryStart + 1)}${masked.join('&')}`;
}

/** The pair's name up to its first separator, "=" or "%3D", then ***; only *** when the name itself gives too much. */
function maskedPair(pair: string, secrets: readonly string[]): string {
  const separator = /=|%3d/i.exec(pair);
  if (separator === null) return '***';
  const name = pair.slice(0, separator.index);
  const decodedName = decodedFully(name);
  return holdsSecretValue(decodedName, secrets) || decodedName.includes('=') ? '***' : `${name}=***`;
}

function holdsSecret(decoded: string, secrets: readonly string[]): boolean {
  if (holdsSecretValue(decoded, secrets)) return true;
  return decoded.split('&').some((part) => /key/i.test(part.split('=')[0] ?? ''));
}

function holdsSecretValue(decoded: string, secrets: readonly string[]): boolean {
  const lower = decoded.toLowerCase();
  return secrets.some((secret) => lower.includes(secret));
}

const maxDecodingRounds = 5;

/** Decoded until nothing changes: "%256Bey" is "%6Bey" after one round and "key" after two. */
function decodedFully(text: string): string {
  let current = text;
  for (let round = 0; round < maxDecodingRounds; round += 1) {
    const next = percentDecoded(current.replaceAll('+', ' '));
    if (next === current) return current;
    current = next;
  }
  return current;
}

/** Each run of %XX escapes read as UTF-8; a stray "%" stays as it is, a bad byte becomes U+FFFD. */
function percentDecoded(text: string): string {
  return text.replace(/(?:%[0-9a-f]{2})+/gi, (run) => Buffer.from(run.replaceAll('%', ''), 'hex').toString('utf8'));
}
