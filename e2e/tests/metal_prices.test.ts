// Journeys through the metal screens: the prices tab by category and page, a metal's page
// with its price change, chart and reported prices, the full chart, and a price reported
// to the back end showing up after a refresh.
import { expect, type APIRequestContext, type Locator, type Page } from '@playwright/test';
import { test } from './journey.ts';

import { DIRECTION_WORDS, openTab, type PriceStatus, productUrl, serverJson, shot } from './support.ts';

/**
 * Anchored only at the end, so any metal name may come before it, as in "Copper, $3.20/ lb, up".
 */
const PRICE_TEXT = /\$\d+\.\d{2}\/ (lb|kg|ea|cw|ton), (up|down|unchanged)$/;

interface ServerMetal {
  /**
   * May come as a number or as a string, which is why the reporting test passes it through Number
   * before sending it back.
   */
  metal_id: number | string;
  metal: string;
  price: number;
  unit: string;
  status: PriceStatus;
}

interface ServerCategory {
  term_id: number;
  name: string;
}

/** Into the home screen, past the first-run tour, and onto the metal prices tab. */
async function openMetalPrices(page: Page): Promise<void> {
  await openTab(page, 'Metal Prices');
  await expect(page.getByRole('heading', { name: 'Metal Prices' })).toBeVisible();
}

/** Scrolls the list under the pointer until `target` shows (the list draws only the rows near view). */
async function scrollUntilVisible(page: Page, list: Locator, target: Locator): Promise<void> {
  // The wheel acts on whatever lies under the pointer, so the pointer goes to the middle of the
  // list first. A list that is not visible has no box, and the error says so instead of letting
  // the scroll time out.
  const box = await list.boundingBox();
  if (!box) throw new Error('the list has no box');
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  // One step of the wheel at a time, each given the time the list takes to draw the rows it brings in.
  await expect(async () => {
    // Looks before turning the wheel, so a target already drawn is not scrolled away. Each try
    // moves 300 pixels and waits up to 250 ms; a failed try repeats at once, until 30 seconds are
    // used up.
    if (!(await target.isVisible())) await page.mouse.wheel(0, 300);
    await expect(target).toBeVisible({ timeout: 250 });
  }).toPass({ timeout: 30_000, intervals: [0] });
}

function metalRow(page: Page, name: string): Locator {
  // Matches part of the label, and the comma keeps a name from matching a longer one that starts
  // the same way. Where several rows still match, the first is taken.
  return page.getByRole('button', { name: `${name}, `, exact: false }).first();
}

/** Opens the page of the first metal the server lists, and answers that metal. */
async function openFirstMetal(page: Page, request: APIRequestContext): Promise<ServerMetal> {
  // The row is clicked without scrolling the list, so this relies on the server's first metal also
  // standing among the first rows of the tab.
  const [metal] = await serverJson<ServerMetal[]>(request, 'GetMetalsWithPrices', { pageno: 1, perpage: 1 });
  await openMetalPrices(page);
  await metalRow(page, metal.metal).click();
  return metal;
}

/** Counts the prices pages the app asks for. */
function countPriceRequests(page: Page): { pages: string[] } {
  // The object is handed back at once and keeps filling as requests go out, so a test can read it
  // at several points. Call this before the tab opens, or the first page is missed.
  const seen = { pages: [] as string[] };
  page.on('request', (request) => {
    const url = new URL(request.url());
    if (url.searchParams.get('data') === 'GetMetalsWithPrices') {
      // Entries read as category, colon, page: "all:2" is the second page with no category in the
      // address.
      seen.pages.push(`${url.searchParams.get('category') ?? 'all'}:${url.searchParams.get('pageno')}`);
    }
  });
  return seen;
}

