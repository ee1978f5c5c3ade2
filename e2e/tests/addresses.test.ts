// Journeys through the web app's addresses: every page has one, the browser's Back and
// Forward walk the pages inside the app, a reload or a link opened afresh opens the page
// it names, and an address that names nothing opens the not-found page.
import { expect, type APIRequestContext, type Page } from '@playwright/test';
import { test } from './journey.ts';

import { LANDING_BUTTON, openTab, serverJson, shot, shownText, yardsAroundHere } from './support.ts';

/**
 * metal_id goes into addresses through template strings, so a number and a string with the same
 * digits give the same path.
 */
interface ServerMetal {
  metal_id: number | string;
  metal: string;
}

interface ServerYard {
  ID: number | string;
  yardname: string;
}

/**
 * Reads the address once, at the moment of the call, and drops host and query. Clicks may change
 * the address a little later, so the tests wrap this in expect.poll, which calls it again until
 * the value fits or time runs out.
 */
const path = (page: Page) => new URL(page.url()).pathname;

/**
 * Asks for a single row, page 1 with one entry, so the tests need no fixed metal name or id. An
 * empty list would give undefined, and the caller would fail at its first use of the metal.
 */
async function firstMetal(request: APIRequestContext): Promise<ServerMetal> {
  const [metal] = await serverJson<ServerMetal[]>(request, 'GetMetalsWithPrices', { pageno: 1, perpage: 1 });
  return metal;
}

/** Opens the page of the yard nearest the browser, from the scrap yards tab. */
async function openNearestYard(page: Page, request: APIRequestContext): Promise<{ id: string; name: string }> {
  const [yard] = await yardsAroundHere<ServerYard>(request);
  const name = shownText(yard.yardname);
  await openTab(page, 'Scrap Yards');
  await expect(page).toHaveURL(/\/yards$/);
  // The name is matched as part of the button's label, and more than one button may fit. A click
  // on several matches throws in Playwright, hence first().
  await page.getByTestId('scrap-yards-sheet').getByRole('button', { name, exact: false }).first().click();
  // Waiting for the yard's heading means callers start on an opened yard page.
  await expect(page.getByRole('heading', { name })).toBeVisible();
  return { id: String(yard.ID), name };
}

test('each tab and page has its address, and Back and Forward walk them inside the app', async ({ page, request }) => {
  const metal = await firstMetal(request);
  // An init script runs before the page's own scripts, so the flag is in storage before the app
  // can read it. The last test leaves it out and walks the tour.
  await page.addInitScript(() => localStorage.setItem('isShownTutorial', 'true'));
  await page.goto('/');
  await page.getByRole('button', { name: LANDING_BUTTON }).click();
  await expect(page).toHaveURL(/\/dashboard$/);

  // Dashboard comes last on purpose: the walk ends there, so the history behind the next switch to
  // Metal Prices is /dashboard, which the third Back below expects.
  const tabs: Array<[string, string]> = [
    ['Metal Prices', '/metals'],
    ['Search', '/search'],
    ['Scrap Yards', '/yards'],
    ['Resources', '/resources'],
    ['Dashboard', '/dashboard'],
  ];
  for (const [name, address] of tabs) {
    await page.getByRole('tab', { name, exact: true }).click();
    await expect.poll(() => path(page)).toBe(address);
  }

  await page.getByRole('tab', { name: 'Metal Prices', exact: true }).click();
  // The comma ends the metal's name within the label, so a metal called Copper does not match a
  // button that starts with "Copper Wire, ".
  await page
    .getByRole('button', { name: `${metal.metal}, `, exact: false })
    .first()
    .click();
  await expect.poll(() => path(page)).toBe(`/metals/${metal.metal_id}`);
  await expect(page.getByRole('heading', { name: 'Submission History' })).toBeVisible();
  await page.getByRole('button', { name: 'Open full chart' }).click();
  await expect.poll(() => path(page)).toBe(`/metals/${metal.metal_id}/chart`);
  await shot(page, '01-full-chart-address');

  // The history now ends in /dashboard, /metals, the metal and its chart. Three Backs walk it down
  // one entry at a time, and the headings and selected tab are checked too, since the address
  // could change while the old page stays on screen.
  await page.goBack();
  await expect.poll(() => path(page)).toBe(`/metals/${metal.metal_id}`);
  await expect(page.getByRole('heading', { name: 'Submission History' })).toBeVisible();
  await page.goBack();
  await expect.poll(() => path(page)).toBe('/metals');
  await expect(page.getByRole('heading', { name: 'Metal Prices' })).toBeVisible();
  await expect(page.getByRole('tab', { name: 'Metal Prices', exact: true })).toHaveAttribute('aria-selected', 'true');
  // Back past the tab switch returns to the tab before it.
  await page.goBack();
  await expect.poll(() => path(page)).toBe('/dashboard');
  await expect(page.getByRole('tab', { name: 'Dashboard', exact: true })).toHaveAttribute('aria-selected', 'true');

  // Only two of the three steps are retraced, which leaves the test on the metal's page with
  // /metals right behind it for the back arrow.
  await page.goForward();
  await expect.poll(() => path(page)).toBe('/metals');
  await page.goForward();
  await expect.poll(() => path(page)).toBe(`/metals/${metal.metal_id}`);
  await expect(page.getByRole('heading', { name: 'Submission History' })).toBeVisible();
  await shot(page, '02-forward-to-metal');

  // The app's own back arrow goes where the browser's Back goes, and the address follows.
  await page.getByRole('button', { name: 'Back' }).filter({ visible: true }).click();
  await expect.poll(() => path(page)).toBe('/metals');

  await page.getByRole('button', { name: 'Menu' }).click();
  await page.getByRole('button', { name: 'Contact Us / Request Yard' }).click();
  await expect.poll(() => path(page)).toBe('/contact');
  await page.goBack();
  await expect.poll(() => path(page)).toBe('/metals');
  // Count zero asks for the contact page to be gone from the document, not just hidden beneath the
  // list.
  await expect(page.getByRole('heading', { name: 'Contact Kelvora' })).toHaveCount(0);
});

