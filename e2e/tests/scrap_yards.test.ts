// Journeys through the yard screens: the yards map around the browser's position, the
// search by name, a yard's own page with its tabs and photos, and the yards that buy
// a metal.
import { expect, test, type APIRequestContext, type Page } from '@playwright/test';

import { openTab, SERVER_KEY, shot } from './support';

interface ServerYard {
  ID: number;
  yardname: string;
  yardaddress: string;
  isPremium: boolean | string;
}

/** The name as the app shows it: the server sends it as HTML. */
function shownName(yard: ServerYard): string {
  return yard.yardname
    .replace(/&quot;/g, '"')
    .replace(/&#0?39;/g, "'")
    .replace(/&lt;/g, '<')
    .replace(/&gt;/g, '>')
    .replace(/&amp;/g, '&');
}

/** The yards the server lists around a position, nearest first. */
async function nearbyYards(request: APIRequestContext, latitude: number, longitude: number): Promise<ServerYard[]> {
  const response = await request.post(`/2017-api/?lat=${latitude}&lng=${longitude}`, {
    form: { api_key: SERVER_KEY },
  });
  expect(response.ok()).toBe(true);
  return (await response.json()) as ServerYard[];
}

/** The browser context's fixed position (playwright.config.ts). */
const HERE = { latitude: 45.521563, longitude: -122.677433 };

function yardRow(page: Page, yard: ServerYard) {
  return page.getByTestId('scrap-yards-sheet').getByRole('button', { name: shownName(yard), exact: false }).first();
}

function yardMarker(page: Page, yard: ServerYard) {
  return page
    .getByRole('region', { name: 'Map of scrap yards' })
    .getByRole('button', { name: shownName(yard), exact: true })
    .first();
}

async function openScrapYards(page: Page): Promise<void> {
  await openTab(page, 'Scrap Yards');
  await expect(page.getByRole('textbox', { name: 'Search by location or name' })).toBeVisible();
}

test('the yards tab finds the yards around the position, on the map and in the sheet', async ({ page, request }) => {
  const around = await nearbyYards(request, HERE.latitude, HERE.longitude);
  expect(around.length).toBeGreaterThan(2);
  await openScrapYards(page);

  for (const yard of around.slice(0, 3)) {
    await expect(yardRow(page, yard)).toBeVisible();
    await expect(yardMarker(page, yard)).toBeAttached();
  }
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
  const [around, farAway] = await Promise.all([
    nearbyYards(request, HERE.latitude, HERE.longitude),
    nearbyYards(request, 43.6532, -79.3832),
  ]);
  const wanted = farAway[0];
  const part = shownName(wanted).slice(0, 9);
  await openScrapYards(page);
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
