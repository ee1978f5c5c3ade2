// Journeys through the dashboard: the top metals, the yards near the browser's position
// on the small map and in rows, and the newest articles; the link that hands those
// yards to the yards tab; and where the shortcut cards and the map lead.
import { expect, type APIRequestContext, type Locator, type Page } from '@playwright/test';
import { test } from './journey.ts';

import { DISTANCE_IN_MILES, LANDING_BUTTON, milesIn, serverJson, shot, shownText, yardsAroundHere } from './support.ts';

interface ServerMetal {
  metal: string;
}

interface ServerYard {
  yardname: string;
  yardaddress: string;
  isPremium: boolean | string;
}

interface ServerArticle {
  title: string;
  /**
   * When this is absent or empty, newestArticles counts the article as undated.
   */
  posted?: string;
}

const WEB_SITE = 'https://kelvora.com';
/**
 * Puts a backslash before each character that has a meaning in a pattern, so a server name matches
 * literally: "A+ Metals (East)" becomes "A\+ Metals \(East\)". Unescaped, a lone bracket in a name
 * would make the RegExp constructor throw.
 */
const escapeRegExp = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
/**
 * Compares with both accepted forms instead of testing for truth, because the text "false" is a
 * non-empty string and would otherwise count as premium.
 */
const isPremium = (yard: ServerYard) => yard.isPremium === true || yard.isPremium === 'true';

/** What a yard row is called: its name, "premium yard" for a premium one, its address and how far it is. */
function yardRowName(yard: ServerYard): RegExp {
  // shownText runs before the escaping; the other way round it would be handed the added
  // backslashes as part of the name.
  const name = escapeRegExp(shownText(yard.yardname));
  const address = escapeRegExp(yard.yardaddress);
  // Anchored at both ends, so an ordinary yard's pattern does not match a row that says ", premium
  // yard". The distance is spliced in through its source text, which leaves any flags of that
  // expression behind.
  return new RegExp(`^${name}${isPremium(yard) ? ', premium yard' : ''}, ${address}, ${DISTANCE_IN_MILES.source}$`);
}

/** The four newest articles, undated ones after every dated one (the sort keeps the server's order). */
async function newestArticles(request: APIRequestContext): Promise<ServerArticle[]> {
  const response = await request.get('/api-response/resources.php');
  // Stops at a failed status, before an error page is parsed as JSON and fails with a less telling
  // message.
  expect(response.ok()).toBe(true);
  const articles = (await response.json()) as ServerArticle[];
  // Two undated articles subtract to NaN, which sort treats as equal, so they stay in the order
  // the server gave.
  const time = (article: ServerArticle) => (article.posted ? Date.parse(article.posted) : Number.NEGATIVE_INFINITY);
  // Later times come first. With fewer than four articles slice returns them all, which is why the
  // test compares the row count with articles.length and not with 4.
  return [...articles].sort((a, b) => time(b) - time(a)).slice(0, 4);
}

const section = (page: Page, testId: string): Locator => page.getByTestId(testId);
const dashboardMap = (page: Page) => page.getByRole('region', { name: 'Map of scrap yards near you' });

async function openDashboard(page: Page): Promise<void> {
  // Must be registered before goto: an init script runs ahead of the page's own scripts, so the
  // flag is already stored when the app starts.
  await page.addInitScript(() => localStorage.setItem('isShownTutorial', 'true'));
  await page.goto('/');
  await page.getByRole('button', { name: LANDING_BUTTON }).click();
  // Callers rely on this wait: once it passes, the landing page has given way to the dashboard.
  await expect(page.getByRole('heading', { name: 'Your Dashboard' })).toBeVisible();
}

