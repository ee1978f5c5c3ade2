/** The pictures of the two web-site cards: a metal guide booklet and the scales of the law. */
import React from 'react';
import Svg, { Circle, Path, Rect } from 'react-native-svg';

import { AppColors } from '../../../../controller/constant/app_color';
import { decorative } from '../../../widget/icons/decorative';

/** A guide booklet with a copper and a steel bar leaning on it. */
export function MetalGuidePicture({ size = 64 }: { size?: number }) {
  return (
    <Svg width={size} height={size} viewBox="0 0 64 64" {...decorative}>
      <Circle cx={32} cy={32} r={30} fill={AppColors.lightGreen} />
      <Rect
        x={16}
        y={12}
        width={28}
        height={36}
        rx={4}
        fill={AppColors.white}
        stroke={AppColors.green}
        strokeWidth={2.5}
      />
      <Rect x={16} y={12} width={7} height={36} rx={3} fill={AppColors.green} />
      <Path d="M28 21h11M28 27h11M28 33h7" stroke={AppColors.borders2} strokeWidth={2.5} strokeLinecap="round" />
      <Path d="M30 50l6-9h16l-6 9z" fill="#D9A066" stroke="#B97A42" strokeWidth={1.5} strokeLinejoin="round" />
      <Path d="M36 41l2-3h16l-2 3z" fill="#E8BA88" />
      <Path d="M38 56l5-7h14l-5 7z" fill="#B9C3CC" stroke="#8293A3" strokeWidth={1.5} strokeLinejoin="round" />
    </Svg>
  );
}

/** A balance on its stand, its two pans level. */
export function LocalLawPicture({ size = 64 }: { size?: number }) {
  return (
    <Svg width={size} height={size} viewBox="0 0 64 64" {...decorative}>
      <Circle cx={32} cy={32} r={30} fill={AppColors.lightGreen} />
      <Path d="M32 14v32M14 20h36" stroke={AppColors.black} strokeWidth={2.5} strokeLinecap="round" />
      <Circle cx={32} cy={14} r={3} fill={AppColors.green} />
      <Path d="M22 48h20" stroke={AppColors.black} strokeWidth={3.5} strokeLinecap="round" />
      <Path d="M16 20l-6 14M16 20l6 14M48 20l-6 14M48 20l6 14" stroke={AppColors.grayDark} strokeWidth={1.5} />
      <Path d="M8 34h16a8 5 0 0 1-16 0z" fill={AppColors.green} />
      <Path d="M40 34h16a8 5 0 0 1-16 0z" fill={AppColors.green} />
    </Svg>
  );
}
