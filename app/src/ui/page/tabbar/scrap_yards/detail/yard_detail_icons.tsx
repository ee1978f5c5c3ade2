/** Icons and pictures of a yard's page, drawn as vectors. */
import React from 'react';
import Svg, { Circle, G, Path, Rect } from 'react-native-svg';

import { AppColors } from '../../../../../controller/constant/app_color';
import { decorative } from '../../../../widget/icons/decorative';
import type { IconProps } from '../../../../widget/icons/icons';

/**
 * Shared stroke settings for the outline icons. `fill: 'none'` is needed because SVG fills a path
 * with black by default. Spread into an element, they can be overridden by a prop written after
 * the spread, and `as const` keeps the values as literals that the SVG props accept.
 */
const line = { fill: 'none', strokeWidth: 2, strokeLinecap: 'round', strokeLinejoin: 'round' } as const;

/** A white check in a green disc: the yard is open. */
export function CheckGreenIcon({ size = 16 }: { size?: number }) {
  // The disc of radius 8 fills the 16-unit box exactly. `strokeWidth={1.8}` has to follow the
  // spread of `line`, or the shared width of 2 would win. Widths scale with the icon: at size 32
  // the check is drawn 3.6 wide.
  return (
    <Svg width={size} height={size} viewBox="0 0 16 16" {...decorative}>
      <Circle cx={8} cy={8} r={8} fill={AppColors.green} />
      <Path d="M4.6 8.3 7 10.6l4.4-4.8" stroke={AppColors.white} {...line} strokeWidth={1.8} />
    </Svg>
  );
}

/** A map pin outline with a dot: the yard's address. */
export function MapPinIcon({ size = 16, color = AppColors.black }: IconProps) {
  // The group hands its stroke down to both the pin and the dot, so one `color` paints the whole
  // icon. At the default size of 16 the 24-unit drawing shrinks to two thirds and its lines to
  // about 1.33.
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24" {...decorative}>
      <G stroke={color} {...line}>
        <Path d="M12 21.5s-6.5-6.2-6.5-11.2a6.5 6.5 0 0 1 13 0c0 5-6.5 11.2-6.5 11.2z" />
        <Circle cx={12} cy={10.2} r={2.3} />
      </G>
    </Svg>
  );
}

/** A telephone handset. */
export function PhoneIcon({ size = 18, color = AppColors.black }: IconProps) {
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24" {...decorative}>
      <Path
        d="M6.6 3.5h2.6l1.5 4.2-2 1.4a11.5 11.5 0 0 0 6.2 6.2l1.4-2 4.2 1.5v2.6a2 2 0 0 1-2.2 2A16.5 16.5 0 0 1 4.6 5.7a2 2 0 0 1 2-2.2z"
        stroke={color}
        {...line}
      />
    </Svg>
  );
}

/** A navigation arrow: directions. */
export function GeoIcon({ size = 18, color = AppColors.black }: IconProps) {
  // The closed path runs from the tip at (20.5, 3.5) to (3.5, 10.6), the notch at (10.8, 13.2) and
  // (13.4, 20.5), then back to the tip.
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24" {...decorative}>
      <Path d="M20.5 3.5 3.5 10.6l7.3 2.6 2.6 7.3z" stroke={color} {...line} />
    </Svg>
  );
}

/** A globe: the yard's web site. */
export function GlobeIcon({ size = 18, color = AppColors.green }: IconProps) {
  // The equator runs from 3.5 to 20.5, which is the circle's centre at 12 plus and minus its
  // radius of 8.5. A new radius needs new end points in the path as well.
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24" {...decorative}>
      <G stroke={color} {...line}>
        <Circle cx={12} cy={12} r={8.5} />
        <Path d="M3.5 12h17M12 3.5c2.4 2.4 3.5 5.2 3.5 8.5s-1.1 6.1-3.5 8.5c-2.4-2.4-3.5-5.2-3.5-8.5S9.6 5.9 12 3.5z" />
      </G>
    </Svg>
  );
}

/** The stand-in of a photo without an address: a framed landscape. */
export function PhotoPlaceholder({ size = 100 }: { size?: number }) {
  // Later shapes cover earlier ones, so the order is background, frame, sun, hills. The hills span
  // x 24 to 76 and end at y 70, inside the frame's 22 to 78 and 72.
  return (
    <Svg width={size} height={size} viewBox="0 0 100 100" {...decorative}>
      <Rect width={100} height={100} rx={8} fill={AppColors.borders} />
      <Rect
        x={22}
        y={28}
        width={56}
        height={44}
        rx={5}
        fill={AppColors.white}
        stroke={AppColors.borders2}
        strokeWidth={2}
      />
      <Circle cx={37} cy={41} r={5} fill={AppColors.borders2} />
      <Path d="M24 70 42 52l10 10 8-7 16 15z" fill={AppColors.grayDark} />
    </Svg>
  );
}

/** A roll-off container on the ground. */
export function RequestContainerPicture({ size = 64 }: { size?: number }) {
  // The wheels, centred at y 50 with radius 3.5, end at 53.5 and so rest on the ground line at 54.
  return (
    <Svg width={size} height={size} viewBox="0 0 64 64" {...decorative}>
      <Path
        d="M8 24h48l-4 22H12z"
        fill={AppColors.lightGreen}
        stroke={AppColors.green}
        strokeWidth={2.5}
        strokeLinejoin="round"
      />
      <Path d="M20 28v14M32 28v14M44 28v14" stroke={AppColors.green} strokeWidth={2.5} strokeLinecap="round" />
      <Circle cx={18} cy={50} r={3.5} fill={AppColors.green} />
      <Circle cx={46} cy={50} r={3.5} fill={AppColors.green} />
      <Path d="M4 54h56" stroke={AppColors.borders2} strokeWidth={2} strokeLinecap="round" />
    </Svg>
  );
}

/** An old car on a tow hook. */
export function RequestCarPicture({ size = 64 }: { size?: number }) {
  // The wheels end at about y 50.8 with their stroke, which leaves a gap above the ground line at
  // 54: the car hangs. They are drawn after the body so that their white discs cover its lower
  // edge.
  return (
    <Svg width={size} height={size} viewBox="0 0 64 64" {...decorative}>
      <Path d="M32 6v10" stroke={AppColors.green} strokeWidth={2.5} strokeLinecap="round" />
      <Path d="M32 16c3 0 3 5 0 5" stroke={AppColors.green} strokeWidth={2.5} fill="none" strokeLinecap="round" />
      <Path
        d="M10 44v-8l6-9h24l8 9h6v8z"
        fill={AppColors.lightGreen}
        stroke={AppColors.green}
        strokeWidth={2.5}
        strokeLinejoin="round"
      />
      <Path
        d="M19 30h8v6h-11zM31 30h7l5 6H31z"
        fill={AppColors.white}
        stroke={AppColors.green}
        strokeWidth={2}
        strokeLinejoin="round"
      />
      <Circle cx={19} cy={45} r={4.5} fill={AppColors.white} stroke={AppColors.green} strokeWidth={2.5} />
      <Circle cx={45} cy={45} r={4.5} fill={AppColors.white} stroke={AppColors.green} strokeWidth={2.5} />
      <Path d="M4 54h56" stroke={AppColors.borders2} strokeWidth={2} strokeLinecap="round" />
    </Svg>
  );
}
