/**
 * Map pins from the network on the web: the picture is downloaded once per cache key
 * and used as it came (the browser scales marker images itself).
 */
import { base64FromBytes } from './base64';
import { downloadImage } from './image_download';

export async function loadPinImage(url: string, cacheKey: string, _width: number): Promise<string | undefined> {
  const image = await downloadImage(url, cacheKey);
  return `data:${image.contentType};base64,${base64FromBytes(image.bytes)}`;
}
