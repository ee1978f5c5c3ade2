/** The pictures of the dashboard's shortcut cards, drawn as vectors. */
import React from 'react';
import Svg, { Circle, G, Path, Rect } from 'react-native-svg';

import { AppColors } from '../../../../controller/constant/app_color';
import { decorative } from '../../../widget/icons/decorative';

interface PictureProps {
  /**
   * Side of the square picture in logical pixels. At the default 56 one view box unit is one
   * pixel; at 28 everything halves, so the 2-wide outline becomes 1.
   */
  size?: number;
}

/**
 * Shared pen, spread after `fill`. A prop written after the spread wins, which is how the gray
 * receipt lines and the thinner 1.6 car windows differ from it. `as const` keeps 'round' a literal
 * type, which the svg props ask for.
 */
const outline = {
  stroke: AppColors.black,
  strokeWidth: 2,
  strokeLinecap: 'round',
  strokeLinejoin: 'round',
} as const;

/** A receipt with a green badge and an arrow pointing up: report what a yard paid. */
export function SubmitMetalPicture({ size = 56 }: PictureProps) {
  // Paint order matters: the badge spans x 29 to 51 and covers the receipt's right edge at 39, so
  // it comes after it. The third text line ends at x 26 to stay clear of the badge.
  return (
    <Svg width={size} height={size} viewBox="0 0 56 56" {...decorative}>
      <Path
        d="M12 6h24a3 3 0 0 1 3 3v38l-4.5-3-4.5 3-4.5-3-4.5 3-4.5-3L12 47V9a3 3 0 0 1 3-3z"
        fill={AppColors.white}
        {...outline}
      />
      <G {...outline} stroke={AppColors.gray}>
        <Path d="M17 15h16M17 22h16M17 29h9" />
      </G>
      <Circle cx={40} cy={38} r={11} fill={AppColors.green} />
      <Path
        d="M40 44V32.5M35 37l5-5 5 5"
        stroke={AppColors.white}
        strokeWidth={2.6}
        strokeLinecap="round"
        strokeLinejoin="round"
        fill="none"
      />
    </Svg>
  );
}

/** A catalytic converter: a rounded shell with its honeycomb, between two pipes. */
export function CatalyticPicture({ size = 56 }: PictureProps) {
  // The shell runs from x 12 to 44, exactly where the two pipes end, and is centred on 28. Moving
  // one shape opens a gap unless the others follow.
  return (
    <Svg width={size} height={size} viewBox="0 0 56 56" {...decorative}>
      <Rect x={2} y={24} width={10} height={8} rx={2} fill={AppColors.borders2} {...outline} />
      <Rect x={44} y={24} width={10} height={8} rx={2} fill={AppColors.borders2} {...outline} />
      <Path
        d="M12 23c3-5 7-7 12-7h8c5 0 9 2 12 7v10c-3 5-7 7-12 7h-8c-5 0-9-2-12-7z"
        fill={AppColors.lightGreen}
        {...outline}
      />
      <G stroke={AppColors.green} strokeWidth={1.8} strokeLinecap="round" fill="none">
        <Path d="M22 21v14M28 20v16M34 21v14" />
        <Path d="M18 28h20" />
      </G>
    </Svg>
  );
}

/** An old car seen from the side, with a green price tag on its roof. */
export function OldCarPicture({ size = 56 }: PictureProps) {
  // The wheels are centred at y 39, just below the body's bottom edge at 38, so they are drawn
  // after the body to hide that edge. The tag's string ends at y 18, where it meets the roof.
  return (
    <Svg width={size} height={size} viewBox="0 0 56 56" {...decorative}>
      <Path
        d="M5 38v-6c0-2 1-3.5 3-4l6-1.5 6-7c1-1.2 2.4-1.8 4-1.8h10c1.6 0 3 .7 4 1.9l5 6.4 4 .8c2 .4 3 2 3 4V38z"
        fill={AppColors.lightGreen}
        {...outline}
      />
      <Path d="M17 27l5-6h6v6zM32 21h4l4.5 6H32z" fill={AppColors.white} {...outline} strokeWidth={1.6} />
      <Circle cx={16} cy={39} r={5} fill={AppColors.white} {...outline} />
      <Circle cx={41} cy={39} r={5} fill={AppColors.white} {...outline} />
      <Circle cx={16} cy={39} r={1.6} fill={AppColors.black} />
      <Circle cx={41} cy={39} r={1.6} fill={AppColors.black} />
      <Path d="M30 6h9l4 4-4 4h-9z" fill={AppColors.green} />
      <Circle cx={38.5} cy={10} r={1.3} fill={AppColors.white} />
      <Path d="M30 10h-3v8" stroke={AppColors.green} strokeWidth={1.6} strokeLinecap="round" fill="none" />
    </Svg>
  );
}
