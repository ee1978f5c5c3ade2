// Journeys without a network: what was seen shows again, marked as offline and dated, and
// a reload with no network still opens the app (its service worker keeps the build).
import { expect, type APIRequestContext, type BrowserContext, type Page } from '@playwright/test';
import { test } from './journey.ts';

import { LANDING_BUTTON, openTab, serverJson, shot, shownText, yardsAroundHere } from './support.ts';

interface ServerMetal {
  metal_id: number | string;
  metal: string;
}

const OFFLINE_NOTICE = /^Offline · (prices|yards) from \d{1,2}:\d{2} [AP]M$/;
const offlineNotice = (page: Page) => page.getByTestId('offline-notice').filter({ visible: true });

async function firstMetal(request: APIRequestContext): Promise<ServerMetal> {
  const [metal] = await serverJson<ServerMetal[]>(request, 'GetMetalsWithPrices', { pageno: 1, perpage: 1 });
  return metal;
}

/** Waits until the app's service worker is in place, so that the next load goes through it. */
async function offlineShellReady(page: Page): Promise<void> {
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
  });
}

async function goOffline(context: BrowserContext): Promise<void> {
  await context.setOffline(true);
}

const paneTab = (page: Page, tab: string) =>
  page
    .getByRole('tablist')
    .filter({ has: page.getByRole('tab', { name: 'History' }) })
    .getByRole('tab', { name: tab, exact: true });

test('a metal page seen before shows its prices offline, with the notice, until the network is back', async ({
  page,
  context,
  request,
}) => {
  const metal = await firstMetal(request);
  const name = shownText(metal.metal);
  await openTab(page, 'Metal Prices');
  const row = page.getByRole('button', { name: `${name}, `, exact: false }).first();
  await row.click();
  const chart = page.getByRole('img', { name: /^Price chart of \d+ reported prices/ });
  await expect(chart).toBeVisible();
  const chartName = await chart.getAttribute('aria-label');
  await expect(offlineNotice(page)).toHaveCount(0);
  await page.getByRole('button', { name: 'Back' }).filter({ visible: true }).click();

  await goOffline(context);
  await row.click();
  await expect(page.getByRole('img', { name: chartName ?? '' })).toBeVisible();
  await expect(offlineNotice(page).getByText(OFFLINE_NOTICE)).toBeVisible();
  await expect(offlineNotice(page)).toContainText('Offline · prices from');
  await expect(page.getByText('Prices could not be loaded.')).toHaveCount(0);
  await shot(page, '01-metal-history-offline');

  // "Try again" asks again: still offline, the kept prices stay, marked as before.
  await offlineNotice(page).getByRole('button', { name: 'Try again' }).click();
  await expect(page.getByRole('img', { name: chartName ?? '' })).toBeVisible();
  await expect(offlineNotice(page)).toContainText('Offline · prices from');

  // Back online, a fresh answer takes the kept one's place and the notice goes.
  await context.setOffline(false);
  await offlineNotice(page).getByRole('button', { name: 'Try again' }).click();
  await expect(offlineNotice(page)).toHaveCount(0);
  await expect(page.getByRole('heading', { name: 'Submission History' })).toBeVisible();
});

test('the yards seen before are listed after a reload without a network, and the app opens from its shell', async ({
  page,
  context,
  request,
}) => {
  const [nearest] = await yardsAroundHere<{ yardname: string }>(request);
  await openTab(page, 'Scrap Yards');
  const sheet = page.getByTestId('scrap-yards-sheet');
  const nearestRow = sheet.getByRole('button', { name: shownText(nearest.yardname), exact: false }).first();
  await expect(nearestRow).toBeVisible();
  await offlineShellReady(page);

  await goOffline(context);
  await page.reload();
  // A launch on a tab's address shows the landing first; its button leads to that tab.
  await page.getByRole('button', { name: LANDING_BUTTON }).click();
  await expect.poll(() => new URL(page.url()).pathname).toBe('/yards');
  await expect(nearestRow).toBeVisible();
  await expect(sheet.getByRole('heading', { name: /^\d+ scrap yards?$/ })).toBeVisible();
  await expect(offlineNotice(page).getByText(OFFLINE_NOTICE)).toBeVisible();
  await expect(offlineNotice(page)).toContainText('Offline · yards from');
  await expect(sheet.getByText('Scrap yards could not be loaded.')).toHaveCount(0);
  await shot(page, '03-yards-after-offline-reload');

  // The articles the dashboard loaded before show on the resources tab, marked the same way.
  await page.getByRole('tab', { name: 'Resources', exact: true }).click();
  await expect(page.getByRole('heading', { name: 'Resources' })).toBeVisible();
  const articles = page.getByTestId('resources-list');
  await expect(articles.getByTestId('resource-cell').first()).toBeVisible();
  await expect(articles.getByTestId('offline-notice')).toContainText('Offline · articles from');
});

test('a page reloaded without a network opens again from what was kept', async ({ page, context, request }) => {
  const metal = await firstMetal(request);
  await page.addInitScript(() => localStorage.setItem('isShownTutorial', 'true'));
  await page.goto(`/metals/${metal.metal_id}`);
  await expect(page.getByRole('img', { name: /^Price chart of \d+ reported prices/ })).toBeVisible();
  await offlineShellReady(page);

  await paneTab(page, 'Scrap Yards').click();
  const yards = page.getByTestId('metal-scrap-yards');
  await expect(yards.getByRole('button').first()).toBeVisible();
  const firstYard = (await yards.getByRole('button').first().getAttribute('aria-label')) ?? '';

  await goOffline(context);
  await page.reload();
  await expect(page.getByRole('heading', { name: shownText(metal.metal) }).first()).toBeVisible();
  await expect(page.getByRole('img', { name: /^Price chart of \d+ reported prices/ })).toBeVisible();
  await expect(offlineNotice(page)).toContainText('Offline · prices from');
  await shot(page, '04-metal-after-offline-reload');

  // The yards that buy the metal, as they were listed, marked the same way.
  await paneTab(page, 'Scrap Yards').click();
  await expect(yards.getByRole('button', { name: firstYard }).first()).toBeVisible();
  await expect(offlineNotice(page)).toContainText('Offline · yards from');
  await expect(yards.getByText('Scrap yards could not be loaded.')).toHaveCount(0);
  await shot(page, '05-metal-yards-after-offline-reload');
});
