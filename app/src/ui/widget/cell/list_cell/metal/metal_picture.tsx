/**
 * A metal's small rounded picture: loaded from the server when its address is a
 * valid URL, otherwise (or when it fails to load) the placeholder picture.
 */
import React, { useState } from 'react';
import { Image, StyleSheet, View } from 'react-native';
import Svg, { Path, Rect } from 'react-native-svg';

import { AppColors } from '../../../../../controller/constant/app_color';
import { KVValidator } from '../../../../../controller/validator/validator';

export function MetalPicture({ url, size, radius = 6 }: { url: string | undefined; size: number; radius?: number }) {
  const [failedUrl, setFailedUrl] = useState<string | undefined>(undefined);
  const box = { width: size, height: size, borderRadius: radius };
  if (url && KVValidator.isValidUrl(url) && failedUrl !== url) {
    return (
      <Image
        source={{ uri: url, cache: 'force-cache' }}
        style={[styles.picture, box]}
        onError={() => setFailedUrl(url)}
        accessibilityIgnoresInvertColors
      />
    );
  }
  return (
    <View style={[styles.picture, box]}>
      <PlaceholderMetal size={size} />
    </View>
  );
}

/** The placeholder: a grey ingot on a light tile. */
function PlaceholderMetal({ size }: { size: number }) {
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24" accessible={false}>
      <Rect width={24} height={24} fill={AppColors.borders} />
      <Path d="M5 16.5 7.6 9h8.8l2.6 7.5z" fill={AppColors.borders2} />
      <Path d="M7.6 9h8.8l-1.1-2.5H8.7z" fill={AppColors.grayDark} />
    </Svg>
  );
}

const styles = StyleSheet.create({
  picture: { overflow: 'hidden', backgroundColor: AppColors.borders },
});
