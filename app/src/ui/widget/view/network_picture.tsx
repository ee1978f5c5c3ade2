/**
 * A picture from the network, fetched only when its address is a valid URL and
 * drawn filling its box (or, with `resizeMode` "contain", fitted whole into it);
 * otherwise, or once it fails to load, `fallback` is drawn.
 */
import React, { type ReactNode, useState } from 'react';
import { Image, type ImageResizeMode, type ImageStyle, type StyleProp } from 'react-native';

import { KVValidator } from '../../../controller/validator/validator';

export function NetworkPicture({
  url,
  style,
  fallback,
  resizeMode = 'cover',
}: {
  url: string | undefined;
  style: StyleProp<ImageStyle>;
  fallback: ReactNode;
  resizeMode?: ImageResizeMode;
}) {
  const [failedUrl, setFailedUrl] = useState<string | undefined>(undefined);
  if (!url || !KVValidator.isValidUrl(url) || failedUrl === url) return <>{fallback}</>;
  return (
    <Image
      source={{ uri: url, cache: 'force-cache' }}
      style={style}
      resizeMode={resizeMode}
      onError={() => setFailedUrl(url)}
      accessibilityIgnoresInvertColors
    />
  );
}
