// The app as a screen reader and a keyboard meet it: every screen is walked and checked
// by axe-core (WCAG 2.1 A and AA) and by our own control checks; messages that come and
// go are live regions; the key screens keep their prices, names and buttons whole at
// 200 % zoom; and the page carries the app's icon and web manifest.
import { expect, type APIRequestContext, type Page } from '@playwright/test';

import { auditScreen, clippedTexts } from './accessibility_checks.ts';
import {
  addReportMetal,
  withFakeCamera as test,
  LANDING_BUTTON,
  serverJson,
  shot,
  shownText,
  yardsAroundHere,
} from './support.ts';

// Each test walks the app by role and accessible name, waits for something that marks the new
// screen, and only then audits it, so a slow transition is not mistaken for the screen itself.
// Audit findings are soft failures: they are recorded and the walk goes on, while a step that
// cannot find its control ends the test. Most tests enter through enterHome, and names that depend
// on data are asked from the server first. This list replaces the one in the config, so
// geolocation has to be repeated beside the camera.
test.use({ permissions: ['geolocation', 'camera'] });
// axe takes a second or two on each of the many screens.
test.setTimeout(180_000);

/**
 * A row of the GetMetalsWithPrices answer; only `metal` is read here, to find the same row on the
 * screen.
 */
interface ServerMetal {
  metal_id: number | string;
  metal: string;
}

interface ServerYard {
  ID: number;
  yardname: string;
}

/**
 * Without `exact`, Playwright accepts any name that contains the text, whatever its case.
 */
const tab = (page: Page, name: string) => page.getByRole('tab', { name, exact: true });

/**
 * Goes from the landing screen to the dashboard without the tour. The init script must be
 * registered before goto, because it runs ahead of the page's own scripts; set later, the flag
 * would miss the app's start.
 */
async function enterHome(page: Page): Promise<void> {
  await page.addInitScript(() => localStorage.setItem('isShownTutorial', 'true'));
  await page.goto('/');
  await page.getByRole('button', { name: LANDING_BUTTON }).click();
  await expect(page.getByRole('heading', { name: 'Your Dashboard' })).toBeVisible();
}

/**
 * Asks the server for one metal and opens the same one in the app, so no metal name is fixed in
 * the tests. It has to be called where the home tabs are on the screen, and it leaves the metal's
 * page open.
 */
async function openFirstMetal(page: Page, request: APIRequestContext): Promise<string> {
  const [metal] = await serverJson<ServerMetal[]>(request, 'GetMetalsWithPrices', { pageno: 1, perpage: 1 });
  const name = shownText(metal.metal);
  await tab(page, 'Metal Prices').click();
  // The comma ends the metal's name: "Copper, " does not match a button that starts "Copper Wire,
  // ". It still matches "Bare Copper, ", so more than one button can be found and the first is
  // taken.
  await page
    .getByRole('button', { name: `${name}, `, exact: false })
    .first()
    .click();
  await expect(page.getByRole('heading', { name, exact: true })).toBeVisible();
  return name;
}

/**
 * The yard counterpart of openFirstMetal, with the same need for the home tabs. The returned name
 * is also part of the pickup button's label, which the yard test uses.
 */
async function openFirstYard(page: Page, request: APIRequestContext): Promise<string> {
  const [yard] = await yardsAroundHere<ServerYard>(request);
  const name = shownText(yard.yardname);
  await tab(page, 'Scrap Yards').click();
  // The search stays inside the sheet so that a button elsewhere on the page with the same yard
  // name is not clicked.
  await page.getByTestId('scrap-yards-sheet').getByRole('button', { name, exact: false }).first().click();
  await expect(page.getByRole('heading', { name, exact: true })).toBeVisible();
  return name;
}

/** The text is inside a live region or an alert, so a screen reader announces it when it shows. */
async function expectAnnounced(page: Page, text: string): Promise<void> {
  // The same text may exist in a hidden copy; only a visible one can prove that the message
  // showed.
  const shown = page.getByText(text, { exact: true }).filter({ visible: true }).first();
  await expect(shown).toBeVisible();
  // closest starts at the element itself and then climbs, so the live region may be the text's own
  // element or any ancestor. An aria-live of "off" does not count.
  const announced = await shown.evaluate(
    (element) =>
      element.closest('[aria-live="polite"], [aria-live="assertive"], [role="alert"], [role="status"]') !== null,
  );
  expect(announced, `"${text}" is announced`).toBe(true);
}

