// What names an upload in every store: its kind and its name, one of the server's own.
import { isReceiptName } from '../domain/receipts.ts';

/** Receipts, and the photos of quote requests ("support"): the folders they have always had. */
export type UploadKind = 'receipts' | 'support';

export type UploadKey = { kind: UploadKind; name: string };

/** Refuses a name not of the server's own pattern before it reaches a path or a key. */
export function checkedKey(key: UploadKey): UploadKey {
  if (!isReceiptName(key.name)) throw new Error(`"${key.name.slice(0, 60)}" is not the name of an upload`);
  return key;
}

/** The upload's path in a store: "receipts/<name>" or "support/<name>". */
export function uploadPath(key: UploadKey): string {
  const { kind, name } = checkedKey(key);
  return `${kind}/${name}`;
}
