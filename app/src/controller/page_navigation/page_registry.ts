import type { Page } from './page';

/**
 * Pages on a navigator are kept here, keyed by the entry id their route carries,
 * so that route params stay serialisable while the page keeps its live arguments.
 */
const entries = new Map<string, Page>();
let nextEntry = 0;

export function registerPageEntry(page: Page): string {
  nextEntry += 1;
  const id = `${page.pageName}-${nextEntry}`;
  entries.set(id, page);
  return id;
}

export function pageForEntry(id: string): Page | undefined {
  return entries.get(id);
}

export function releasePageEntry(id: string): void {
  entries.delete(id);
}
