/** Icons of the pickup request forms, drawn as vectors. */
import React from 'react';
import Svg, { Circle, Path } from 'react-native-svg';

import { AppColors } from '../../../../../../controller/constant/app_color';
import { decorative } from '../../../../../widget/icons/decorative';
import type { IconProps } from '../../../../../widget/icons/icons';

const line = { fill: 'none', strokeWidth: 2, strokeLinecap: 'round', strokeLinejoin: 'round' } as const;

/** A round button face with a minus: one container fewer. */
export function MinusIcon({ size = 30, color = AppColors.green }: IconProps) {
  return (
    <Svg width={size} height={size} viewBox="0 0 30 30" {...decorative}>
      <Circle cx={15} cy={15} r={13.5} stroke={color} {...line} strokeWidth={1.5} />
      <Path d="M9.5 15h11" stroke={color} {...line} />
    </Svg>
  );
}

/** A round button face with a plus: one container more. */
export function PlusIcon({ size = 30, color = AppColors.green }: IconProps) {
  return (
    <Svg width={size} height={size} viewBox="0 0 30 30" {...decorative}>
      <Circle cx={15} cy={15} r={13.5} stroke={color} {...line} strokeWidth={1.5} />
      <Path d="M9.5 15h11M15 9.5v11" stroke={color} {...line} />
    </Svg>
  );
}

/** A tick mark, white by default: drawn on a ticked box. */
export function CheckMediumIcon({ size = 16, color = AppColors.white }: IconProps) {
  return (
    <Svg width={size} height={size} viewBox="0 0 16 16" {...decorative}>
      <Path d="M3.2 8.4 6.4 11.5 12.8 4.6" stroke={color} {...line} strokeWidth={2.2} />
    </Svg>
  );
}

/** A large green disc with a white tick: the request was sent. */
export function RequestSentIcon({ size = 72 }: { size?: number }) {
  return (
    <Svg width={size} height={size} viewBox="0 0 72 72" {...decorative}>
      <Circle cx={36} cy={36} r={36} fill={AppColors.lightGreen} />
      <Circle cx={36} cy={36} r={24} fill={AppColors.green} />
      <Path d="M25.5 36.5 32.5 43.5 46.5 28.5" stroke={AppColors.white} {...line} strokeWidth={4} />
    </Svg>
  );
}
