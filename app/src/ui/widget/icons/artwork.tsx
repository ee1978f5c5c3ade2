/*
 * Draws a spinning ring with React Native's Animated and re-exports the landing artwork, so that
 * both can be imported from one module. On mount an effect starts an endless loop that drives one
 * value from 0 to 1, and that value is mapped to the rotation of a view around a still SVG.
 */
import React, { useEffect, useRef } from 'react';
import { Animated, Easing, Platform } from 'react-native';
import Svg, { Path } from 'react-native-svg';

import { AppColors } from '../../../controller/constant/app_color';

export { LandingIllustration, LogoMark, LogoWithText } from './landing_artwork';

/** The loading ring: two arcs turning once a second. */
export function LoadingRing({ size = 80 }: { size?: number }) {
  // The ref keeps one animated value across renders, so a new `size` does not restart the turn.
  const turn = useRef(new Animated.Value(0)).current;
  useEffect(() => {
    const loop = Animated.loop(
      Animated.timing(turn, {
        toValue: 1,
        duration: 1000,
        easing: Easing.linear,
        useNativeDriver: Platform.OS !== 'web',
      }),
    );
    loop.start();
    // Without this the loop would go on running after the ring is unmounted.
    return () => loop.stop();
  }, [turn]);
  // A value of 0.25 gives 90 degrees. 0 and 1 look the same, so the jump back at each restart
  // cannot be seen.
  const rotate = turn.interpolate({ inputRange: [0, 1], outputRange: ['0deg', '360deg'] });
  return (
    <Animated.View
      style={{ width: size, height: size, transform: [{ rotate }] }}
      accessibilityRole="progressbar"
      accessibilityLabel="Loading"
    >
      <Svg width={size} height={size} viewBox="0 0 80 80">
        <Path d="M40 12a28 28 0 0 1 28 28" stroke={AppColors.green} strokeWidth={8} strokeLinecap="round" fill="none" />
        <Path d="M40 68a28 28 0 0 1-28-28" stroke={AppColors.green} strokeWidth={8} strokeLinecap="round" fill="none" />
        <Path d="M40 22a18 18 0 0 0-18 18" stroke={AppColors.black} strokeWidth={6} strokeLinecap="round" fill="none" />
        <Path d="M40 58a18 18 0 0 0 18-18" stroke={AppColors.black} strokeWidth={6} strokeLinecap="round" fill="none" />
      </Svg>
    </Animated.View>
  );
}