test('the dashboard shows the top metals, the yards near the position on its map and in rows, and the newest articles', async ({
  page,
  request,
}) => {
  // The expected values are read from the server itself, side by side, so the test follows
  // whatever data the server holds.
  const [metals, yards, articles] = await Promise.all([
    serverJson<ServerMetal[]>(request, 'TopMetals'),
    yardsAroundHere<ServerYard>(request),
    newestArticles(request),
  ]);
  // More than four are needed for the row counts below to mean something: with exactly four
  // records, a list without a limit would also show four rows.
  expect(metals.length).toBeGreaterThan(4);
  expect(yards.length).toBeGreaterThan(4);
  await openDashboard(page);

  const topMetals = section(page, 'dashboard-top-metals');
  await expect(topMetals.getByRole('heading', { name: 'Top Metals' })).toBeVisible();
  // Matches on the end of the name, for example "Copper, $4.12/lb, up", which leaves out buttons
  // of the section that are not price rows.
  const metalRows = topMetals.getByRole('button', { name: /, \$\d+\.\d{2}\/ (lb|kg|ea|cw|ton), (up|down|unchanged)$/ });
  await expect(metalRows).toHaveCount(4);
  // Checks order as well as presence. The comma after the name keeps "Copper" from matching a row
  // called "Copper Pipe".
  for (const [index, metal] of metals.slice(0, 4).entries()) {
    await expect(metalRows.nth(index)).toHaveAccessibleName(new RegExp(`^${escapeRegExp(shownText(metal.metal))}, `));
  }

  const nearby = section(page, 'dashboard-yards');
  await expect(nearby.getByRole('heading', { name: 'Scrap Yards Near Me' })).toBeVisible();
  const map = dashboardMap(page);
  // Every yard must be on the map, not just the four in rows. toBeAttached accepts a marker
  // outside the visible part, and first() allows for two yards with the same name.
  for (const yard of yards) {
    await expect(map.getByRole('button', { name: shownText(yard.yardname), exact: true }).first()).toBeAttached();
  }
  const yardRows = nearby.getByTestId('scrap-yard-cell');
  await expect(yardRows).toHaveCount(4);
  for (const [index, yard] of yards.slice(0, 4).entries()) {
    await expect(yardRows.nth(index)).toHaveAccessibleName(yardRowName(yard));
  }
  // The nearest yards, nearest first, all within the 150 km (93 miles) of the search.
  const miles = await Promise.all([0, 1, 2, 3].map(async (index) => milesIn(yardRows.nth(index))));
  // The numeric comparator matters because the default sort compares as text and puts 10 before 9.
  // Equal distances pass, so 2.1, 3.4, 3.4, 12 is accepted.
  expect(miles).toEqual([...miles].sort((a, b) => a - b));
  // The order is proven by now, so the fourth distance is the largest and one check covers all
  // four.
  expect(miles[3]).toBeLessThanOrEqual(93.2);
  await shot(page, '01-dashboard-top');

  const explore = section(page, 'dashboard-explore');
  await explore.scrollIntoViewIfNeeded();
  await expect(explore.getByRole('heading', { name: 'Explore' })).toBeVisible();
  const articleRows = explore.getByTestId('resource-cell');
  await expect(articleRows).toHaveCount(articles.length);
  for (const [index, article] of articles.entries()) {
    // Anchored at the start alone, so whatever the row says after the title is left open.
    await expect(articleRows.nth(index)).toHaveAccessibleName(new RegExp(`^${escapeRegExp(shownText(article.title))}`));
  }
  await shot(page, '02-dashboard-explore');
});

test('"VIEW YARDS" shows the same yards on the yards tab', async ({ page, request }) => {
  const yards = await yardsAroundHere<ServerYard>(request);
  await openDashboard(page);
  const nearby = section(page, 'dashboard-yards');
  // Waits until the dashboard has its yards, so that there is something to hand over when the
  // button is pressed.
  await expect(nearby.getByTestId('scrap-yard-cell').first()).toBeVisible();

  await nearby.getByRole('button', { name: 'VIEW YARDS' }).click();
  await expect(page.getByRole('tab', { name: 'Scrap Yards', exact: true })).toHaveAttribute('aria-selected', 'true');
  const sheet = page.getByTestId('scrap-yards-sheet');
  // The count covers all the yards the server gave, not the four rows of the dashboard.
  await expect(sheet.getByRole('heading', { name: `${yards.length} scrap yards` })).toBeVisible();
  for (const yard of yards.slice(0, 3)) {
    await expect(sheet.getByRole('button', { name: yardRowName(yard) })).toBeVisible();
  }
  await shot(page, '03-yards-handed-over');
});

test('the map box opens the yards tab, and the cards open the quote page, the report and the car page', async ({
  page,
  context,
}) => {
  // Set on the context and not on the page, because the car page opens in a popup, and a route of
  // the opening page does not cover a popup's first request.
  await context.route(`${WEB_SITE}/**`, (route) =>
    route.fulfill({ contentType: 'text/html', body: '<!doctype html><title>Kelvora</title>' }),
  );
  await openDashboard(page);

  await page.getByRole('button', { name: 'Sell your catalytic converter, FIND OUT HOW' }).click();
  await expect(page.getByRole('heading', { name: 'Catalytic Converter Quote' })).toBeVisible();
  await page.getByRole('button', { name: 'Back' }).click();
  await expect(page.getByRole('heading', { name: 'Your Dashboard' })).toBeVisible();

  await page.getByRole('button', { name: 'Did you just sell your metal?, SUBMIT METAL PRICE' }).click();
  await expect(page.getByRole('heading', { name: 'Report Price' })).toBeVisible();
  await page.getByRole('button', { name: 'Back' }).click();
  await expect(page.getByRole('heading', { name: 'Your Dashboard' })).toBeVisible();

  // The wait for the popup starts before the click; started afterwards, it could miss the event
  // and time out.
  const [carPage] = await Promise.all([
    page.waitForEvent('popup'),
    page.getByRole('button', { name: 'Scrap your old car now, GET ONLINE QUOTE' }).click(),
  ]);
  // The popup event can arrive before the new page has finished loading, so its address is read
  // after the load.
  await carPage.waitForLoadState();
  expect(carPage.url()).toBe(`${WEB_SITE}/scrap-your-car/`);
  await carPage.close();

  // The preview cannot be dragged: a press on it, however it moves, is a tap that opens the tab.
  const tapTarget = page.getByRole('button', { name: 'Show the scrap yards map' });
  await expect(tapTarget).toBeVisible();
  await tapTarget.click();
  await expect(page.getByRole('tab', { name: 'Scrap Yards', exact: true })).toHaveAttribute('aria-selected', 'true');
  await expect(page.getByRole('textbox', { name: 'Search by location or name' })).toBeVisible();
});
