/** A small drawing given as SVG markup, drawn by react-native-svg on phones. */
import React from 'react';
import { SvgXml } from 'react-native-svg';
import { decorative } from './decorative';

export interface MarkupPictureProps {
  markup: string;
  width: number;
  height: number;
}

export function MarkupPicture({ markup, width, height }: MarkupPictureProps) {
  return <SvgXml xml={markup} width={width} height={height} {...decorative} />;
}
