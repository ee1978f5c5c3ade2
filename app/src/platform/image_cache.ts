/**
 * Map pins from the network: the picture is downloaded once per cache key, scaled to
 * the pin width and re-encoded as PNG. The result is a data: URI that map markers take
 * as their image.
 */
import { ImageManipulator, SaveFormat } from 'expo-image-manipulator';

import { base64FromBytes } from './base64';
import { downloadImage } from './image_download';

export async function loadPinImage(url: string, cacheKey: string, width: number): Promise<string | undefined> {
  const image = await downloadImage(url, cacheKey);
  const original = `data:${image.contentType};base64,${base64FromBytes(image.bytes)}`;
  const targetWidth = Math.floor(width);
  // Without a known pixel width there is nothing to scale to: keep the picture as it came.
  if (targetWidth < 1) return original;
  const rendered = await ImageManipulator.manipulate(original).resize({ width: targetWidth }).renderAsync();
  const saved = await rendered.saveAsync({ format: SaveFormat.PNG, base64: true });
  return saved.base64 ? `data:image/png;base64,${saved.base64}` : original;
}
