// Journeys through the search tab: popular metals and the yards around the browser's
// position, then the search page finding a metal and a yard by part of their names
// and opening each one's page.
import { expect, type APIRequestContext, type Locator, type Page } from '@playwright/test';
import { test } from './journey.ts';

import { HERE, openTab, serverJson, shot, shownText, yardsAroundHere } from './support.ts';

/**
 * The ID is typed as a number or as text; the tests compare metals by name and do not use it.
 */
interface ServerMetal {
  metal_id: number | string;
  metal: string;
}

interface ServerYard {
  ID: number;
  yardname: string;
}

/** The metals the search page asks for when the box holds `text`. */
async function metalsFound(request: APIRequestContext, text: string): Promise<ServerMetal[]> {
  // The test sends the same kind of query as the page, in lower case and limited to one page of
  // three: "Coppe" becomes "name=coppe&pageno=1&perpage=3".
  const query = new URLSearchParams({ name: text.toLowerCase(), pageno: '1', perpage: '3' });
  const response = await request.get(`/api-response/search.php?${query.toString()}`);
  expect(response.ok()).toBe(true);
  return (await response.json()) as ServerMetal[];
}

async function openSearch(page: Page): Promise<void> {
  await openTab(page, 'Search');
  await expect(page.getByRole('heading', { name: 'Search', exact: true })).toBeVisible();
}

/**
 * The exact name matters because one metal's name can be part of another's, as "Copper" is of
 * "Copper Wire".
 */
function pill(page: Page, name: string): Locator {
  return page.getByTestId('popular-metals-strip').getByRole('button', { name, exact: true });
}

/**
 * The comma closes the name, so a yard called "Metro" does not match a row beginning "Metro
 * West,". The caller passes the list to search in, which lets the same helper serve the tab, the
 * results and the sheet.
 */
function yardRow(within: Locator, yard: ServerYard): Locator {
  return within.getByRole('button', { name: `${shownText(yard.yardname)},`, exact: false }).first();
}

/**
 * The button on the tab and the box on the search page share one name, so the role tells them
 * apart. The box is returned once visible, ready for typing.
 */
async function openSearchPage(page: Page): Promise<Locator> {
  await page.getByRole('button', { name: 'Search Metals, Scrap Yards' }).click();
  const box = page.getByRole('textbox', { name: 'Search Metals, Scrap Yards' });
  await expect(box).toBeVisible();
  return box;
}

test('the search tab shows the popular metals in three rows and the yards nearby', async ({ page, request }) => {
  const [popular, around] = await Promise.all([
    serverJson<ServerMetal[]>(request, 'TopMetals'),
    yardsAroundHere<ServerYard>(request),
  ]);
  // The rows check needs at least a second metal, and the next line does the same for the yards,
  // so data that is too short fails here with a clear cause.
  expect(popular.length).toBeGreaterThan(3);
  expect(around.length).toBeGreaterThan(1);
  await openSearch(page);

  await expect(page.getByRole('heading', { name: 'Popular Metals' })).toBeVisible();
  await expect(pill(page, shownText(popular[0].metal))).toBeVisible();
  // The second metal stands in the second row, under the first one.
  const first = await pill(page, shownText(popular[0].metal)).boundingBox();
  const second = await pill(page, shownText(popular[1].metal)).boundingBox();
  // Lower by more than 20 pixels and aligned within 2: with the first pill at x 16, y 200, one at
  // x 16, y 244 passes, while one beside it at y 200 fails. boundingBox gives null for an element
  // that is not visible, hence the optional reads.
  expect(second?.y).toBeGreaterThan((first?.y ?? 0) + 20);
  expect(Math.abs((second?.x ?? 0) - (first?.x ?? 0))).toBeLessThan(2);

  await expect(page.getByRole('heading', { name: 'Nearby Yards' })).toBeVisible();
  const list = page.getByTestId('search-sections');
  await expect(yardRow(list, around[0])).toBeVisible();
  await shot(page, '01-search-tab');

  // A pill opens its metal's page.
  await pill(page, shownText(popular[0].metal)).click();
  // The name is matched exactly, so the page of a metal with a longer name does not pass.
  await expect(page.getByRole('heading', { name: shownText(popular[0].metal), exact: true })).toBeVisible();
});

