import type { Page, PageName } from './page';

/**
 * Pages on a navigator are kept here, keyed by the entry id their route carries,
 * so that route params stay serialisable while the page keeps its live arguments.
 * A closed page stays findable for a while: the browser's Forward button brings its
 * route back, and it then opens with the same records instead of loading them again.
 */
const entries = new Map<string, Page>();
const closed = new Map<string, Page>();
const CLOSED_KEPT = 20;
let nextEntry = 0;

export function registerPageEntry(page: Page): string {
  nextEntry += 1;
  const id = `${page.pageName}-${nextEntry}`;
  entries.set(id, page);
  return id;
}

export function pageForEntry(id: string): Page | undefined {
  return entries.get(id) ?? closed.get(id);
}

/** Whether the entry's page is open now (as opposed to closed, or never registered). */
export function isOpenPageEntry(id: string): boolean {
  return entries.has(id);
}

/** A closed page whose route came back: it is open again, under the same entry. */
export function reopenPageEntry(id: string): Page | undefined {
  const page = closed.get(id);
  if (!page) return undefined;
  closed.delete(id);
  entries.set(id, page);
  return page;
}

export function releasePageEntry(id: string): void {
  const page = entries.get(id);
  entries.delete(id);
  if (!page) return;
  closed.set(id, page);
  // Maps keep insertion order: the first key is the page closed longest ago.
  if (closed.size > CLOSED_KEPT) closed.delete(closed.keys().next().value as string);
}

type PageMaker = (props: object) => Page;

const pageMakers = new Map<PageName, PageMaker>();

/**
 * Lets screens open these pages by name. A screen whose own page is reached from the page
 * it opens (a yard's prices open a metal's page, which lists yards) cannot import it.
 */
export function registerPageMakers(pages: readonly { pageName: PageName; with: (props: never) => Page }[]): void {
  for (const page of pages) pageMakers.set(page.pageName, page.with as PageMaker);
}

/** The page registered under `name`, made with `props`. */
export function pageNamed(name: PageName, props: object): Page {
  const make = pageMakers.get(name);
  if (!make) throw new Error(`no page is registered as ${name}`);
  return make(props);
}
