// What the journeys share: the product server's protocol as the app speaks it, the way
// into the home screen past the first-run tour, and screenshots kept with each test.
import { expect, type APIRequestContext, type Locator, type Page } from '@playwright/test';
import { atRest } from './at_rest.ts';
import { test } from './journey.ts';

export const SERVER_KEY = process.env.KELVORA_SERVER_KEY ?? '6F1C3A52-9B7D-4E2A-8C1F-3D5B7A9E0C24';
export const LANDING_BUTTON = 'Find today’s prices';

/** How a metal row's name ends for each price status the server sends. */
export const DIRECTION_WORDS = { up: 'up', down: 'down', same: 'unchanged' } as const;
export type PriceStatus = keyof typeof DIRECTION_WORDS;

/** The address of one operation of the product server, with the server key. */
export function productUrl(
  operation: string,
  params: Record<string, string | number> = {},
  path = '/api-response/metalwithprice.php',
): string {
  const query = new URLSearchParams({ key: SERVER_KEY, data: operation });
  for (const [name, value] of Object.entries(params)) query.set(name, String(value));
  return `${path}?${query.toString()}`;
}

export async function serverJson<T>(
  request: APIRequestContext,
  operation: string,
  params: Record<string, string | number> = {},
  path?: string,
): Promise<T> {
  const response = await request.get(productUrl(operation, params, path));
  expect(response.ok()).toBe(true);
  return (await response.json()) as T;
}

export async function shot(page: Page, name: string): Promise<void> {
  await atRest(page);
  await page.screenshot({ path: test.info().outputPath(`${name}.png`) });
}

/** Into the home screen, past the first-run tour, and onto the tab called `tabName`. */
export async function openTab(page: Page, tabName: string): Promise<void> {
  await page.addInitScript(() => localStorage.setItem('isShownTutorial', 'true'));
  await page.goto('/');
  await page.getByRole('button', { name: LANDING_BUTTON }).click();
  await page.getByRole('tab', { name: tabName, exact: true }).click();
}

/** The browser context's fixed position (playwright.config.ts). */
export const HERE = { latitude: 45.521563, longitude: -122.677433 };

/** A name or title as the app shows it: the server sends them as HTML. */
export function shownText(html: string): string {
  return html
    .replace(/<[^>]*>/g, '')
    .replace(/&#0?(\d+);/g, (_, code: string) => String.fromCodePoint(Number(code)))
    .replace(/&quot;/g, '"')
    .replace(/&lt;/g, '<')
    .replace(/&gt;/g, '>')
    .replace(/&amp;/g, '&');
}

/** The yards the server lists around the browser's position, nearest first, as it sends them. */
export async function yardsAroundHere<T>(request: APIRequestContext): Promise<T[]> {
  const response = await request.post(`/2017-api/?lat=${HERE.latitude}&lng=${HERE.longitude}`, {
    form: { api_key: SERVER_KEY },
  });
  expect(response.ok()).toBe(true);
  return (await response.json()) as T[];
}

/** How far a yard row says its yard is, in the US: "2.4 mi", or whole miles from 10 up. */
export const DISTANCE_IN_MILES = /(\d\.\d|[1-9]\d+) mi/;

/** The miles at the end of a yard row's name. */
export async function milesIn(row: Locator): Promise<number> {
  const label = (await row.getAttribute('aria-label')) ?? '';
  const miles = new RegExp(`, ${DISTANCE_IN_MILES.source}$`).exec(label);
  expect(miles, `"${label}" ends with a distance in miles`).not.toBeNull();
  return Number(miles?.[1]);
}

// The price report form.

/** Picks a metal in the form: types into the search field and taps the first result named like it. */
export async function addReportMetal(page: Page, typed: string, name: RegExp): Promise<string> {
  const search = page.getByRole('textbox', { name: 'Search for metal' });
  await search.click();
  await search.fill(typed);
  const result = page.getByTestId('metal-results').getByRole('button', { name }).first();
  await expect(result).toBeVisible();
  const chosen = (await result.getAttribute('aria-label')) ?? '';
  await result.click();
  return chosen;
}

/** Types digits into the price field of the `index`-th metal and picks its unit. */
export async function priceReportMetal(page: Page, index: number, digits: string, unit: string): Promise<void> {
  const cell = page.getByTestId('report-metal').nth(index);
  await cell.getByRole('textbox', { name: /^Price, / }).click();
  await page.keyboard.type(digits);
  await cell.getByRole('button', { name: /^Unit Weight Type/ }).click();
  await page.getByRole('option', { name: unit }).click();
}

/** Chromium's built-in fake camera, allowed without a prompt; the config's other flags stay. */
const FAKE_CAMERA_FLAGS = ['--use-fake-device-for-media-stream', '--use-fake-ui-for-media-stream'];

/** `test` for journeys that use the camera: the browser starts with its fake camera. */
export const withFakeCamera = test.extend({
  launchOptions: [
    async ({ launchOptions }, use) => {
      await use({ ...launchOptions, args: [...(launchOptions.args ?? []), ...FAKE_CAMERA_FLAGS] });
    },
    { scope: 'worker' },
  ],
});
