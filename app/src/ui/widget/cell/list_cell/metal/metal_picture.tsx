/**
 * A metal's small rounded picture: loaded from the server when its address is a
 * valid URL, otherwise (or when it fails to load) the placeholder picture.
 */
import React from 'react';
import { StyleSheet, View } from 'react-native';
import Svg, { Path, Rect } from 'react-native-svg';

import { AppColors } from '../../../../../controller/constant/app_color';
import { decorative } from '../../../icons/decorative';
import { NetworkPicture } from '../../../view/network_picture';

export function MetalPicture({ url, size, radius = 6 }: { url: string | undefined; size: number; radius?: number }) {
  const box = { width: size, height: size, borderRadius: radius };
  const placeholder = (
    <View style={[styles.picture, box]}>
      <PlaceholderMetal size={size} />
    </View>
  );
  return <NetworkPicture url={url} style={[styles.picture, box]} fallback={placeholder} />;
}

/** The placeholder: a grey ingot on a light tile. */
function PlaceholderMetal({ size }: { size: number }) {
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24" {...decorative}>
      <Rect width={24} height={24} fill={AppColors.borders} />
      <Path d="M5 16.5 7.6 9h8.8l2.6 7.5z" fill={AppColors.borders2} />
      <Path d="M7.6 9h8.8l-1.1-2.5H8.7z" fill={AppColors.grayDark} />
    </Svg>
  );
}

const styles = StyleSheet.create({
  picture: { overflow: 'hidden', backgroundColor: AppColors.borders },
});