test('a yard’s tabs and photo have addresses, Escape closes the photo, and a reload stays on the yard', async ({
  page,
  request,
}) => {
  const yard = await openNearestYard(page, request);
  await expect.poll(() => path(page)).toBe(`/yards/${yard.id}`);
  await page.getByRole('tab', { name: 'Info & Hours' }).click();
  await expect.poll(() => path(page)).toBe(`/yards/${yard.id}/info`);

  await page.getByRole('tab', { name: 'Photos' }).click();
  await expect.poll(() => path(page)).toBe(`/yards/${yard.id}/photos`);
  // The anchors and the space after 1 matter: "Photo 1 of 12" fits, "Photo 11 of 12" does not.
  const firstPhoto = page.getByRole('button', { name: /^Photo 1 of \d+$/ });
  // isVisible answers at once without waiting. When no first photo is on screen, the steps inside
  // are skipped and the test goes on from the photos tab.
  if (await firstPhoto.isVisible()) {
    await firstPhoto.click();
    await expect(page.getByTestId('photo-full-page')).toBeVisible();
    await expect.poll(() => path(page)).toBe(`/yards/${yard.id}/photos/1`);
    await page.keyboard.press('Escape');
    await expect(page.getByTestId('photo-full-page')).toHaveCount(0);
    await expect.poll(() => path(page)).toBe(`/yards/${yard.id}/photos`);
  }

  // The yard opened at an address with no tab in it, so leaving Info & Hours selected shows that
  // the reload takes the tab from the address.
  await page.getByRole('tab', { name: 'Info & Hours' }).click();
  await page.reload();
  await expect(page.getByRole('heading', { name: yard.name })).toBeVisible();
  await expect.poll(() => path(page)).toBe(`/yards/${yard.id}/info`);
  await expect(page.getByRole('tab', { name: 'Info & Hours' })).toHaveAttribute('aria-selected', 'true');
  await expect(page.getByRole('heading', { name: 'Hours' })).toBeVisible();
  await shot(page, '03-yard-after-reload');

  // The page a reload opened lies over the home screen, where its back arrow leads.
  await page.getByRole('button', { name: 'Back' }).filter({ visible: true }).click();
  await expect(page.getByRole('heading', { name: 'Your Dashboard' })).toBeVisible();
  await expect.poll(() => path(page)).toBe('/dashboard');
});

