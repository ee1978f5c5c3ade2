import { createElement, type ComponentType, type ReactElement } from 'react';

/** Every page of the app, by class name. A page pushed anywhere must be listed here. */
export const PAGE_NAMES = [
  'DashboardPage',
  'MetalPricesPage',
  'SearchPage',
  'ScrapYardsPage',
  'ResourcesPage',
  'CatalyticQuotePage',
  'MetalPriceDetailPage',
  'ScrapYardDetailPage',
  'FullChartPage',
  'SearchDetailPage',
  'RequestCarPickupPage',
  'RequestContainerPage',
  'PriceReportedPage',
  'UploadingReceiptPage',
  'ReportSelectPage',
  'PriceReportInputPage',
  'CameraScanPage',
  'ConfirmPhotoPage',
  'ContactUsPage',
  'PhotoFullPage',
  'NotFoundPage',
] as const;

export type PageName = (typeof PAGE_NAMES)[number];

/** The navigator route of a page: "/" followed by its name. */
export type PageRouteName = `/${PageName}`;

export function routeNameOf(pageName: PageName): PageRouteName {
  return `/${pageName}`;
}

/**
 * A page ready to be opened: its name and how to draw it. The props it was made
 * with are kept as they are (records are shared by reference, never copied).
 */
export interface Page {
  readonly pageName: PageName;
  /** What the page was made with; its address is worked out from these. */
  readonly props: object;
  render(): ReactElement;
}

type WithArgs<P> = object extends P ? [props?: P] : [props: P];

/** A page component: usable as a tab root in JSX, or turned into a `Page` to push. */
export type PageComponent<P extends object> = ComponentType<P> & {
  readonly pageName: PageName;
  with(...args: WithArgs<P>): Page;
};

/**
 * Names a page component. The name is given explicitly because function names do
 * not survive minification, and the name is what the history and analytics record.
 */
export function definePage<P extends object>(pageName: PageName, component: ComponentType<P>): PageComponent<P> {
  const withProps = (...args: WithArgs<P>): Page => {
    const props = (args[0] ?? {}) as P;
    return { pageName, props, render: () => createElement(component, props) };
  };
  return Object.assign(component, { pageName, with: withProps });
}
