/** The pixel size of a picture from the network, read without drawing it. */
import { Image } from 'react-native';

import type { Size } from './photo_fit';

/**
 * Rejects when the picture cannot be fetched or read. The callback form is the
 * one every platform's image loader offers (the browser's has no promise form).
 */
export function readPictureSize(url: string): Promise<Size> {
  return new Promise((resolve, reject) => {
    try {
      Image.getSize(url, (width, height) => resolve({ width, height }), reject);
    } catch (error) {
      reject(error);
    }
  });
}