// This test does not use enterHome, since the flag set there would skip the tour.
test('the landing screen and every step of the first-run tour', async ({ page }) => {
  await page.goto('/');
  await expect(page.getByRole('button', { name: LANDING_BUTTON })).toBeVisible();
  await auditScreen(page, 'landing');
  await page.getByRole('button', { name: LANDING_BUTTON }).click();
  // The step number is part of the dialog's name, so each round waits for its own step and cannot
  // audit the previous one again. Step 7 has a different button, which closes the tour.
  for (let step = 1; step <= 7; step += 1) {
    const dialog = page.getByRole('dialog', { name: `Tour, step ${step} of 7` });
    await expect(dialog).toBeVisible();
    await auditScreen(page, `tour step ${step}`);
    await dialog.getByRole('button', { name: step === 7 ? 'Finish tour' : 'Next' }).click();
  }
  await expect(page.getByRole('dialog')).toHaveCount(0);
});

test('the home tabs, the menu sheet, the contact page and the catalytic quote page', async ({ page }) => {
  await enterHome(page);
  await auditScreen(page, 'dashboard');
  // Locators are looked up only when used, so they can be built here before their tabs are open.
  // `as const` keeps each pair a tuple, which gives `name` and `shown` their separate types.
  for (const [name, shown] of [
    ['Metal Prices', page.getByRole('heading', { name: 'Metal Prices' })],
    ['Search', page.getByRole('heading', { name: 'Nearby Yards' })],
    ['Scrap Yards', page.getByRole('heading', { name: /^\d+ scrap yards$/ })],
    ['Resources', page.getByRole('heading', { name: 'Resources' })],
  ] as const) {
    await tab(page, name).click();
    await expect(shown).toBeVisible();
    await auditScreen(page, `${name} tab`);
  }

  await tab(page, 'Catalytic Converter Quote').click();
  await expect(page.getByRole('heading', { name: 'Catalytic Converter Quote' })).toBeVisible();
  await auditScreen(page, 'catalytic quote');
  // The quote opens from a tab but is left with Back, which has to happen before the menu can be
  // opened.
  await page.getByRole('button', { name: 'Back' }).click();

  await page.getByRole('button', { name: 'Menu' }).click();
  await expect(page.getByRole('button', { name: 'Our Privacy Policy' })).toBeVisible();
  await auditScreen(page, 'menu sheet');
  await page.getByRole('button', { name: 'Contact Us / Request Yard' }).click();
  await expect(page.getByRole('heading', { name: 'Contact Kelvora' })).toBeVisible();
  await auditScreen(page, 'contact page');

  // The warning bar of a failed send and the card of a sent message are announced.
  for (const [name, text] of [
    ['Name', 'Dana Whitfield'],
    ['Email', 'dana@example.com'],
    ['Location', 'Gresham, OR'],
    ['Message', 'Please add a yard.'],
  ]) {
    await page.getByRole('textbox', { name, exact: true }).fill(text);
  }
  // Only the contact request fails, as if the connection were lost; the rest of the app keeps its
  // server.
  await page.route('**/functions/sendContactEmail', (route) => route.abort('internetdisconnected'));
  await page.getByRole('button', { name: 'Send Message' }).click();
  await expectAnnounced(page, 'Failed to send your message.');
  await auditScreen(page, 'warning bar');
  // The second send must reach the server, so the failure is lifted first. Waiting for the old bar
  // to go keeps it out of the next audit. The fields are not filled again: the test relies on the
  // form keeping its values after a failed send.
  await page.unroute('**/functions/sendContactEmail');
  await expect(page.getByText('Failed to send your message.')).toBeHidden();
  await page.getByRole('button', { name: 'Send Message' }).click();
  await expectAnnounced(page, 'Message Sent');
  await auditScreen(page, 'message sent card');
});

