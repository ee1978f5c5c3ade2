/**
 * Turns a picture picked in the browser (a blob: or data: URL, or a served path) into a
 * part of a multipart form.
 */
import { contentTypeOf, fileNameOf } from './file_names';

export async function appendFilePart(form: FormData, field: string, path: string): Promise<void> {
  const blob = await (await fetch(path)).blob();
  const name = isInlineUrl(path) ? `receipt.${extensionFor(blob.type)}` : fileNameOf(path);
  const typed = blob.type ? blob : new Blob([blob], { type: contentTypeOf(name) });
  form.append(field, typed, name);
}

function isInlineUrl(path: string): boolean {
  return path.startsWith('blob:') || path.startsWith('data:');
}

function extensionFor(type: string): string {
  if (type === 'image/png') return 'png';
  if (type === 'image/webp') return 'webp';
  return 'jpg';
}
