/*
 * Draws the app's icons as SVG on a shared 24 by 24 grid. Most of them only supply shapes to
 * `LineIcon`, which sets the size, colour and line style; the star draws its own outline because
 * it can also be filled. Both ways spread `decorative`, so an icon says nothing to screen readers
 * and the control around it has to carry the label.
 */
import React from 'react';
import Svg, { Circle, G, Line, Path, Rect } from 'react-native-svg';
import { decorative } from './decorative';

/**
 * Both may be left out: the icons then come out 24 wide and high, in black.
 */
export interface IconProps {
  size?: number;
  color?: string;
}

/**
 * `as const` keeps the cap and join values as literal types, which the SVG props expect, instead
 * of widening them to plain strings.
 */
const stroke = { fill: 'none', strokeWidth: 2, strokeLinecap: 'round', strokeLinejoin: 'round' } as const;

/**
 * The group hands its stroke settings down to the shapes, so the icons give geometry only. The
 * view box scales line widths too: at size 48 the stroke of 2 is drawn 4 wide.
 */
function LineIcon({ size = 24, color = '#000000', children }: IconProps & { children: React.ReactNode }) {
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24" {...decorative}>
      <G stroke={color} {...stroke}>
        {children}
      </G>
    </Svg>
  );
}

export function DashboardIcon(props: IconProps) {
  return (
    <LineIcon {...props}>
      <Rect x={3.5} y={3.5} width={7} height={8} rx={1.5} />
      <Rect x={13.5} y={3.5} width={7} height={5} rx={1.5} />
      <Rect x={13.5} y={11.5} width={7} height={9} rx={1.5} />
      <Rect x={3.5} y={14.5} width={7} height={6} rx={1.5} />
    </LineIcon>
  );
}

export function PricingIcon(props: IconProps) {
  return (
    <LineIcon {...props}>
      <Path d="M12.6 3.5H19.5a1 1 0 0 1 1 1v6.9a1 1 0 0 1-.3.7l-8.4 8.4a1 1 0 0 1-1.4 0l-6.9-6.9a1 1 0 0 1 0-1.4l8.4-8.4a1 1 0 0 1 .7-.3z" />
      <Circle cx={16.2} cy={7.8} r={1.4} />
    </LineIcon>
  );
}

/**
 * The handle starts about 7.1 units from the lens centre, just past the radius of 6.5, and the
 * width of the strokes closes the gap.
 */
export function SearchIcon(props: IconProps) {
  return (
    <LineIcon {...props}>
      <Circle cx={10.5} cy={10.5} r={6.5} />
      <Line x1={15.5} y1={15.5} x2={20.5} y2={20.5} />
    </LineIcon>
  );
}

export function YardsIcon(props: IconProps) {
  return (
    <LineIcon {...props}>
      <Path d="M3.5 20.5V10l5 3V10l5 3V6.5l7-3v17z" />
      <Line x1={2.5} y1={20.5} x2={21.5} y2={20.5} />
      <Path d="M8 17h2M13 17h2" />
    </LineIcon>
  );
}

/**
 * The middle line runs from 6.3 to 19.7, exactly where the upper and lower curves meet at x 12;
 * move it together with the path.
 */
export function ResourceIcon(props: IconProps) {
  return (
    <LineIcon {...props}>
      <Path d="M3 5.5c2.8-1.4 5.8-1.2 9 .8 3.2-2 6.2-2.2 9-.8v13.3c-2.8-1.2-5.8-1-9 .9-3.2-1.9-6.2-2.1-9-.9z" />
      <Line x1={12} y1={6.3} x2={12} y2={19.7} />
    </LineIcon>
  );
}

export function CatalyticIcon(props: IconProps) {
  return (
    <LineIcon {...props}>
      <Rect x={6} y={7.5} width={12} height={9} rx={4.5} />
      <Path d="M2 12h4M18 12h4M10 10.5v3M14 10.5v3" />
    </LineIcon>
  );
}

export function BackIcon(props: IconProps) {
  return (
    <LineIcon {...props}>
      <Path d="M15 4.5 7.5 12l7.5 7.5" />
    </LineIcon>
  );
}

export function CloseIcon(props: IconProps) {
  return (
    <LineIcon {...props}>
      <Path d="M6 6l12 12M18 6 6 18" />
    </LineIcon>
  );
}

export function NextIcon(props: IconProps) {
  return (
    <LineIcon {...props}>
      <Path d="M4.5 12h15M13 5.5l6.5 6.5-6.5 6.5" />
    </LineIcon>
  );
}

export function MenuIcon(props: IconProps) {
  return (
    <LineIcon {...props}>
      <Path d="M4 6.5h16M4 12h16M4 17.5h16" />
    </LineIcon>
  );
}

/**
 * Ten corners, 36 degrees apart, alternate between radius 9.5 and 4.2. The first angle points
 * straight up, as y grows downwards: corner 0 is "12.00,3.30" and corner 1 is "14.47,9.40". The
 * centre sits at 12.8 rather than 12 because a five-pointed star reaches further above its centre
 * than below.
 */
const STAR_POINTS = Array.from({ length: 10 }, (_, i) => {
  const radius = i % 2 === 0 ? 9.5 : 4.2;
  const angle = -Math.PI / 2 + (i * Math.PI) / 5;
  return `${(12 + radius * Math.cos(angle)).toFixed(2)},${(12.8 + radius * Math.sin(angle)).toFixed(2)}`;
}).join(' ');

/**
 * The outline is drawn in either state, so filling the star does not change its size. In the path,
 * the pairs after the first are read as line ends, and `z` closes the shape.
 */
export function StarIcon({ size = 24, color = '#000000', filled = false }: IconProps & { filled?: boolean }) {
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24" {...decorative}>
      <Path
        d={`M${STAR_POINTS}z`}
        stroke={color}
        strokeWidth={1.8}
        strokeLinejoin="round"
        fill={filled ? color : 'none'}
      />
    </Svg>
  );
}

export function MailIcon(props: IconProps) {
  return (
    <LineIcon {...props}>
      <Rect x={3} y={5.5} width={18} height={13} rx={2} />
      <Path d="M3.8 6.8 12 13l8.2-6.2" />
    </LineIcon>
  );
}
