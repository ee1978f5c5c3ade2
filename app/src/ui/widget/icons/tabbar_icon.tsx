import React from 'react';

import { ShellColors } from '../../theme/colors';
import {
  CatalyticIcon,
  DashboardIcon,
  PricingIcon,
  ResourceIcon,
  SearchIcon,
  YardsIcon,
  type IconProps,
} from './icons';

/** The home tabs' icons by the icon stem of their tab ("dashboard", "pricing", ...). */
const TAB_ICONS = new Map<string, (props: IconProps) => React.ReactElement>([
  ['dashboard', DashboardIcon],
  ['pricing', PricingIcon],
  ['search', SearchIcon],
  ['yards', YardsIcon],
  ['resource', ResourceIcon],
  ['cat', CatalyticIcon],
]);

/** A tab's icon in white (on the selected tab's green square) or grey; nothing for an unknown stem. */
export function TabbarIcon({ name, variant, size = 24 }: { name: string; variant: 'white' | 'grey'; size?: number }) {
  const Icon = TAB_ICONS.get(name);
  return Icon ? <Icon size={size} color={variant === 'white' ? '#FFFFFF' : ShellColors.iconGrey} /> : null;
}
