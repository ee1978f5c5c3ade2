/**
 * Turns an image file on the device into a part of a multipart form. React Native's
 * FormData takes a file by its URI, name and type and streams it from disk.
 */
import { contentTypeOf, fileNameOf } from './file_names';

export async function appendFilePart(form: FormData, field: string, path: string): Promise<void> {
  const name = fileNameOf(path);
  const uri = path.includes('://') ? path : `file://${path}`;
  form.append(field, { uri, name, type: contentTypeOf(name) } as unknown as Blob, name);
}
