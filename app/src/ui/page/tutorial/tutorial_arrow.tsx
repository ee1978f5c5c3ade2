/** The tour's thin white arrows, from a text to the thing it explains. */
import React from 'react';
import { type StyleProp, type ViewStyle } from 'react-native';
import Svg, { Path } from 'react-native-svg';

import { AppColors } from '../../../controller/constant/app_color';

export interface Point {
  x: number;
  y: number;
}

const HEAD_LENGTH = 9;
const HEAD_HALF_WIDTH = 5.5;

/** The two strokes of an arrow head at `tip`, for a line arriving in `direction`. */
function headPath(tip: Point, direction: Point): string {
  const length = Math.hypot(direction.x, direction.y) || 1;
  const ux = direction.x / length;
  const uy = direction.y / length;
  const baseX = tip.x - ux * HEAD_LENGTH;
  const baseY = tip.y - uy * HEAD_LENGTH;
  const left = `${baseX - uy * HEAD_HALF_WIDTH} ${baseY + ux * HEAD_HALF_WIDTH}`;
  const right = `${baseX + uy * HEAD_HALF_WIDTH} ${baseY - ux * HEAD_HALF_WIDTH}`;
  return `M${left} L${tip.x} ${tip.y} L${right}`;
}

/** A cubic curve from `start` to `end`, leaving `start` towards `startControl` and arriving from `endControl`. */
export interface Curve {
  start: Point;
  startControl: Point;
  endControl: Point;
  end: Point;
}

/** The point of `curve` at `t` (0 at the start, 1 at the end). */
export function pointOnCurve({ start, startControl, endControl, end }: Curve, t: number): Point {
  const u = 1 - t;
  const at = (a: number, b: number, c: number, d: number) =>
    u * u * u * a + 3 * u * u * t * b + 3 * u * t * t * c + t * t * t * d;
  return {
    x: at(start.x, startControl.x, endControl.x, end.x),
    y: at(start.y, startControl.y, endControl.y, end.y),
  };
}

/** The curve's line with its head at the end. */
export function curvedArrowPath({ start, startControl, endControl, end }: Curve): string {
  const line = `M${start.x} ${start.y} C${startControl.x} ${startControl.y} ${endControl.x} ${endControl.y} ${end.x} ${end.y}`;
  return `${line} ${headPath(end, { x: end.x - endControl.x, y: end.y - endControl.y })}`;
}

interface ArrowCanvasProps {
  width: number;
  height: number;
  path: string;
  style?: StyleProp<ViewStyle>;
}

/** Draws an arrow path in a canvas of its own; the canvas ignores touches. */
export function ArrowCanvas({ width, height, path, style }: ArrowCanvasProps) {
  return (
    <Svg width={width} height={height} style={style} pointerEvents="none" accessible={false}>
      <Path
        d={path}
        stroke={AppColors.white}
        strokeWidth={1.6}
        fill="none"
        strokeLinecap="round"
        strokeLinejoin="round"
      />
    </Svg>
  );
}

/** A straight vertical arrow filling a gap of `height` between a text and a mock-up. */
export function VerticalArrow({ height, pointing }: { height: number; pointing: 'up' | 'down' }) {
  const width = 20;
  const x = width / 2;
  const [from, to] = pointing === 'down' ? [4, height - 4] : [height - 4, 4];
  const path = `M${x} ${from} L${x} ${to} ${headPath({ x, y: to }, { x: 0, y: to - from })}`;
  return <ArrowCanvas width={width} height={height} path={path} />;
}