test('a metal’s page with its three panes, the filter, the full chart and the newsletter sign-up sheet', async ({
  page,
  request,
}) => {
  await enterHome(page);
  await openFirstMetal(page, request);
  await expect(page.getByRole('heading', { name: 'Submission History' })).toBeVisible();
  await auditScreen(page, 'metal history pane');
  await page.getByRole('tab', { name: 'Information' }).click();
  await expect(page.getByText('grading guide')).toBeVisible();
  await auditScreen(page, 'metal information pane');
  // "Scrap Yards" names both a home tab and a pane of this page. Picking the tab list that also
  // holds "History" makes the click land on the pane.
  const paneTabs = page.getByRole('tablist').filter({ has: page.getByRole('tab', { name: 'History' }) });
  await paneTabs.getByRole('tab', { name: 'Scrap Yards' }).click();
  await expect(page.getByText('Filtered by location')).toBeVisible();
  await auditScreen(page, 'metal scrap yards pane');
  await page.getByRole('button', { name: 'Filter scrap yards' }).click();
  await expect(page.getByTestId('yard-filter-sheet').getByRole('heading', { name: 'Filter' })).toBeVisible();
  await auditScreen(page, 'yard filter sheet');
  await page.getByTestId('yard-filter-sheet').getByRole('button', { name: 'Apply filter' }).click();

  await page.getByRole('tab', { name: 'History' }).click();
  await page.getByRole('button', { name: 'Open full chart' }).click();
  await expect(page.getByTestId('full-chart')).toBeVisible();
  await auditScreen(page, 'full chart');
  await page.getByRole('button', { name: 'Back' }).click();

  // The button opens the sign-up sheet, so this step comes last and nothing has to close it.
  await page.getByRole('button', { name: 'Add to favorites' }).click();
  const sheet = page.getByRole('dialog', { name: 'Newsletter sign-up' });
  await expect(sheet.getByRole('heading', { name: 'Feature is coming soon' })).toBeVisible();
  await auditScreen(page, 'newsletter sign-up sheet');
});

test('a yard’s page with its four tabs, the full-screen photo, and both pickup requests with their thanks', async ({
  page,
  request,
}) => {
  await enterHome(page);
  const yardName = await openFirstYard(page, request);
  await expect(page.getByRole('tab', { name: 'Prices', selected: true })).toBeVisible();
  await auditScreen(page, 'yard prices tab');
  await page.getByRole('tab', { name: 'Info & Hours' }).click();
  await expect(page.getByRole('heading', { name: 'Hours', exact: true })).toBeVisible();
  await auditScreen(page, 'yard info tab');
  await page.getByRole('tab', { name: 'Photos' }).click();
  // The number of photos depends on the yard, so the pattern fixes only the first position.
  const firstPhoto = page.getByRole('button', { name: /^Photo 1 of \d+$/ });
  await expect(firstPhoto).toBeVisible();
  await auditScreen(page, 'yard photos tab');
  await firstPhoto.click();
  await expect(page.getByRole('img', { name: 'Photo', exact: true })).toBeVisible();
  await auditScreen(page, 'full-screen photo');
  // Screens below the open one can keep their own Back button in the page, and a click on several
  // matches is an error; the last in document order is taken.
  await page.getByRole('button', { name: 'Back' }).last().click();

  await page.getByRole('tab', { name: 'Services' }).click();
  await expect(page.getByRole('button', { name: 'Request a Car Pickup' })).toBeVisible();
  await auditScreen(page, 'yard services tab');
  await page.getByRole('button', { name: 'Request a Car Pickup' }).click();
  await expect(page.getByRole('heading', { name: 'Request a Car Pickup' })).toBeVisible();
  await auditScreen(page, 'car pickup form');
  // The form is sent empty on purpose, to bring up the validation message. The same button is
  // pressed again once fillPerson has filled the fields.
  await page.getByRole('button', { name: `Request Pickup from ${yardName}` }).click();
  await expectAnnounced(page, 'Please input your name.');
  await fillPerson(page);
  await page.getByRole('button', { name: `Request Pickup from ${yardName}` }).click();
  await expect(page.getByRole('heading', { name: 'Thank You For Your Request!' })).toBeVisible();
  await auditScreen(page, 'car pickup thanks');

  await page.getByRole('button', { name: 'Back' }).last().click();
  await page.getByRole('button', { name: 'Request a Container' }).click();
  await expect(page.getByRole('heading', { name: 'Step 1: Your Information' })).toBeVisible();
  await auditScreen(page, 'container request form');
  await fillPerson(page);
  await page.getByRole('checkbox', { name: 'Steel / Iron' }).click();
  // One container is added through the first "Add one" button, whatever type it belongs to.
  await page
    .getByRole('button', { name: /^Add one / })
    .first()
    .click();
  await page.getByRole('button', { name: 'Submit Request' }).click();
  await expect(page.getByRole('heading', { name: 'Thank You For Your Request!' })).toBeVisible();
  await auditScreen(page, 'container request thanks');
});

