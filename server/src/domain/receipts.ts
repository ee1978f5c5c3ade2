// Names of stored receipt images: chosen by the server, never by the client.
import { randomBytes } from 'node:crypto';

export type ReceiptType = { contentType: string; extension: string; matches: (bytes: Buffer) => boolean };

const startsWith = (bytes: Buffer, prefix: readonly number[], offset = 0) =>
  prefix.every((byte, index) => bytes[offset + index] === byte);

const ascii = (text: string) => [...text].map((char) => char.charCodeAt(0));

export const receiptTypes: readonly ReceiptType[] = [
  { contentType: 'image/jpeg', extension: 'jpg', matches: (bytes) => startsWith(bytes, [0xff, 0xd8, 0xff]) },
  {
    contentType: 'image/png',
    extension: 'png',
    matches: (bytes) => startsWith(bytes, [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
  },
  {
    contentType: 'image/webp',
    extension: 'webp',
    matches: (bytes) => startsWith(bytes, ascii('RIFF')) && startsWith(bytes, ascii('WEBP'), 8),
  },
  {
    contentType: 'image/gif',
    extension: 'gif',
    matches: (bytes) => startsWith(bytes, ascii('GIF87a')) || startsWith(bytes, ascii('GIF89a')),
  },
  // HEIC is an ISO media file: its first box is "ftyp", whose type stands at byte 4.
  { contentType: 'image/heic', extension: 'heic', matches: (bytes) => startsWith(bytes, ascii('ftyp'), 4) },
];

const namePattern = new RegExp(`^[0-9a-f]{32}\\.(${receiptTypes.map((type) => type.extension).join('|')})$`);
const pathPrefix = 'receipts/';

/** "image/jpeg, image/png, ... or image/heic", for error messages. */
export const acceptedReceiptTypes = receiptTypes
  .map((type) => type.contentType)
  .join(', ')
  .replace(/, ([^,]+)$/, ' or $1');

export function receiptTypeFor(contentType: string): ReceiptType | undefined {
  return receiptTypes.find((type) => type.contentType === contentType.toLowerCase());
}

export function receiptTypeOfName(name: string): ReceiptType | undefined {
  const extension = name.slice(name.lastIndexOf('.') + 1);
  return receiptTypes.find((type) => type.extension === extension);
}

export function newReceiptName(type: ReceiptType): string {
  return `${randomBytes(16).toString('hex')}.${type.extension}`;
}

export function isReceiptName(name: string): boolean {
  return namePattern.test(name);
}

/** The path the client gets back and later sends as the report's "image". */
export function receiptPath(name: string): string {
  return pathPrefix + name;
}

export function receiptNameOfPath(path: string): string | null {
  if (!path.startsWith(pathPrefix)) return null;
  const name = path.slice(pathPrefix.length);
  return isReceiptName(name) ? name : null;
}
