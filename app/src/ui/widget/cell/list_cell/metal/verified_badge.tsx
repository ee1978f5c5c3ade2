import React from 'react';
import Svg, { Path } from 'react-native-svg';

import { AppColors } from '../../../../../controller/constant/app_color';

/** The badge of a price reported by a premium yard: a green seal with a check mark. */
export function VerifiedBadge({ size = 14 }: { size?: number }) {
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24" accessibilityRole="image" accessibilityLabel="Verified yard">
      <Path
        d="M12 1.5l2.6 1.9 3.2-.1 1 3 2.6 1.9-1 3.1 1 3.1-2.6 1.9-1 3-3.2-.1L12 22.5l-2.6-1.9-3.2.1-1-3-2.6-1.9 1-3.1-1-3.1 2.6-1.9 1-3 3.2.1z"
        fill={AppColors.green}
      />
      <Path
        d="M7.5 12.2l3 3 6-6.2"
        stroke={AppColors.white}
        strokeWidth={2.2}
        fill="none"
        strokeLinecap="round"
        strokeLinejoin="round"
      />
    </Svg>
  );
}
