import type { ViewStyle } from 'react-native';

import { AppColors } from '../constant/app_color';

export interface ShadowOffset {
  width: number;
  height: number;
}

export const BoxDecorationEx = {
  /**
   * A white card with rounded corners (only the top two when `onlyTop`) and one soft
   * shadow: blur 6, spread `shadowRadius`, black at 2 % and 4 points down by default.
   */
  shadowEffect(
    radius: number,
    onlyTop = false,
    shadowColor: string = 'rgba(0, 0, 0, 0.02)',
    shadowOffset: ShadowOffset = { width: 0, height: 4 },
    shadowRadius = 2,
  ): ViewStyle {
    const corners: ViewStyle = onlyTop
      ? { borderTopLeftRadius: radius, borderTopRightRadius: radius }
      : { borderRadius: radius };
    return {
      backgroundColor: AppColors.white,
      ...corners,
      boxShadow: `${shadowOffset.width}px ${shadowOffset.height}px 6px ${shadowRadius}px ${shadowColor}`,
    };
  },
};
