/**
 * The address of every page. A tab's root page lives at the tab's path; a pushed page at
 * a path that names the records it shows by id ("/metals/12", "/yards/7/photos"). Route
 * params carry those ids next to the page's registry entry, so React Navigation writes
 * the address from a route and makes a route from an address (a deep link, a reload, the
 * browser's Back and Forward); the entry and the transition never show in an address.
 */
import {
  getPathFromState as defaultPathFromState,
  getStateFromPath as defaultStateFromPath,
  type LinkingOptions,
  type NavigationState,
  type PartialState,
} from '@react-navigation/native';

import type { MetalPriceModel } from '../../model/metal/metal_price';
import type { PriceHistoryModel } from '../../model/metal/price_history';
import type { ScrapPhotoModel } from '../../model/yard/photo';
import type { ScrapYardModel } from '../../model/yard/scrap_yard';
import type { LinkParams, PageTransition } from './navigation_context';
import type { Page, PageName } from './page';

/** The records a page may be made with, under the names the pages give them. */
interface LinkedRecords {
  metal?: MetalPriceModel;
  historyEntry?: PriceHistoryModel;
  yard?: ScrapYardModel;
  priceHistory?: PriceHistoryModel;
  photo?: ScrapPhotoModel;
}

interface PageLink {
  /** The path pattern, React Navigation's way (":id" a param, "?" an optional one). */
  path: string;
  /** How the page comes in when an address opens it: as it does when a screen pushes it. */
  transition: PageTransition;
  /** Whether the page is recorded in the navigation history (the photo viewer is part of its yard's page). */
  recorded: boolean;
  /** The params of the address, from the records the page shows. */
  params?: (records: LinkedRecords) => LinkParams;
  /** The page that an address of this page opens beneath it, so that Back leads there. */
  parent?: (params: LinkParams) => { page: PageName; params: LinkParams };
}

/** The tab paths, in `TabBarType` order. */
export const TAB_PATHS = ['dashboard', 'metals', 'search', 'yards', 'resources', 'catalytic'] as const;

/** The text of an id; absent when the record has none. */
function idText(id: number | undefined): string | undefined {
  return id === undefined ? undefined : String(id);
}

const metalId = ({ metal, historyEntry }: LinkedRecords) => ({ id: idText(metal?.id ?? historyEntry?.metalId) });
const yardId = ({ yard, priceHistory }: LinkedRecords) => ({ id: idText(yard?.id ?? priceHistory?.yardId) });
/** A report names the metal and the yard it was started from in its query. */
const reportStart = ({ metal, yard }: LinkedRecords) => ({ metal: idText(metal?.id), yard: idText(yard?.id) });

/** The photo's place in its yard's list, from 1. */
function photoNumber({ yard, photo }: LinkedRecords): string | undefined {
  const index = photo && yard ? yard.photos.indexOf(photo) : -1;
  return index < 0 ? undefined : String(index + 1);
}

const underYard = (params: LinkParams) => ({ page: 'ScrapYardDetailPage' as const, params: { id: params.id } });

export const PAGE_LINKS: Readonly<Partial<Record<PageName, PageLink>>> = {
  MetalPriceDetailPage: { path: 'metals/:id', transition: 'swipeFromEdge', recorded: true, params: metalId },
  FullChartPage: {
    path: 'metals/:id/chart',
    transition: 'swipeFromEdge',
    recorded: true,
    params: metalId,
    parent: (params) => ({ page: 'MetalPriceDetailPage', params: { id: params.id } }),
  },
  ScrapYardDetailPage: { path: 'yards/:id/:tab?', transition: 'swipeFromEdge', recorded: true, params: yardId },
  PhotoFullPage: {
    path: 'yards/:id/photos/:photo',
    transition: 'fade',
    recorded: false,
    params: (records) => ({ ...yardId(records), photo: photoNumber(records) }),
    parent: (params) => ({ page: 'ScrapYardDetailPage', params: { id: params.id, tab: 'photos' } }),
  },
  RequestCarPickupPage: {
    path: 'yards/:id/pickup',
    transition: 'swipeFromEdge',
    recorded: true,
    params: yardId,
    parent: underYard,
  },
  RequestContainerPage: {
    path: 'yards/:id/container',
    transition: 'swipeFromEdge',
    recorded: true,
    params: yardId,
    parent: underYard,
  },
  SearchDetailPage: { path: 'search/find', transition: 'swipeFromEdge', recorded: true },
  ReportSelectPage: { path: 'report', transition: 'swipeFromAnywhere', recorded: true, params: reportStart },
  PriceReportInputPage: { path: 'report/price', transition: 'swipeFromAnywhere', recorded: true, params: reportStart },
  CameraScanPage: { path: 'report/scan', transition: 'swipeFromAnywhere', recorded: true, params: reportStart },
  ConfirmPhotoPage: { path: 'report/photo', transition: 'swipeFromAnywhere', recorded: true, params: reportStart },
  UploadingReceiptPage: { path: 'report/upload', transition: 'fixed', recorded: true, params: reportStart },
  PriceReportedPage: { path: 'report/done', transition: 'fixed', recorded: true },
  ContactUsPage: { path: 'contact', transition: 'swipeFromAnywhere', recorded: true },
  CatalyticQuotePage: { path: 'quote', transition: 'swipeFromAnywhere', recorded: true },
  NotFoundPage: { path: '*', transition: 'swipeFromAnywhere', recorded: false },
};