test('the search page finds a metal and a yard by part of their names and opens them', async ({ page, request }) => {
  const [popular, around] = await Promise.all([
    serverJson<ServerMetal[]>(request, 'TopMetals'),
    yardsAroundHere<ServerYard>(request),
  ]);
  const metalText = shownText(popular[1].metal).slice(0, 5);
  const expectedMetals = await metalsFound(request, metalText);
  const wantedYard = around[0];
  const yardText = shownText(wantedYard.yardname).slice(0, 10);

  await openSearch(page);
  await expect(pill(page, shownText(popular[0].metal))).toBeVisible();
  // The search page shows the lists as they were when it opened: wait for the yards.
  await expect(page.getByRole('heading', { name: 'Nearby Yards' })).toBeVisible();
  const box = await openSearchPage(page);
  // While the box is empty, the page shows the same sections.
  await expect(page.getByRole('heading', { name: 'Popular Metals' })).toBeVisible();
  await shot(page, '02-search-page');

  await box.pressSequentially(metalText, { delay: 40 });
  const metals = page.getByTestId('search-results-metals');
  await expect(page.getByRole('heading', { name: 'Metals', exact: true })).toBeVisible();
  for (const metal of expectedMetals) {
    await expect(metals.getByRole('button', { name: `${shownText(metal.metal)}, `, exact: false })).toBeVisible();
  }
  await expect(metals.getByRole('button', { name: 'View All' })).toBeVisible();
  await shot(page, '03-metal-results');

  const wantedMetal = expectedMetals[0];
  await metals.getByRole('button', { name: `${shownText(wantedMetal.metal)}, `, exact: false }).click();
  await expect(page.getByRole('heading', { name: shownText(wantedMetal.metal), exact: true })).toBeVisible();
  await shot(page, '04-metal-page');
  await page.getByRole('button', { name: 'Back' }).last().click();

  await expect(box).toHaveValue(metalText);
  await box.fill('');
  await expect(page.getByRole('heading', { name: 'Nearby Yards' })).toBeVisible();
  await box.pressSequentially(yardText, { delay: 40 });
  const yards = page.getByTestId('search-results-yards');
  await expect(page.getByRole('heading', { name: 'Scrap Yards', exact: true })).toBeVisible();
  await expect(yardRow(yards, wantedYard)).toBeVisible();
  await shot(page, '05-yard-results');

  await yardRow(yards, wantedYard).click();
  // The bar says "Scrap Yard"; the yard's name is the page's one title.
  await expect(page.getByText('Scrap Yard', { exact: true }).filter({ visible: true })).toBeVisible();
  await expect(page.getByRole('heading', { name: shownText(wantedYard.yardname), level: 1 })).toBeVisible();
  await shot(page, '06-yard-page');
});

/**
 * The yards the search page collects for `text`, nearest first from the browser's position:
 * the first three found by address, then by name, each once.
 */
async function yardsCollected(request: APIRequestContext, text: string): Promise<ServerYard[]> {
  const search = (operation: string) =>
    serverJson<ServerYard[]>(
      request,
      operation,
      { yardname: text.toLowerCase(), pageno: 1, perpage: 10, lat: HERE.latitude, lng: HERE.longitude },
      '/api-response/scrapyard.php',
    );
  const [byAddress, byName] = await Promise.all([
    search('GetScrapYardsDetailByAddress'),
    search('GetScrapYardsDetailByName'),
  ]);
  const collected: ServerYard[] = [];
  for (const yard of [...byAddress.slice(0, 3), ...byName.slice(0, 3)]) {
    if (!collected.some((listed) => listed.ID === yard.ID)) collected.push(yard);
  }
  return collected;
}

test('"View All" of the found yards shows all of them on the yards map', async ({ page, request }) => {
  const [wantedYard] = await yardsAroundHere<ServerYard>(request);
  const text = shownText(wantedYard.yardname).slice(0, 10);
  const collected = await yardsCollected(request, text);
  expect(collected.length).toBeGreaterThan(1);
  await openSearch(page);
  // The nearby yards are there once the page knows where the user is, which the search then sends.
  await expect(page.getByRole('heading', { name: 'Nearby Yards' })).toBeVisible();
  const box = await openSearchPage(page);
  await box.pressSequentially(text, { delay: 40 });
  const yards = page.getByTestId('search-results-yards');
  await expect(yardRow(yards, wantedYard)).toBeVisible();
  await expect(yards.getByTestId('scrap-yard-cell')).toHaveCount(Math.min(3, collected.length));
  // Each found yard says how far it is; the nearest by name come first.
  await expect(yards.getByTestId('scrap-yard-cell').first()).toHaveAccessibleName(/, (\d\.\d|[1-9]\d+) mi$/);
  await yards.getByRole('button', { name: 'View All' }).click();

  await expect(page.getByRole('tab', { name: 'Scrap Yards', selected: true })).toBeVisible();
  // The yards tab was never shown before, so its map takes the yards a second later.
  const sheet = page.getByTestId('scrap-yards-sheet');
  await expect(sheet.getByRole('heading', { name: `${collected.length} scrap yards` })).toBeVisible();
  for (const yard of collected) await expect(yardRow(sheet, yard)).toBeAttached();
  await shot(page, '07-found-yards-on-map');
});
