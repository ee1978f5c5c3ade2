// Journeys through the first favourite: on a device with no newsletter address, the star
// of a metal opens the sign-up sheet, which puts the address on the list through the
// back end's newsletter relay and then stars the metal; from then on a yard's star
// works at once. Closing the sheet sends nothing.
import { expect, type APIRequestContext, type Page } from '@playwright/test';
import { test } from './journey.ts';

import { openTab, serverJson, shot, shownText, yardsAroundHere } from './support.ts';

const NEWSLETTER_LIST_ID = process.env.KELVORA_NEWSLETTER_LIST_ID ?? 'a1b2c3d4e5';
const NEWSLETTER_API_KEY = process.env.KELVORA_NEWSLETTER_API_KEY ?? '0123456789abcdef0123456789abcdef-us1';
const SHEET_TITLE = 'Feature is coming soon';

/** The sign-up sheet; the page under it keeps buttons of its own ("SUBMIT PRICE"). */
const sheet = (page: Page) => page.getByRole('dialog', { name: 'Newsletter sign-up' });

interface ServerMetal {
  metal_id: number | string;
  metal: string;
}

interface ServerYard {
  ID: number;
  yardname: string;
}

/** One address per run, so a reused database never already holds it. */
function freshEmail(name: string): string {
  return `${name}.${Date.now()}@example.com`;
}

/** The `starred` flag the server answers for a record read with `email`. */
function starredIn(answer: unknown): unknown {
  const record: unknown = Array.isArray(answer) ? answer[0] : answer;
  return typeof record === 'object' && record !== null ? (record as { starred?: unknown }).starred : undefined;
}

async function openFirstMetal(page: Page, request: APIRequestContext): Promise<ServerMetal> {
  const [metal] = await serverJson<ServerMetal[]>(request, 'GetMetalsWithPrices', { pageno: 1, perpage: 1 });
  await openTab(page, 'Metal Prices');
  await page
    .getByRole('button', { name: `${shownText(metal.metal)}, `, exact: false })
    .first()
    .click();
  await expect(page.getByRole('heading', { name: shownText(metal.metal) })).toBeVisible();
  return metal;
}

/** The paths of the newsletter relay the app calls, in order. */
function newsletterCalls(page: Page): string[] {
  const calls: string[] = [];
  page.on('request', (request) => {
    const path = new URL(request.url()).pathname;
    if (path.startsWith('/newsletter/')) calls.push(`${request.method()} ${path}`);
  });
  return calls;
}

/** The favourite calls the app sends to the product server. */
function favouriteCalls(page: Page): string[] {
  const calls: string[] = [];
  page.on('request', (request) => {
    if (new URL(request.url()).searchParams.get('data') === 'addRemoveFavourite') calls.push(request.postData() ?? '');
  });
  return calls;
}

