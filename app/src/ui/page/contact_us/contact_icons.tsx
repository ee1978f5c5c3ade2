/** The check mark of the short "Message Sent" card, drawn as a vector. */
import React from 'react';
import Svg, { Circle, Path } from 'react-native-svg';

import { AppColors } from '../../../controller/constant/app_color';

export function SentCheckIcon({ size = 34 }: { size?: number }) {
  return (
    <Svg width={size} height={size} viewBox="0 0 34 34" accessible={false}>
      <Circle cx={17} cy={17} r={16} fill={AppColors.green} />
      <Path
        d="m10 17.5 4.8 4.8L24.5 12"
        stroke={AppColors.white}
        strokeWidth={3}
        fill="none"
        strokeLinecap="round"
        strokeLinejoin="round"
      />
    </Svg>
  );
}