test('the metal prices tab lists metals with prices, by category, and loads more', async ({ page, request }) => {
  // These calls go through the test's own request context, not the page, so the counter below does
  // not see them. The size of 20 matters: the last metal of the second page is awaited after a
  // single "Load more".
  const [firstPage, secondPage, categories] = await Promise.all([
    serverJson<ServerMetal[]>(request, 'GetMetalsWithPrices', { pageno: 1, perpage: 20 }),
    serverJson<ServerMetal[]>(request, 'GetMetalsWithPrices', { pageno: 2, perpage: 20 }),
    serverJson<ServerCategory[]>(request, 'GetAllMetalCategories'),
  ]);
  const requests = countPriceRequests(page);
  await openMetalPrices(page);

  const list = page.getByTestId('metal-prices-list');
  await expect(metalRow(page, firstPage[0].metal)).toBeVisible();
  await expect(metalRow(page, firstPage[0].metal)).toHaveAccessibleName(
    `${firstPage[0].metal}, $${firstPage[0].price.toFixed(2)}/ lb, ${DIRECTION_WORDS[firstPage[0].status]}`,
  );
  await expect(metalRow(page, firstPage[1].metal)).toHaveAccessibleName(PRICE_TEXT);
  await shot(page, '01-metal-prices');

  // Falls back to the first category when the server has none called Copper.
  const category = categories.find((c) => c.name === 'Copper') ?? categories[0];
  const categoryMetals = await serverJson<ServerMetal[]>(request, 'GetMetalsWithPrices', {
    category: category.term_id,
    pageno: 1,
    perpage: 20,
  });
  await page.getByRole('tab', { name: category.name, exact: true }).click();
  await expect(page.getByRole('tab', { name: category.name, exact: true })).toHaveAttribute('aria-selected', 'true');
  await expect(metalRow(page, categoryMetals[0].metal)).toBeVisible();
  // Reaching the last metal the server gave for the category shows that its whole first page is in
  // the list.
  await scrollUntilVisible(page, list, metalRow(page, categoryMetals[categoryMetals.length - 1].metal));
  await shot(page, '02-category');

  // Back to "All": shown from what was loaded, without asking again.
  await page.getByRole('tab', { name: 'All', exact: true }).click();
  await expect(metalRow(page, firstPage[0].metal)).toBeVisible();
  // The whole list is compared, so a repeated request for "all:1" on the way back would add a
  // third entry and fail here.
  expect(requests.pages).toEqual(['all:1', `${category.term_id}:1`]);

  await scrollUntilVisible(page, list, page.getByRole('button', { name: 'Load more' }));
  await page.getByRole('button', { name: 'Load more' }).click();
  await scrollUntilVisible(page, list, metalRow(page, secondPage[secondPage.length - 1].metal));
  // Only "all:2" is new: loading more went on from the page kept for "All", although another
  // category was opened in between.
  expect(requests.pages).toEqual(['all:1', `${category.term_id}:1`, 'all:2']);
  await shot(page, '03-loaded-more');
});

