// Journeys through the resources tab: the server's articles newest first, an article
// opening its own address in a new window, and the web-site cards above the list.
import { expect, type BrowserContext, type Page } from '@playwright/test';
import { test } from './journey.ts';

import { openTab, shot } from './support.ts';

interface ServerArticle {
  title: string;
  url: string;
  posted?: string;
}

const WEB_SITE = 'https://kelvora.com';

/** The title as the app shows it: the server sends it as HTML. */
function shownTitle(article: ServerArticle): string {
  return article.title
    .replace(/<[^>]*>/g, '')
    .replace(/&#(\d+);/g, (_, code: string) => String.fromCodePoint(Number(code)))
    .replace(/&quot;/g, '"')
    .replace(/&lt;/g, '<')
    .replace(/&gt;/g, '>')
    .replace(/&amp;/g, '&');
}

/** Newest first; an undated article after every dated one, undated ones in the server's order. */
function newestFirst(articles: ServerArticle[]): ServerArticle[] {
  const time = (article: ServerArticle) => (article.posted ? Date.parse(article.posted) : Number.NEGATIVE_INFINITY);
  return [...articles].sort((a, b) => time(b) - time(a));
}

/** Pages of the product's web site and of the articles answer here, so a new window has something to load. */
async function serveWebSite(context: BrowserContext): Promise<void> {
  await context.route(`${WEB_SITE}/**`, (route) =>
    route.fulfill({ contentType: 'text/html', body: '<!doctype html><title>Kelvora</title>' }),
  );
}

const escapeRegExp = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

/** The rows of this tab's list (the dashboard, kept in its own tab, lists articles too). */
const articleRows = (page: Page) => page.getByTestId('resources-list').getByTestId('resource-cell');

async function openResources(page: Page): Promise<void> {
  await openTab(page, 'Resources');
  await expect(page.getByRole('heading', { name: "What's new" })).toBeVisible();
}

async function popupOf(page: Page, tap: () => Promise<void>): Promise<string> {
  const [popup] = await Promise.all([page.waitForEvent('popup'), tap()]);
  await popup.waitForLoadState();
  const url = popup.url();
  await popup.close();
  return url;
}

test('the resources tab lists the server’s articles newest first, and an article opens its address', async ({
  page,
  context,
  request,
}) => {
  const response = await request.get('/api-response/resources.php');
  expect(response.ok()).toBe(true);
  const expected = newestFirst((await response.json()) as ServerArticle[]);
  expect(expected.some((article) => article.posted === undefined)).toBe(true);
  await serveWebSite(context);
  await openResources(page);

  await expect(articleRows(page).first()).toBeVisible();
  const firstShown = expected.slice(0, 4).map(shownTitle);
  for (const [index, title] of firstShown.entries()) {
    await expect(articleRows(page).nth(index)).toHaveAccessibleName(new RegExp(`^${escapeRegExp(title)}`));
  }
  await shot(page, '01-resources');

  const second = expected[1];
  const opened = await popupOf(page, () => articleRows(page).nth(1).click());
  expect(opened).toBe(second.url);

  // The last article is an undated one: its row carries its title alone, with no date.
  const last = expected[expected.length - 1];
  expect(last.posted).toBeUndefined();
  const lastRow = page.getByTestId('resources-list').getByRole('button', { name: shownTitle(last), exact: true });
  await page.getByTestId('resources-list').hover();
  await expect(async () => {
    await page.mouse.wheel(0, 900);
    await expect(lastRow).toBeVisible({ timeout: 500 });
  }).toPass();
  await page.mouse.wheel(0, 900);
  await shot(page, '02-resources-end');
});

test('the two cards open the metal guide and the local laws on the web site', async ({ page, context }) => {
  await serveWebSite(context);
  await openResources(page);

  const guide = page.getByRole('button', { name: 'Check out our metal guide, VIEW METAL GUIDE' });
  expect(await popupOf(page, () => guide.click())).toBe(`${WEB_SITE}/metals/`);
  const laws = page.getByRole('button', { name: 'Catch up on your local laws, VIEW LOCAL LAWS' });
  expect(await popupOf(page, () => laws.click())).toBe(`${WEB_SITE}/scrap-laws/`);
});
