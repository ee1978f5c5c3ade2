// Names of stored receipt images: chosen by the server, never by the client.
import { randomBytes } from 'node:crypto';

/** The image types a receipt may be; the content is recognised by `file-type` on upload. */
export type ReceiptType = { contentType: string; extension: string };

const receiptTypes: readonly ReceiptType[] = [
  { contentType: 'image/jpeg', extension: 'jpg' },
  { contentType: 'image/png', extension: 'png' },
  { contentType: 'image/webp', extension: 'webp' },
  { contentType: 'image/gif', extension: 'gif' },
  { contentType: 'image/heic', extension: 'heic' },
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