/** The params of a page's address; a param without a value is left out. */
export function linkParamsOf(page: Page): LinkParams {
  // Pages are made with the records under the names `LinkedRecords` lists.
  const params = PAGE_LINKS[page.pageName]?.params?.(page.props as LinkedRecords) ?? {};
  return Object.fromEntries(Object.entries(params).filter(([, value]) => value !== undefined));
}

export function pageLinkOf(pageName: PageName): PageLink | undefined {
  return PAGE_LINKS[pageName];
}

/** The tab navigators' route names and their root pages, in `TabBarType` order. */
export const TAB_ROOT_PAGES = [
  'DashboardPage',
  'MetalPricesPage',
  'SearchPage',
  'ScrapYardsPage',
  'ResourcesPage',
  'CatalyticQuotePage',
] as const satisfies readonly PageName[];

export function tabRouteName(index: number): `tab${number}` {
  return `tab${index}`;
}

type LinkConfig = NonNullable<LinkingOptions<object>['config']>;

/** React Navigation's table of paths: the home screen's tabs, then the pages over it. */
export const linkingConfig: LinkConfig = {
  initialRouteName: 'HomeTabbarPage' as never,
  screens: {
    HomeTabbarPage: {
      screens: Object.fromEntries(
        TAB_ROOT_PAGES.map((page, index) => [tabRouteName(index), { screens: { [`/${page}`]: TAB_PATHS[index] } }]),
      ),
    },
    ...Object.fromEntries(Object.entries(PAGE_LINKS).map(([page, link]) => [`/${page}`, link.path])),
  } as never,
};

/** Route params that are no part of an address. */
const ROUTE_ONLY_PARAMS = new Set(['entry', 'transition']);

type AnyState = NavigationState | PartialState<NavigationState>;

/** The state as its address sees it: without the params that only the routes need. */
function withoutRouteOnlyParams<S extends AnyState>(state: S): S {
  const routes = state.routes.map((route) => {
    const params = route.params as Record<string, unknown> | undefined;
    const kept = params && Object.fromEntries(Object.entries(params).filter(([name]) => !ROUTE_ONLY_PARAMS.has(name)));
    const inner = route.state ? withoutRouteOnlyParams(route.state) : undefined;
    return { ...route, params: kept && Object.keys(kept).length > 0 ? kept : undefined, state: inner };
  });
  return { ...state, routes } as S;
}

/** The address of a navigation state. */
export function pathFromState(state: AnyState, config: LinkConfig = linkingConfig): string {
  return defaultPathFromState(withoutRouteOnlyParams(state) as Parameters<typeof defaultPathFromState>[0], config);
}

type StateFromPath = ReturnType<typeof defaultStateFromPath>;

/**
 * The navigation state an address opens: the home screen (its dashboard for "/"), with the
 * page the address names over it, and that page's parent beneath it when it has one.
 */
export function stateFromPath(path: string, config: LinkConfig = linkingConfig): StateFromPath {
  const bare = path.split(/[?#]/)[0] ?? '';
  if (bare === '' || bare === '/') return undefined;
  const state = defaultStateFromPath(path, config);
  const top = state?.routes.at(-1);
  const link = top ? pageLinkOf(top.name.slice(1) as PageName) : undefined;
  if (!state || !top || !link?.parent) return state;
  const parent = link.parent((top.params ?? {}) as LinkParams);
  const parentRoute = { name: `/${parent.page}`, params: parent.params };
  const routes = [...state.routes.slice(0, -1), parentRoute, top];
  return { ...state, routes, index: routes.length - 1 } as StateFromPath;
}

/**
 * Whether a launch on `path` opens its page at once. The landing screen comes first on a
 * plain launch and on one at a tab's address (its button then leads to that tab); a page
 * over the home screen, or an address that names nothing, opens past it.
 */
export function opensPastLanding(path: string): boolean {
  const top = stateFromPath(path)?.routes.at(-1);
  return top !== undefined && top.name !== 'HomeTabbarPage';
}