test('a metal shows its price change, chart and reported prices, and the full chart shows a tapped price', async ({
  page,
  request,
}) => {
  const metal = await openFirstMetal(page, request);

  await expect(page.getByRole('heading', { name: metal.metal })).toBeVisible();
  await expect(page.getByTestId('metal-average-price')).toHaveText(`$${metal.price.toFixed(2)}/ lb`);
  // Both numbers may be negative, as in "-0.12 (-3.45%)".
  await expect(page.getByTestId('metal-price-change')).toHaveText(/^-?\d+\.\d{2} \(-?\d+\.\d{2}%\)$/);
  await expect(page.getByText('Price change')).toBeVisible();
  await expect(page.getByRole('img', { name: /^Price chart of \d+ reported prices/ })).toBeVisible();
  await expect(page.getByRole('heading', { name: 'Submission History' })).toBeVisible();
  // Read now, while the history is on screen, because the full chart's tooltip is compared with it
  // later.
  const newestDate =
    (await page
      .getByTestId('submission-history')
      .getByText(/^\d{2}\/\d{2}\/\d{2}$/)
      .first()
      .textContent()) ?? '';
  await shot(page, '04-metal-detail');

  await page.getByRole('tab', { name: 'Information' }).click();
  await expect(page.getByText('grading guide')).toBeVisible();
  await shot(page, '05-information');
  await page.getByRole('tab', { name: 'History' }).click();

  await page.getByRole('button', { name: 'Open full chart' }).click();
  const chart = page.getByTestId('full-chart');
  await expect(chart).toBeVisible();
  const box = await chart.boundingBox();
  if (!box) throw new Error('the full chart has no box');
  // The rightmost point is the newest report.
  await page.mouse.click(box.x + box.width - 14, box.y + box.height / 2);
  await expect(chart.getByText(/^\$\d+\.\d{2}\/(lb|kg|ea|cw|ton)$/)).toBeVisible();
  // The history pads its dates and the tooltip does not: "03/07/25" becomes 3, 7 and 25, and is
  // looked for as "3/7/25".
  const [month, day, year] = newestDate.split('/').map(Number);
  await expect(chart.getByText(`${month}/${day}/${year}`, { exact: true })).toBeVisible();
  await shot(page, '06-full-chart-tooltip');

  // Dragging past the oldest point asks for the next page, which is empty: the chart stays.
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.down();
  // Eight steps of 20 pixels make the 160 pixels a gradual drag with moves in between, rather than
  // one jump.
  await page.mouse.move(box.x + box.width / 2 + 160, box.y + box.height / 2, { steps: 8 });
  await page.mouse.up();
  await expect(chart).toBeVisible();

  // The first Back leaves the full chart for the metal's page, the second leaves that page for the
  // prices tab.
  await page.getByRole('button', { name: 'Back' }).click();
  await expect(page.getByRole('heading', { name: 'Submission History' })).toBeVisible();
  await page.getByRole('button', { name: 'Back' }).click();
  await expect(page.getByRole('heading', { name: 'Metal Prices' })).toBeVisible();
});

test('a price reported through the back end shows in the submission history after a refresh', async ({
  page,
  request,
}) => {
  const metal = await openFirstMetal(page, request);
  await expect(page.getByRole('heading', { name: 'Submission History' })).toBeVisible();

  // A report without a yard shows its city and state.
  const city = `Journeyville ${Date.now() % 100000}`;
  // The city ends in the last five digits of the clock in milliseconds, so an entry from an
  // earlier run is unlikely to share it. The posted time is in whole seconds: 1700000012345 ms is
  // sent as 1700000012.
  const report = await request.post(productUrl('ReportPrice'), {
    data: {
      yard_name: '',
      yard_id: 0,
      country: 'US',
      city,
      state: 'OR',
      posted: Math.floor(Date.now() / 1000),
      prices: [{ metal_id: Number(metal.metal_id), price: metal.price, unit: 'lb' }],
    },
  });
  expect(await report.json()).toEqual({ success: true });

  const history = page.getByTestId('submission-history');
  // The page still shows what it loaded before the report. Without this check, the entry found
  // below could have been there before the refresh.
  await expect(history.getByText(`${city} OR`)).toHaveCount(0);
  await page.getByRole('button', { name: 'Refresh submission history' }).click();
  await expect(history.getByText(`${city} OR`)).toBeVisible();
  await shot(page, '07-reported-price');
});

test('with the server out of reach the prices tab says so, and "Try again" loads the prices', async ({ page }) => {
  // Set before the tab opens, so that its first request already fails. Aborting acts like a lost
  // connection, not like an error answer from the server.
  await page.route('**/api-response/**', (route) => route.abort());
  await openMetalPrices(page);
  await expect(page.getByText('No prices to show right now.')).toBeVisible();
  await shot(page, '08-no-prices');

  // Has to come before the tap, or the new request would be aborted as well.
  await page.unroute('**/api-response/**');
  await page.getByRole('button', { name: 'Try again' }).click();
  // This name is written out rather than read from the server, so the test needs a back end whose
  // first rows include this metal.
  await expect(metalRow(page, '#1 Bare Bright Copper Wire')).toBeVisible();
  await expect(page.getByRole('tab', { name: 'All', exact: true })).toBeVisible();
  await expect(page.getByText('No prices to show right now.')).toHaveCount(0);
});
