/** Icons of the yard screens, drawn as vectors. */
import React from 'react';
import Svg, { Circle, G, Line } from 'react-native-svg';

import type { IconProps } from '../../../widget/icons/icons';
import { decorative } from '../../../widget/icons/decorative';

/** A location target: a ring with a dot and four ticks. */
export function LocationTargetIcon({ size = 24, color = '#000000' }: IconProps) {
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24" {...decorative}>
      <G stroke={color} strokeWidth={2} strokeLinecap="round" fill="none">
        <Circle cx={12} cy={12} r={6.5} />
        <Line x1={12} y1={2} x2={12} y2={5.5} />
        <Line x1={12} y1={18.5} x2={12} y2={22} />
        <Line x1={2} y1={12} x2={5.5} y2={12} />
        <Line x1={18.5} y1={12} x2={22} y2={12} />
      </G>
      <Circle cx={12} cy={12} r={2.5} fill={color} />
    </Svg>
  );
}
