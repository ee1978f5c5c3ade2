/** Pictures of the price report screens, drawn as vectors. */
import React from 'react';
import Svg, { G, Path, Rect } from 'react-native-svg';

import { AppColors } from '../../../controller/constant/app_color';
import { decorative } from '../../widget/icons/decorative';

const line = { fill: 'none', strokeLinecap: 'round', strokeLinejoin: 'round' } as const;

/** A price tag over a rising line: the report header's logo. */
export function PriceReportLogo({ size = 40 }: { size?: number }) {
  return (
    <Svg width={size} height={size} viewBox="0 0 40 40" {...decorative}>
      <G stroke={AppColors.green} strokeWidth={2.4} {...line}>
        <Path d="M6 30 15 21l6 5 13-14" />
        <Path d="M27 12h7v7" />
        <Path d="M6 35h28" />
      </G>
    </Svg>
  );
}

/** A receipt inside the corners of a viewfinder. */
export function ScanReceiptIcon({ size = 44 }: { size?: number }) {
  return (
    <Svg width={size} height={size} viewBox="0 0 44 44" {...decorative}>
      <G stroke={AppColors.green} strokeWidth={2.4} {...line}>
        <Path d="M5 13V7a2 2 0 0 1 2-2h6M31 5h6a2 2 0 0 1 2 2v6M39 31v6a2 2 0 0 1-2 2h-6M13 39H7a2 2 0 0 1-2-2v-6" />
        <Path d="M14 11h16v22l-2.7-1.8-2.6 1.8-2.7-1.8-2.7 1.8-2.6-1.8L14 33z" />
        <Path d="M18 17h8M18 21.5h8M18 26h5" />
      </G>
    </Svg>
  );
}

/** A pencil writing on a sheet. */
export function ManualEntryIcon({ size = 44 }: { size?: number }) {
  return (
    <Svg width={size} height={size} viewBox="0 0 44 44" {...decorative}>
      <G stroke={AppColors.green} strokeWidth={2.4} {...line}>
        <Rect x={8} y={6} width={22} height={32} rx={2.5} />
        <Path d="M13 14h12M13 19h12M13 24h6" />
        <Path d="m36.5 17.5 2.5 2.5-11 11-3.6 1.1 1.1-3.6z" />
      </G>
    </Svg>
  );
}

/** The large white check of the thank-you screen. */
export function WhiteCheckIcon({ size = 52 }: { size?: number }) {
  return (
    <Svg width={size} height={size} viewBox="0 0 52 52" {...decorative}>
      <Path d="m12 27 9.5 9.5L41 16" stroke={AppColors.white} strokeWidth={5} {...line} />
    </Svg>
  );
}
