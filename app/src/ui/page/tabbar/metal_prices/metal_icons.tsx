/** Small drawings of the metal screens: the change arrows, full screen, refresh and the yard filter. */
import React from 'react';
import { View } from 'react-native';
import Svg, { Circle, Path } from 'react-native-svg';

import { AppColors } from '../../../../controller/constant/app_color';
import { decorative } from '../../../widget/icons/decorative';

/**
 * A round badge with an arrow: up in green, down in red. Named when `label` is given (the
 * change it points along); otherwise left out of the accessibility tree.
 */
export function ChangeArrow({ rising, size = 22, label }: { rising: boolean; size?: number; label?: string }) {
  const arrow = <ChangeArrowShape rising={rising} size={size} />;
  if (!label) return arrow;
  return (
    <View accessible accessibilityRole="image" accessibilityLabel={label}>
      {arrow}
    </View>
  );
}

function ChangeArrowShape({ rising, size }: { rising: boolean; size: number }) {
  const color = rising ? AppColors.green : AppColors.red;
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24" {...decorative}>
      <Circle cx={12} cy={12} r={11} fill={color} opacity={0.14} />
      <Path
        d={rising ? 'M12 17V7M7.5 11.5 12 7l4.5 4.5' : 'M12 7v10M7.5 12.5 12 17l4.5-4.5'}
        stroke={color}
        strokeWidth={2.4}
        strokeLinecap="round"
        strokeLinejoin="round"
        fill="none"
      />
    </Svg>
  );
}

export function FullscreenIcon({ size = 22, color = AppColors.black }: { size?: number; color?: string }) {
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24" {...decorative}>
      <Path
        d="M4 9V4h5M15 4h5v5M20 15v5h-5M9 20H4v-5"
        stroke={color}
        strokeWidth={2.2}
        strokeLinecap="round"
        strokeLinejoin="round"
        fill="none"
      />
    </Svg>
  );
}

export function RefreshIcon({ size = 22, color = AppColors.black }: { size?: number; color?: string }) {
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24" {...decorative}>
      <Path d="M19.5 12a7.5 7.5 0 1 1-2.2-5.3" stroke={color} strokeWidth={2.2} strokeLinecap="round" fill="none" />
      <Path
        d="M19.5 4.5v4.2h-4.2"
        stroke={color}
        strokeWidth={2.2}
        strokeLinecap="round"
        strokeLinejoin="round"
        fill="none"
      />
    </Svg>
  );
}

/** Three sliders: the button that opens the yard filter. */
export function FilterIcon({ size = 22, color = AppColors.black }: { size?: number; color?: string }) {
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24" {...decorative}>
      <Path d="M4 7h9M17 7h3M4 17h3M11 17h9" stroke={color} strokeWidth={2} strokeLinecap="round" fill="none" />
      <Circle cx={15} cy={7} r={2.2} stroke={color} strokeWidth={2} fill="none" />
      <Circle cx={9} cy={17} r={2.2} stroke={color} strokeWidth={2} fill="none" />
    </Svg>
  );
}