/**
 * Fills the contact fields that the car pickup and container forms share; both must keep the ",
 * required" ending in their labels.
 */
async function fillPerson(page: Page): Promise<void> {
  await page.getByRole('textbox', { name: 'Name, required' }).fill('Dana Seller');
  await page.getByRole('textbox', { name: 'Phone, required' }).fill('5035550199');
  await page.getByRole('textbox', { name: 'Email, required' }).fill('dana@example.com');
}

test('the search page, empty and with results', async ({ page }) => {
  await enterHome(page);
  await tab(page, 'Search').click();
  await expect(page.getByRole('heading', { name: 'Nearby Yards' })).toBeVisible();
  await page.getByRole('button', { name: 'Search Metals, Scrap Yards' }).click();
  // The button on the tab and the field on the search page have the same name; the role tells them
  // apart.
  const box = page.getByRole('textbox', { name: 'Search Metals, Scrap Yards' });
  await expect(box).toBeVisible();
  await auditScreen(page, 'search page');
  // Real key events with 40 ms between them, as a person would type, rather than a value set at
  // once. "Copp" is unfinished, so results must come from a partial word.
  await box.pressSequentially('Copp', { delay: 40 });
  await expect(page.getByRole('heading', { name: 'Metals', exact: true })).toBeVisible();
  await auditScreen(page, 'search results');
});

test('the report choice, the form with its date sheet and a drop-down, and the price-reported page', async ({
  page,
}) => {
  await enterHome(page);
  await page.getByRole('button', { name: 'Did you just sell your metal?, SUBMIT METAL PRICE' }).click();
  await expect(page.getByRole('heading', { name: 'Report Price' })).toBeVisible();
  await auditScreen(page, 'report choice');
  await page.getByRole('button', { name: 'Enter Manually' }).click();
  await expect(page.getByRole('heading', { name: 'Report a price' })).toBeVisible();
  await auditScreen(page, 'report form');

  await page.getByRole('textbox', { name: 'Town or City*' }).fill('Portland');
  await page.getByRole('textbox', { name: 'State*' }).fill('Oregon');
  await addReportMetal(page, 'Copper', /Copper/);
  const cell = page.getByTestId('report-metal').first();
  await cell.getByRole('textbox', { name: /^Price, / }).click();
  // Keys go to whatever has the focus, so the click on the price field must come directly before.
  await page.keyboard.type('412');
  await cell.getByRole('button', { name: /^Unit Weight Type/ }).click();
  await expect(page.getByRole('option', { name: 'Pound' })).toBeVisible();
  await auditScreen(page, 'unit drop-down');
  await page.getByRole('option', { name: 'Pound' }).click();

  await page.getByRole('button', { name: /^Date\*, / }).click();
  await expect(page.getByRole('heading', { name: 'Date', exact: true })).toBeVisible();
  await auditScreen(page, 'date sheet');
  // Cancel closes the sheet without choosing a date, and the report is sent with the date it
  // already had.
  await page.getByRole('button', { name: 'Cancel' }).click();

  await page.getByRole('button', { name: 'Submit' }).click();
  await expect(page.getByRole('heading', { name: 'Price Reported' })).toBeVisible();
  await auditScreen(page, 'price reported');
});