test('a link opened in a new browser opens its page past the landing, and a stale one the not-found page', async ({
  browser,
  request,
}) => {
  const metal = await firstMetal(request);
  // A new context has its own storage and history and shares nothing with other pages. The test
  // opens it by hand and so closes it at the end.
  const context = await browser.newContext();
  const page = await context.newPage();
  await page.goto(`/metals/${metal.metal_id}/chart`);
  await expect(page.getByRole('heading', { name: shownText(metal.metal) })).toBeVisible();
  await expect(page.getByTestId('full-chart')).toBeVisible();
  // Checked only after the chart is visible; on a page still loading, a count of zero would pass
  // at once.
  await expect(page.getByRole('button', { name: LANDING_BUTTON })).toHaveCount(0);
  await shot(page, '04-linked-full-chart');
  // The metal's page lies beneath its chart.
  await page.getByRole('button', { name: 'Back' }).filter({ visible: true }).click();
  await expect(page.getByRole('heading', { name: 'Submission History' })).toBeVisible();
  await expect.poll(() => path(page)).toBe(`/metals/${metal.metal_id}`);

  // Two ways to name nothing: a well-formed yard address with an id that no yard should have, and
  // a path of no known shape. Each goto loads a new document, so the first heading cannot satisfy
  // the second check.
  for (const address of ['/yards/999999999', '/no/such/page']) {
    await page.goto(address);
    await expect(page.getByRole('heading', { name: 'Page not found' })).toBeVisible();
  }
  await shot(page, '05-not-found');
  await page.getByRole('button', { name: 'Go to Dashboard' }).click();
  await expect(page.getByRole('heading', { name: 'Your Dashboard' })).toBeVisible();
  await expect.poll(() => path(page)).toBe('/dashboard');
  await context.close();
});

test('Escape closes a sheet, the yard list’s grip drags with the mouse and the arrow keys, and the map shows the user', async ({
  page,
}) => {
  await openTab(page, 'Scrap Yards');
  const sheet = page.getByTestId('scrap-yards-sheet');
  // The optional s accepts a count of one as well as many. The wait also puts the list in place
  // before its height is measured.
  await expect(sheet.getByRole('heading', { name: /scrap yards?$/ })).toBeVisible();
  // The browser knows where the user is (the config's position): the map marks it.
  await expect(page.locator('.kv-user-location')).toHaveCount(1);

  const grip = page.getByRole('button', { name: 'Yard list: drag to resize, tap to reset' });
  const heightOf = async () => (await sheet.boundingBox())?.height ?? 0;
  // The resting height is the base for every later check, so it must be read before the drag.
  const before = await heightOf();
  const box = await grip.boundingBox();
  if (!box) throw new Error('the grip has no box');
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.down();
  // Six steps send moves of 25 pixels each, as a real drag would, instead of one jump of 150.
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2 - 150, { steps: 6 });
  await page.mouse.up();
  // The bound of 100 leaves slack for a 150 pixel drag that does not carry over exactly.
  await expect.poll(heightOf).toBeGreaterThan(before + 100);
  await shot(page, '06-sheet-dragged');

  // A press without movement counts as a tap and brings the list back to its first height.
  await grip.click();
  await expect.poll(heightOf).toBe(before);
  await grip.focus();
  await page.keyboard.press('ArrowUp');
  // One arrow key moves the edge by 40 pixels: a list 300 high becomes 340, and ArrowDown returns
  // it to 300.
  await expect.poll(heightOf).toBe(before + 40);
  await page.keyboard.press('ArrowDown');
  await expect.poll(heightOf).toBe(before);

  await page.getByRole('button', { name: 'Menu' }).click();
  await expect(page.getByRole('button', { name: 'Our Privacy Policy' })).toBeVisible();
  await page.keyboard.press('Escape');
  await expect(page.getByRole('button', { name: 'Our Privacy Policy' })).toHaveCount(0);
  // Escape closes the menu alone; the yard list under it stays.
  await expect(sheet).toBeVisible();
});

test('the tour’s dark layer lies over the map’s own zoom buttons and credit line', async ({ page }) => {
  await page.goto('/');
  await page.getByRole('button', { name: LANDING_BUTTON }).click();
  // Three presses of Next lead from step 1 to step 4. Each press is looked up inside the dialog of
  // its own step, so it cannot land on the one before.
  for (let step = 1; step <= 3; step += 1) {
    await expect(page.getByRole('dialog', { name: `Tour, step ${step} of 7` })).toBeVisible();
    await page
      .getByRole('dialog', { name: `Tour, step ${step} of 7` })
      .getByRole('button', { name: 'Next' })
      .click();
  }
  await expect(page.getByRole('dialog', { name: 'Tour, step 4 of 7' })).toBeVisible();
  for (const control of ['.leaflet-control-zoom-in', '.leaflet-control-attribution']) {
    const box = await page.locator(control).first().boundingBox();
    if (!box) throw new Error(`${control} has no box`);
    // elementFromPoint gives the topmost element at the control's centre, and closest tells
    // whether that is the control or something inside it. With the layer on top, closest finds
    // nothing and the result is false. A point outside the viewport gives undefined, which is not
    // null, so the check fails instead of passing unseen.
    const onTop = await page.evaluate(
      ([x, y, selector]) => document.elementFromPoint(x, y)?.closest(selector) !== null,
      [box.x + box.width / 2, box.y + box.height / 2, control] as const,
    );
    expect(onTop, `${control} is under the tour's layer`).toBe(false);
  }
});