test('a first star signs up through the newsletter relay, then stars the metal; a yard then stars at once', async ({
  page,
  request,
}) => {
  const email = freshEmail('first.star');
  const relayed = newsletterCalls(page);
  const favourites = favouriteCalls(page);
  const metal = await openFirstMetal(page, request);

  await page.getByRole('button', { name: 'Add to favorites' }).click();
  await expect(sheet(page).getByRole('heading', { name: SHEET_TITLE })).toBeVisible();
  const field = sheet(page).getByRole('textbox', { name: 'Email' });
  await expect(field).toBeFocused();
  const submit = sheet(page).getByRole('button', { name: 'Submit' });
  await expect(submit).toBeDisabled();
  await shot(page, '00-sign-up-empty');
  await field.fill('first.star@');
  await expect(submit).toBeDisabled();
  await field.fill(email);
  await expect(submit).toBeEnabled();
  await shot(page, '01-sign-up-form');

  await submit.click();
  await expect(sheet(page).getByRole('heading', { name: 'Thanks for your interest!' })).toBeVisible();
  await shot(page, '02-sign-up-thanks');
  expect(relayed).toEqual([
    `POST /newsletter/3.0/lists/${NEWSLETTER_LIST_ID}/members`,
    expect.stringMatching(new RegExp(`^POST /newsletter/3\\.0/lists/${NEWSLETTER_LIST_ID}/members/[0-9a-f]{32}/tags$`)),
  ]);
  await sheet(page).getByRole('button', { name: 'Sounds good' }).click();
  await expect(sheet(page)).toHaveCount(0);

  const star = page.getByRole('button', { name: 'Remove from favorites' });
  await expect(star).toHaveAttribute('aria-pressed', 'true');
  await shot(page, '03-metal-starred');
  expect(await page.evaluate(() => localStorage.getItem('emailMailChimp'))).toContain(email);
  const detail = await serverJson<unknown>(request, 'GetMetalDataById', { mid: metal.metal_id, email });
  expect(starredIn(detail)).toBe(true);

  // The address is on the device now: a yard's star goes straight to the server.
  const [yard] = await yardsAroundHere<ServerYard>(request);
  await page.getByRole('button', { name: 'Back' }).click();
  await page.getByRole('tab', { name: 'Scrap Yards', exact: true }).click();
  await page
    .getByTestId('scrap-yards-sheet')
    .getByRole('button', { name: shownText(yard.yardname), exact: false })
    .first()
    .click();
  await expect(page.getByRole('heading', { name: shownText(yard.yardname) })).toBeVisible();
  await page.getByRole('button', { name: 'Add to favorites' }).click();
  await expect(page.getByRole('button', { name: 'Remove from favorites' })).toHaveAttribute('aria-pressed', 'true');
  await expect(sheet(page)).toHaveCount(0);
  await shot(page, '04-yard-starred');

  expect(relayed).toHaveLength(2);
  expect(favourites).toHaveLength(2);
  expect(favourites[1]).toContain(email);
  const yardDetail = await serverJson<unknown>(
    request,
    'GetScrapYardsDetail',
    { yardid: yard.ID, email },
    '/api-response/scrapyard.php',
  );
  expect(starredIn(yardDetail)).toBe(true);
});

test('an address already on the list still goes through, and the close button sends nothing', async ({
  page,
  request,
}) => {
  const email = freshEmail('already.member');
  const subscribed = await request.post(`/newsletter/3.0/lists/${NEWSLETTER_LIST_ID}/members`, {
    headers: { Authorization: `Basic ${Buffer.from(`apikey:${NEWSLETTER_API_KEY}`).toString('base64')}` },
    data: { email_address: email, status: 'subscribed', merge_fields: {} },
  });
  expect(subscribed.ok()).toBe(true);
  const relayed = newsletterCalls(page);
  const favourites = favouriteCalls(page);
  await openFirstMetal(page, request);

  // Closed with the close button: nothing is sent and the star stays off.
  await page.getByRole('button', { name: 'Add to favorites' }).click();
  await sheet(page).getByRole('textbox', { name: 'Email' }).fill(email);
  await sheet(page).getByRole('button', { name: 'Close' }).click();
  await expect(sheet(page)).toHaveCount(0);
  await expect(page.getByRole('button', { name: 'Add to favorites' })).toHaveAttribute('aria-pressed', 'false');
  expect(relayed).toEqual([]);
  expect(favourites).toEqual([]);
  expect(await page.evaluate(() => localStorage.getItem('emailMailChimp'))).toBeNull();

  // The relay answers "already a list member" for this address, which counts as signed up.
  await page.getByRole('button', { name: 'Add to favorites' }).click();
  await sheet(page).getByRole('textbox', { name: 'Email' }).fill(email);
  await sheet(page).getByRole('button', { name: 'Submit' }).click();
  await sheet(page).getByRole('button', { name: 'Sounds good' }).click();
  await expect(page.getByRole('button', { name: 'Remove from favorites' })).toHaveAttribute('aria-pressed', 'true');
  expect(relayed).toHaveLength(2);
  expect(favourites).toHaveLength(1);
});