test('the camera screen and the photo confirmation', async ({ page }) => {
  await enterHome(page);
  await page.getByRole('button', { name: 'Did you just sell your metal?, SUBMIT METAL PRICE' }).click();
  await page.getByRole('button', { name: 'Scan your Receipt' }).click();
  await expect(page.getByRole('heading', { name: 'Scan your Receipt' })).toBeVisible();
  // The audit should see the camera itself and not its loading indicator.
  await expect(page.getByLabel('Loading')).toHaveCount(0);
  await auditScreen(page, 'camera');
  await page.getByRole('button', { name: 'Take photo' }).click();
  await expect(page.getByRole('heading', { name: 'Confirm photo' })).toBeVisible();
  await auditScreen(page, 'confirm photo');
});

// Zoomed to 200 % a browser lays the page out in half the width with every text twice
// as large: a 390 px phone at 200 % is a 195 px page. Texts must still show whole.
test.describe('at 200 % zoom', () => {
  // Half of the config's 390 by 844 viewport, for the tests of this group only.
  test.use({ viewport: { width: 195, height: 422 } });

  // The picture is taken before the check, so it exists for screens with cut-off texts too. Runs
  // of other characters become one hyphen: "metal page" is saved as zoom-200-metal-page.
  async function expectWhole(page: Page, screen: string): Promise<void> {
    await shot(page, `zoom-200-${screen.replace(/\W+/g, '-')}`);
    expect.soft(await clippedTexts(page.locator('#root')), `texts cut off on ${screen}`).toEqual([]);
  }

  test('the prices list, a metal’s and a yard’s headers and the report form keep prices, names and buttons whole', async ({
    page,
    request,
  }) => {
    await enterHome(page);
    await tab(page, 'Metal Prices').click();
    // Matches a row such as "Copper, $4.12/lb", so the check waits until prices have loaded and
    // not just the tab.
    await expect(page.getByRole('button', { name: /, \$\d+\.\d{2}\// }).first()).toBeVisible();
    await expectWhole(page, 'metal prices list');

    await openFirstMetal(page, request);
    await expect(page.getByTestId('metal-average-price')).toBeVisible();
    await expectWhole(page, 'metal page');
    await page.getByRole('button', { name: 'Back' }).click();

    await openFirstYard(page, request);
    await expectWhole(page, 'yard page');
    // clippedTexts ignores what is scrolled out of view, so the tabs are brought in and the page
    // is checked a second time. The report form's metal gets the same treatment below.
    await page.getByRole('tab', { name: 'Info & Hours' }).scrollIntoViewIfNeeded();
    await expectWhole(page, 'yard page tabs');
    await page.getByRole('button', { name: 'SUBMIT PRICE' }).click();
    await page.getByRole('button', { name: 'Enter Manually' }).click();
    await expect(page.getByRole('heading', { name: 'Report a price' })).toBeVisible();
    await addReportMetal(page, 'Copper', /Copper/);
    await expectWhole(page, 'report form');
    await page.getByTestId('report-metal').first().scrollIntoViewIfNeeded();
    await expectWhole(page, 'report form metal');
  });
});

test('the page carries the app’s icon and a web manifest with its name and theme colour', async ({ page, request }) => {
  await page.goto('/');
  // `~=` compares whole words of the attribute: "shortcut icon" matches, "apple-touch-icon" does
  // not.
  const icon = page.locator('link[rel~="icon"]').first();
  // A link in the head is never visible, so being attached is all that can be awaited.
  await expect(icon).toBeAttached();
  const iconAnswer = await request.get((await icon.getAttribute('href')) ?? '');
  expect(iconAnswer.ok()).toBe(true);
  expect(iconAnswer.headers()['content-type']).toMatch(/^image\//);

  const manifestHref = await page.locator('link[rel="manifest"]').getAttribute('href');
  const manifest = (await (await request.get(manifestHref ?? '')).json()) as Record<string, unknown>;
  // Other manifest fields are allowed; only these two must match.
  expect(manifest).toMatchObject({ name: 'Kelvora', theme_color: '#3CB441' });
  const icons = manifest.icons as Array<{ src: string; sizes: string }>;
  // Further sizes may be listed, but 192x192 and 512x512 each need an entry of their own, since
  // whole `sizes` strings are compared.
  expect(icons.map((entry) => entry.sizes)).toEqual(expect.arrayContaining(['192x192', '512x512']));
  for (const entry of icons) expect((await request.get(entry.src)).ok()).toBe(true);
});
