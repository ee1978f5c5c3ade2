/**
 * A picture from the network, fetched only when its address is a valid URL and
 * drawn filling its box; otherwise, or once it fails to load, `fallback` is drawn.
 */
import React, { type ReactNode, useState } from 'react';
import { Image, type ImageStyle, type StyleProp } from 'react-native';

import { KVValidator } from '../../../controller/validator/validator';

export function NetworkPicture({
  url,
  style,
  fallback,
}: {
  url: string | undefined;
  style: StyleProp<ImageStyle>;
  fallback: ReactNode;
}) {
  const [failedUrl, setFailedUrl] = useState<string | undefined>(undefined);
  if (!url || !KVValidator.isValidUrl(url) || failedUrl === url) return <>{fallback}</>;
  return (
    <Image
      source={{ uri: url, cache: 'force-cache' }}
      style={style}
      resizeMode="cover"
      onError={() => setFailedUrl(url)}
      accessibilityIgnoresInvertColors
    />
  );
}
