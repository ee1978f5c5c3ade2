import React, { useEffect, useRef } from 'react';
import { Animated, Easing, Platform, StyleSheet, Text, View } from 'react-native';
import Svg, { Circle, Ellipse, G, Path, Polyline, Rect } from 'react-native-svg';

import { AppColors } from '../../../controller/constant/app_color';
import { Fonts } from '../../theme/fonts';

/** The product mark: a green tile with a K whose arm rises like a price line. */
export function LogoMark({ size = 40 }: { size?: number }) {
  return (
    <Svg width={size} height={size} viewBox="0 0 40 40" accessible={false}>
      <Rect width={40} height={40} rx={10} fill={AppColors.green} />
      <Path
        d="M13 10v20M27 10l-9.5 10L27 30"
        stroke="#FFFFFF"
        strokeWidth={3.6}
        strokeLinecap="round"
        strokeLinejoin="round"
        fill="none"
      />
      <Circle cx={27} cy={10} r={2.6} fill="#FFFFFF" />
    </Svg>
  );
}

/** The logo with the product's name beside it. */
export function LogoWithText({ height = 40 }: { height?: number }) {
  return (
    <View style={styles.logoRow} accessible accessibilityRole="image" accessibilityLabel="Kelvora">
      <LogoMark size={height} />
      <Text style={[styles.logoText, { fontSize: height * 0.62 }]}>Kelvora</Text>
    </View>
  );
}

/** The landing illustration: a pile of scrap pipes, a rising price card and coins. */
export function LandingIllustration({ width = 320 }: { width?: number }) {
  return (
    <Svg width={width} height={(width * 260) / 320} viewBox="0 0 320 260" accessible={false}>
      <Circle cx={160} cy={128} r={112} fill={AppColors.lightGreen} />
      <Ellipse cx={150} cy={214} rx={118} ry={10} fill="#DDEFDE" />
      <G>
        <Rect x={54} y={172} width={168} height={30} rx={15} fill="#B9C3CC" />
        <Circle cx={69} cy={187} r={15} fill="#8293A3" />
        <Circle cx={69} cy={187} r={8} fill="#5F6E7C" />
        <Rect x={78} y={142} width={140} height={30} rx={15} fill="#CBD3DA" />
        <Circle cx={93} cy={157} r={15} fill="#98A6B3" />
        <Circle cx={93} cy={157} r={8} fill="#6E7D8B" />
        <Rect x={104} y={112} width={108} height={30} rx={15} fill="#D9A066" />
        <Circle cx={119} cy={127} r={15} fill="#C4834A" />
        <Circle cx={119} cy={127} r={8} fill="#9C6333" />
      </G>
      <G>
        <Rect x={188} y={34} width={104} height={78} rx={14} fill="#FFFFFF" stroke="#E2E2E3" strokeWidth={2} />
        <Polyline
          points="202,92 222,78 240,84 262,58 278,50"
          fill="none"
          stroke={AppColors.green}
          strokeWidth={5}
          strokeLinecap="round"
          strokeLinejoin="round"
        />
        <Circle cx={278} cy={50} r={6} fill={AppColors.green} />
        <Rect x={202} y={98} width={40} height={5} rx={2.5} fill="#E2E2E3" />
      </G>
      <G>
        <Circle cx={252} cy={190} r={22} fill={AppColors.premium} />
        <Circle cx={252} cy={190} r={15} fill="none" stroke="#E9B85C" strokeWidth={3} />
        <Circle cx={276} cy={204} r={16} fill="#FFE2A8" />
        <Circle cx={276} cy={204} r={10} fill="none" stroke="#E9B85C" strokeWidth={2.5} />
      </G>
    </Svg>
  );
}

/** The loading ring: two arcs turning once a second. */
export function LoadingRing({ size = 80 }: { size?: number }) {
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
    return () => loop.stop();
  }, [turn]);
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

const styles = StyleSheet.create({
  logoRow: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  logoText: { fontFamily: Fonts.extraBold, color: AppColors.black, letterSpacing: 0.3 },
});
