// Journeys through the yard screens: the yards map around the browser's position, the
// search by name, a yard's own page with its tabs and photos, and the yards that buy
// a metal.
import { expect, type APIRequestContext, type Page, type Response } from '@playwright/test';
import { test } from './journey.ts';

import { DISTANCE_IN_MILES, milesIn, openTab, SERVER_KEY, shot } from './support.ts';

/**
 * isPremium may arrive as a boolean or as text, so it has to be compared with both true and
 * 'true'; a plain truth test would also accept 'false'.
 */
interface ServerYard {
  ID: number;
  yardname: string;
  yardaddress: string;
  city: string;
  isPremium: boolean | string;
}

/** The name as the app shows it: the server sends it as HTML. */
function shownName(yard: ServerYard): string {
  // The ampersand is decoded last so that nothing is decoded twice: "&amp;lt;" ends as "&lt;",
  // whereas decoding it first would turn it into "<".
  return yard.yardname
    .replace(/&quot;/g, '"')
    .replace(/&#0?39;/g, "'")
    .replace(/&lt;/g, '<')
    .replace(/&gt;/g, '>')
    .replace(/&amp;/g, '&');
}

/** The yards the server lists around a position, nearest first. */
async function nearbyYards(request: APIRequestContext, latitude: number, longitude: number): Promise<ServerYard[]> {
  // The position travels in the address and the key in the form body. The server's order is kept,
  // as the tests treat entry 0 as the nearest yard.
  const response = await request.post(`/2017-api/?lat=${latitude}&lng=${longitude}`, {
    form: { api_key: SERVER_KEY },
  });
  expect(response.ok()).toBe(true);
  return (await response.json()) as ServerYard[];
}

/** The browser context's fixed position (playwright.config.ts). */
const HERE = { latitude: 45.521563, longitude: -122.677433 };
const TORONTO = { latitude: 43.6532, longitude: -79.3832 };

/** The yards the server finds by name from a position, nearest first, as the yards tab asks for them. */
async function yardsNamed(request: APIRequestContext, name: string, from: typeof HERE): Promise<ServerYard[]> {
  // URLSearchParams escapes the name, so spaces and ampersands in it cannot break the query. Only
  // the first page of ten is requested.
  const query = new URLSearchParams({
    key: SERVER_KEY,
    data: 'GetScrapYardsDetailByName',
    yardname: name,
    pageno: '1',
    perpage: '10',
    lat: String(from.latitude),
    lng: String(from.longitude),
  });
  const response = await request.get(`/api-response/scrapyard.php?${query.toString()}`);
  expect(response.ok()).toBe(true);
  return (await response.json()) as ServerYard[];
}

/**
 * The row's name also holds details such as the distance, so the yard's name is matched as a part
 * of it. The locator is looked up afresh at each use and follows a list that changes.
 */
function yardRow(page: Page, yard: ServerYard) {
  return page
    .getByTestId('scrap-yards-sheet')
    .getByRole('button', { name: shownName(yard), exact: false })
    .first();
}

/**
 * A marker is named by the yard alone, hence the exact match. Searching inside the map region
 * keeps the sheet's row for the same yard out.
 */
function yardMarker(page: Page, yard: ServerYard) {
  return page
    .getByRole('region', { name: 'Map of scrap yards' })
    .getByRole('button', { name: shownName(yard), exact: true })
    .first();
}

/**
 * The search box shows that the yards screen is up before a test looks for rows or markers.
 */
async function openScrapYards(page: Page): Promise<void> {
  await openTab(page, 'Scrap Yards');
  await expect(page.getByRole('textbox', { name: 'Search by location or name' })).toBeVisible();
}

test('the yards tab finds the yards around the position, on the map and in the sheet', async ({ page, request }) => {
  const around = await nearbyYards(request, HERE.latitude, HERE.longitude);
  // The loop below takes three yards, so a shorter list would check less than intended.
  expect(around.length).toBeGreaterThan(2);
  await openScrapYards(page);

  for (const yard of around.slice(0, 3)) {
    await expect(yardRow(page, yard)).toBeVisible();
    // A marker only has to exist, since it may lie under another one or outside the visible part
    // of the map.
    await expect(yardMarker(page, yard)).toBeAttached();
  }
  // The heading counts the whole list and not just the three yards checked, so 25 yards must read
  // "25 scrap yards".
  await expect(page.getByRole('heading', { name: `${around.length} scrap yards` })).toBeVisible();
  await shot(page, '01-yards-map');

  // The info window of a marker names its yard and opens it.
  await yardMarker(page, around[0]).click();
  await expect(page.getByRole('button', { name: `Open ${shownName(around[0])}` })).toBeVisible();
  await shot(page, '02-marker-info');
});

test('typing part of a yard’s name lists it, and emptying the box brings back the yards around', async ({
  page,
  request,
}) => {
  // The two lookups do not depend on each other, so they run together.
  const [around, farAway] = await Promise.all([
    nearbyYards(request, HERE.latitude, HERE.longitude),
    nearbyYards(request, 43.6532, -79.3832),
  ]);
  // A yard near Toronto is far from the browser's position, so its row should come from the search
  // and not from the list already on screen.
  const wanted = farAway[0];
  // The name is decoded before it is cut, so the slice cannot split an HTML entity. "Nowhere
  // Metals" would give "Nowhere M".
  const part = shownName(wanted).slice(0, 9);
  await openScrapYards(page);
  // Waiting for the nearby yards first gives the search a loaded list to replace and the emptied
  // box a known list to return to.
  await expect(yardRow(page, around[0])).toBeVisible();

  const box = page.getByRole('textbox', { name: 'Search by location or name' });
  await box.click();
  await box.pressSequentially(part, { delay: 40 });
  await expect(yardRow(page, wanted)).toBeVisible();
  await expect(yardMarker(page, wanted)).toBeAttached();
  await shot(page, '03-yards-by-name');

  await box.fill('');
  await expect(yardRow(page, around[0])).toBeVisible();
});

test('a yard’s page shows its header, info and hours, prices and photos, and a photo opens full screen', async ({
  page,
  request,
}) => {
  const around = await nearbyYards(request, HERE.latitude, HERE.longitude);
  // A premium yard is preferred because its page has more to check; without one the nearest yard
  // is used and the premium checks are skipped.
  const premium = around.find((yard) => yard.isPremium === true || yard.isPremium === 'true') ?? around[0];
  await openScrapYards(page);
  await yardRow(page, premium).click();

  // The bar says "Scrap Yard"; the yard's name is the page's one title.
  await expect(page.getByText('Scrap Yard', { exact: true }).filter({ visible: true })).toBeVisible();
  await expect(page.getByRole('heading', { name: shownName(premium), level: 1 })).toBeVisible();
  await expect(page.getByText(premium.yardaddress).filter({ visible: true })).toBeVisible();
  await expect(page.getByRole('button', { name: 'Call' })).toBeVisible();
  await expect(page.getByRole('button', { name: 'Show directions' })).toBeVisible();
  // Only the ending is matched, so the test does not depend on whether the yard is already a
  // favorite.
  await expect(page.getByRole('button', { name: /favorites$/ })).toBeVisible();
  if (premium.isPremium === true || premium.isPremium === 'true') {
    await expect(page.getByText('PREMIUM YARD').last()).toBeVisible();
    // The result depends on the time of the run, so both an opening text such as "Open until 5:00
    // PM" and "Closed" are accepted.
    await expect(page.getByText(/^(Open until \d{1,2}:\d{2} [AP]M|Closed)$/)).toBeVisible();
  }

  // Prices: the latest price reported at the yard for each metal.
  await expect(page.getByRole('tab', { name: 'Prices', selected: true })).toBeVisible();
  // The pattern fixes the label's ending, for example ", $4.12/ lb, up", and leaves the metal and
  // the figures open because they change with the reports.
  await expect(
    page.getByRole('button', { name: /, \$\d+\.\d{2}\/ (lb|kg|ea|cw|ton), (up|down|unchanged)$/ }).first(),
  ).toBeVisible();
  await shot(page, '04-yard-prices');

  await page.getByRole('tab', { name: 'Info & Hours' }).click();
  await expect(page.getByRole('heading', { name: 'Info', exact: true })).toBeVisible();
  await expect(page.getByRole('heading', { name: 'Hours', exact: true })).toBeVisible();
  await expect(page.getByText('Monday', { exact: true })).toBeVisible();
  await shot(page, '05-yard-info');

  await page.getByRole('tab', { name: 'Photos' }).click();
  // The total may be any number, but the space after the 1 keeps "Photo 10 of 12" from matching.
  const firstPhoto = page.getByRole('button', { name: /^Photo 1 of \d+$/ });
  await expect(firstPhoto).toBeVisible();
  await shot(page, '06-yard-photos');
  await firstPhoto.click();
  // The exact name "Photo" tells the full-screen image from the numbered photos of the grid.
  await expect(page.getByRole('img', { name: 'Photo', exact: true })).toBeVisible();
  await shot(page, '07-photo-full');
  // The page underneath can have a "Back" button too, so the last one is taken as that of the
  // photo on top.
  await page.getByRole('button', { name: 'Back' }).last().click();
  await expect(firstPhoto).toBeVisible();
});

test('the metal page’s Scrap Yards pane lists the yards that buy the metal by each filter', async ({ page }) => {
  // Listening begins as soon as this is called, so it must be called before the tap that causes
  // the request. Both the endpoint and the given filter must match the address.
  const yardsFor = (filter: RegExp) =>
    page.waitForResponse(
      (response) => /data=GetScrapYardsByMetalId/.test(response.url()) && filter.test(response.url()),
    );
  // The lookahead rejects any address containing "best_price=" or "premium=", which leaves the
  // plain request by location. It is set up before the metal is opened, as that may already send
  // it.
  const byLocation = yardsFor(/^(?!.*(best_price|premium)=)/);
  await openTab(page, 'Metal Prices');
  await page.getByTestId('metal-prices-list').getByRole('button').first().click();
  const located = (await (await byLocation).json()) as ServerYard[];
  // The app's main tabs include a "Scrap Yards" too, so the right tab list is recognised by its
  // "History" tab.
  const paneTabs = page.getByRole('tablist').filter({ has: page.getByRole('tab', { name: 'History' }) });
  await paneTabs.getByRole('tab', { name: 'Scrap Yards' }).click();
  const pane = page.getByTestId('metal-scrap-yards');
  await expect(page.getByText('Filtered by location')).toBeVisible();
  await expect(pane.getByRole('button', { name: shownName(located[0]), exact: false }).first()).toBeVisible();
  await shot(page, '08-metal-yards-location');

  // The answer is a promise made while the arguments are evaluated, so listening starts before the
  // sheet opens. The last parameter names the option in force beforehand, by default the one a
  // fresh pane starts with.
  const choose = async (option: string, answer: Promise<Response>, shown = 'Closest location to you') => {
    await page.getByRole('button', { name: 'Filter scrap yards' }).click();
    const sheet = page.getByTestId('yard-filter-sheet');
    await expect(sheet.getByRole('heading', { name: 'Filter' })).toBeVisible();
    // The sheet must open on the filter already applied, which shows that the earlier choice was
    // remembered.
    await expect(sheet.getByRole('radio', { name: shown })).toBeChecked();
    await sheet.getByRole('radio', { name: option }).click();
    await expect(sheet.getByRole('radio', { name: option })).toBeChecked();
    await sheet.getByRole('button', { name: 'Apply filter' }).click();
    return (await (await answer).json()) as ServerYard[];
  };

  // Every filter asks from where the user is, and each row shows the yard's price and how far it is.
  const here = /&lat=45\.521563&lng=-122\.677433/;
  // The source of the position pattern is appended, so the address must have the filter followed
  // directly by the user's coordinates.
  const byPrice = await choose('Best price for current metal', yardsFor(new RegExp(`best_price=DESC${here.source}`)));
  await expect(page.getByText('Filtered by price')).toBeVisible();
  const bestRow = pane.getByRole('button', { name: shownName(byPrice[0]), exact: false }).first();
  // The row's name has to end with a price and then a distance in miles; the $ anchor rules out
  // anything after them.
  await expect(bestRow).toHaveAccessibleName(
    new RegExp(`, \\$\\d+\\.\\d{2}/ (lb|kg|ea|cw|ton), ${DISTANCE_IN_MILES.source}$`),
  );
  // The best price within reach (150 km, 93 miles) comes first, not the best in the country.
  expect(await milesIn(bestRow)).toBeLessThanOrEqual(93.2);
  await shot(page, '09-metal-yards-price');

  // The price filter was applied just before, so the sheet is now expected to open with that
  // option checked instead of the default.
  const premiumOnly = await choose(
    'Premium Yard',
    yardsFor(new RegExp(`premium=yes${here.source}`)),
    'Best price for current metal',
  );
  await expect(page.getByText('Filtered by premium')).toBeVisible();
  expect(premiumOnly.length).toBeGreaterThan(0);
  // The commas on both sides find the mark inside a row's label, so a yard merely named "premium
  // yard" at the start would not count.
  const premiumRows = pane.getByRole('button', { name: /, premium yard, / });
  await expect(premiumRows.first()).toBeVisible();
  // Order can only be checked with two rows; with a single premium yard, waiting for a second
  // would fail.
  if (premiumOnly.length > 1) {
    await expect(premiumRows.nth(1)).toBeVisible();
    // Equal distances are allowed, since two yards may round to the same figure.
    expect(await milesIn(premiumRows.nth(0))).toBeLessThanOrEqual(await milesIn(premiumRows.nth(1)));
  }
  await shot(page, '10-metal-yards-premium');
});

test.describe('in Toronto', () => {
  // Replaces the browser's position for this group alone; the tests above keep the one in Oregon.
  test.use({ geolocation: TORONTO, permissions: ['geolocation'] });

  test('a search by name lists the yards nearest first in kilometres, and the map shows those around', async ({
    page,
    request,
  }) => {
    // The expected order comes from the server, asked from the same position as the browser, so
    // entry 0 is the row and marker to look for.
    const ironAround = await yardsNamed(request, 'iron', TORONTO);
    expect(ironAround.length).toBeGreaterThan(3);
    await openScrapYards(page);
    // The map has placed the user: it lists the yards around Toronto.
    await expect(page.getByRole('heading', { name: /^[1-9]\d* scrap yards$/ })).toBeVisible();

    const box = page.getByRole('textbox', { name: 'Search by location or name' });
    await box.click();
    await box.pressSequentially('Iron', { delay: 40 });
    const nearest = yardRow(page, ironAround[0]);
    // Below ten the distance has one decimal, as in "4.2 km", and from ten on it is whole, as in
    // "12 km". The comma in front keeps "12.3 km" from passing.
    await expect(nearest).toHaveAccessibleName(/, (\d\.\d|[1-9]\d+) km$/);
    await expect(yardMarker(page, ironAround[0])).toBeInViewport();
    // A namesake a day's drive away is listed, but left off the map's view.
    const far = ironAround.find((yard) => /Albany|Chicago|Atlanta/.test(yard.yardaddress + yard.city));
    // The check runs only if the results include a yard in one of those cities. It looks at the
    // viewport, because a distant marker may still exist outside the visible map.
    if (far) await expect(yardMarker(page, far)).not.toBeInViewport();
    await shot(page, '11-yards-by-name-in-toronto');
  });
});
