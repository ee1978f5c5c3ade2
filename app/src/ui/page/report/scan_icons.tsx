/** Pictures of the receipt camera: the shutter, the flash button and the missing camera. */
import React from 'react';
import Svg, { Circle, G, Path, Text as SvgText } from 'react-native-svg';

import { AppColors } from '../../../controller/constant/app_color';
import type { FlashMode } from '../../../platform/receipt_camera_types';
import { decorative } from '../../widget/icons/decorative';

const line = { fill: 'none', strokeLinecap: 'round', strokeLinejoin: 'round' } as const;

/** A white ring around a white disc; the disc dims while a picture is being taken. */
export function ShutterIcon({ size = 72, busy = false }: { size?: number; busy?: boolean }) {
  return (
    <Svg width={size} height={size} viewBox="0 0 72 72" {...decorative}>
      <Circle cx={36} cy={36} r={33} stroke={AppColors.white} strokeWidth={4} fill="none" />
      <Circle cx={36} cy={36} r={26} fill={AppColors.white} opacity={busy ? 0.45 : 1} />
    </Svg>
  );
}

/**
 * A lightning bolt in `color`; automatic mode adds a small "A" beside it and the
 * off mode strikes it through, so the mode can be read without the colour.
 */
export function FlashIcon({ mode, color, size = 22 }: { mode: FlashMode; color: string; size?: number }) {
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24" {...decorative}>
      <Path d="M13.5 2.5 5.5 13.5h5.5l-1.5 8 8-11h-5.5z" fill={color} testID="flash-bolt" />
      {mode === 'off' ? <Path d="M4 3.5l16 17" stroke={color} strokeWidth={2} {...line} /> : null}
      {mode === 'auto' ? (
        <SvgText x={19.5} y={22} fontSize={8} fontWeight="bold" fill={color} textAnchor="middle">
          A
        </SvgText>
      ) : null}
    </Svg>
  );
}

/** A camera struck through: no camera can be used. */
export function CameraOffIcon({ size = 44, color = AppColors.white }: { size?: number; color?: string }) {
  return (
    <Svg width={size} height={size} viewBox="0 0 44 44" {...decorative}>
      <G stroke={color} strokeWidth={2.4} {...line}>
        <Path d="M15 12.5 17.5 9h9l2.5 3.5h6a2.5 2.5 0 0 1 2.5 2.5v17" />
        <Path d="M33 35H9a2.5 2.5 0 0 1-2.5-2.5V15A2.5 2.5 0 0 1 9 12.5h2" />
        <Path d="M18.2 19.2a6 6 0 0 0 8.4 8.5" />
        <Path d="M6 6l32 32" />
      </G>
    </Svg>
  );
}
