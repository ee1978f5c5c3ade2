/**
 * The enumerations of the app. A value is its own name ("lb", "kilogram", "up"), which
 * is also the text the server sends and receives for it.
 */
import { AppColors } from '../constant/app_color';

type Enumeration<N extends string> = { readonly [K in N]: K } & { readonly values: readonly N[] };

function enumeration<const N extends string>(names: readonly N[]): Enumeration<N> {
  const members = Object.fromEntries(names.map((name) => [name, name]));
  return Object.freeze({ ...members, values: Object.freeze([...names]) }) as unknown as Enumeration<N>;
}

type ValueOf<E> = E extends Enumeration<infer N> ? N : never;

export const MetalPriceStatus = enumeration(['up', 'down', 'same']);
export type MetalPriceStatus = ValueOf<typeof MetalPriceStatus>;

export const UnitWeightType = enumeration(['lb', 'ton', 'each', 'cw', 'kilogram']);
export type UnitWeightType = ValueOf<typeof UnitWeightType>;

export const TabBarType = enumeration([
  'dashboard',
  'metalPrices',
  'search',
  'scrapYards',
  'resources',
  'sellCatalytic',
]);
export type TabBarType = ValueOf<typeof TabBarType>;

export const ScrapFilterType = enumeration(['location', 'price', 'premium']);
export type ScrapFilterType = ValueOf<typeof ScrapFilterType>;

export const ServiceContentType = enumeration(['steelIron', 'copperPipe', 'insulatedWire', 'aluminum', 'other']);
export type ServiceContentType = ValueOf<typeof ServiceContentType>;

export const ScrapYardPageType = enumeration(['prices', 'info', 'services', 'photos']);
export type ScrapYardPageType = ValueOf<typeof ScrapYardPageType>;

export const MetalPageType = enumeration(['history', 'scrapYards', 'information']);
export type MetalPageType = ValueOf<typeof MetalPageType>;

export const MailchimpViewStatus = enumeration(['none', 'uploading', 'done']);
export type MailchimpViewStatus = ValueOf<typeof MailchimpViewStatus>;

/** The value's name: the text after the last "." of its full form ("UnitWeightType.kilogram" gives "kilogram"). */
export function stringFromEnum(value: string): string {
  return value.slice(value.lastIndexOf('.') + 1);
}

/** The first of `values` whose name is `text`; the first of `values` when none is. */
export function enumFromString<T extends string>(values: readonly T[], text: string): T {
  return values.find((value) => stringFromEnum(value) === text) ?? values[0];
}

/** The tab at `index` in tab order; `dashboard` for an index outside 0…5. */
export function enumFromIndex(index: number): TabBarType {
  return TabBarType.values[index] ?? TabBarType.dashboard;
}

export const UnitWeightTypeEx = {
  unitShort(unit: UnitWeightType): string {
    return unitTexts[unit].unitShort;
  },
  unit(unit: UnitWeightType): string {
    return unitTexts[unit].unit;
  },
  name(unit: UnitWeightType): string {
    return unitTexts[unit].name;
  },
};

const unitTexts: Record<UnitWeightType, { unitShort: string; unit: string; name: string }> = {
  lb: { unitShort: 'lb', unit: 'lb', name: 'Pound' },
  kilogram: { unitShort: 'kg', unit: 'kilogram', name: 'Kilogram' },
  each: { unitShort: 'ea', unit: 'each', name: 'Each' },
  cw: { unitShort: 'cw', unit: 'cw', name: 'CW' },
  ton: { unitShort: 'ton', unit: 'ton', name: 'Gross Ton' },
};

export type TabPageName =
  'DashboardPage' | 'MetalPricesPage' | 'SearchPage' | 'ScrapYardsPage' | 'ResourcesPage' | 'CatalyticQuotePage';

const tabTexts: Record<TabBarType, { iconName: string; page: TabPageName }> = {
  dashboard: { iconName: 'dashboard', page: 'DashboardPage' },
  metalPrices: { iconName: 'pricing', page: 'MetalPricesPage' },
  search: { iconName: 'search', page: 'SearchPage' },
  scrapYards: { iconName: 'yards', page: 'ScrapYardsPage' },
  resources: { iconName: 'resource', page: 'ResourcesPage' },
  sellCatalytic: { iconName: 'cat', page: 'CatalyticQuotePage' },
};

export const TabBarTypeEx = {
  /** The stem of the tab's icon file names. */
  iconName(tab: TabBarType): string {
    return tabTexts[tab].iconName;
  },
  /** The name of the page the tab shows; the home shell maps it to its screen. */
  page(tab: TabBarType): TabPageName {
    return tabTexts[tab].page;
  },
};

const contentNames: Record<ServiceContentType, string> = {
  steelIron: 'Steel / Iron',
  copperPipe: 'Copper Pipe',
  insulatedWire: 'Insulated Wire',
  aluminum: 'Aluminum',
  other: 'Other',
};

export const ServiceContentTypeEx = {
  displayName(content: ServiceContentType): string {
    return contentNames[content];
  },
};

const statusColors: Record<MetalPriceStatus, string> = {
  up: AppColors.green,
  same: AppColors.gray,
  down: AppColors.red,
};

export const MetalPriceStatusEx = {
  color(status: MetalPriceStatus): string {
    return statusColors[status];
  },
};
