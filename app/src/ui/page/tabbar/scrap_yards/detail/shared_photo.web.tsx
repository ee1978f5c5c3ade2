/**
 * A yard photo in the browser: the web build carries no animation library, so the photo
 * does not fly; the viewer simply comes up over the grid.
 */
import React from 'react';
import { Image } from 'react-native';

import type { SharedPhotoProps } from './shared_photo_types';

export { photoTag, type SharedPhotoProps } from './shared_photo_types';

export function SharedPhoto({ tag: _tag, ...image }: SharedPhotoProps) {
  return <Image {...image} />;
}
