/**
 * A small drawing given as SVG markup, drawn by the browser itself as a picture: the
 * landing's artwork then needs no drawing library before the landing shows.
 */
import React from 'react';
import { Image } from 'react-native';

import type { MarkupPictureProps } from './markup_picture';

export function MarkupPicture({ markup, width, height }: MarkupPictureProps) {
  return (
    <Image
      source={{ uri: `data:image/svg+xml;charset=utf-8,${encodeURIComponent(markup)}`, width, height }}
      style={{ width, height }}
      accessible={false}
      accessibilityIgnoresInvertColors
    />
  );
}
