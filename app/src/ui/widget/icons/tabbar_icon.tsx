import React from 'react';

import { ShellColors } from '../../theme/colors';
import { CatalyticIcon, DashboardIcon, PricingIcon, ResourceIcon, SearchIcon, YardsIcon, type IconProps } from './icons';

/** Icon stems of the home tabs, in tab order. */
export type TabIconName = 'dashboard' | 'pricing' | 'search' | 'yards' | 'resource' | 'cat';

const TAB_ICONS: Record<TabIconName, (props: IconProps) => React.ReactElement> = {
  dashboard: DashboardIcon,
  pricing: PricingIcon,
  search: SearchIcon,
  yards: YardsIcon,
  resource: ResourceIcon,
  cat: CatalyticIcon,
};

/** A tab's icon in white (on the selected tab's green square) or grey. */
export function TabbarIcon({ name, variant, size = 24 }: { name: TabIconName; variant: 'white' | 'grey'; size?: number }) {
  const Icon = TAB_ICONS[name];
  return <Icon size={size} color={variant === 'white' ? '#FFFFFF' : ShellColors.iconGrey} />;
}
