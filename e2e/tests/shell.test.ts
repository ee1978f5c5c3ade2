// Journeys through the app shell: landing screen, the six tabs, the menu and pushed pages.
import { expect, type Page } from '@playwright/test';
import { test } from './journey.ts';

import { LANDING_BUTTON, shot } from './support.ts';

/**
 * Each name serves both as a tab's label and as the level 1 heading of its screen. The catalytic
 * tab is kept apart because it covers the bar, so a loop that goes on to click the next tab could
 * not include it.
 */
const TABS = ['Dashboard', 'Metal Prices', 'Search', 'Scrap Yards', 'Resources'];
const CATALYTIC = 'Catalytic Converter Quote';

/** Into the home screen on a device that has seen the first-run tour. */
async function enterHome(page: Page): Promise<void> {
  // An init script runs on every later page load, before the app's own scripts, so it has to be
  // registered before `goto`; setting the flag afterwards would let the app start without it.
  await page.addInitScript(() => localStorage.setItem('isShownTutorial', 'true'));
  await page.goto('/');
  await page.getByRole('button', { name: LANDING_BUTTON }).click();
  // A name without `exact` matches any part of the heading, ignoring case, so the title "Your
  // Dashboard" satisfies this too.
  await expect(page.getByRole('heading', { name: 'Dashboard' })).toBeVisible();
}

/**
 * Role queries skip elements hidden from assistive technology, so this finds no tab while the tour
 * covers the home screen.
 */
function tab(page: Page, name: string) {
  return page.getByRole('tab', { name, exact: true });
}

test('a first launch shows the landing screen, and its button leads to the dashboard tab', async ({ page }) => {
  // No flag is stored before this load: every test gets a fresh browser context, whose local
  // storage starts empty.
  await page.goto('/');
  await expect(page.getByRole('heading', { name: 'Made for Scrappers, By Scrappers' })).toBeVisible();
  await expect(page.getByText('Learn When to Sell or Hold', { exact: false })).toBeVisible();
  await expect(page.getByRole('img', { name: 'Kelvora' })).toBeVisible();
  await shot(page, '01-landing');

  await page.getByRole('button', { name: LANDING_BUTTON }).click();
  // The first-run tour starts over the dashboard, which it hides from assistive technology.
  await expect(page.getByRole('dialog', { name: 'Tour, step 1 of 7' })).toBeVisible();
  await expect(page.getByRole('heading', { name: 'Dashboard', includeHidden: true })).toBeVisible();
  // The `tab` helper cannot be used here, since it lacks `includeHidden`.
  await expect(page.getByRole('tab', { name: 'Dashboard', exact: true, includeHidden: true })).toHaveAttribute(
    'aria-selected',
    'true',
  );
  await shot(page, '02-dashboard');
  // The tour has started but is not finished, so the device has not stored it as shown.
  expect(await page.evaluate(() => localStorage.getItem('isShownTutorial'))).toBeNull();
});

test('a launch after the tour was stored as shown goes straight in', async ({ page }) => {
  await page.addInitScript(() => localStorage.setItem('isShownTutorial', 'true'));
  await enterHome(page);
  await expect(tab(page, 'Dashboard')).toHaveAttribute('aria-selected', 'true');
  expect(await page.evaluate(() => localStorage.getItem('isShownTutorial'))).toBe('true');
  await shot(page, '03-returning-user');
});

test('the bar buttons switch tabs, and the catalytic button covers the home screen and leaves the tab as it was', async ({
  page,
}) => {
  await enterHome(page);
  for (const [index, name] of TABS.entries()) {
    await tab(page, name).click();
    await expect(page.getByRole('heading', { name, level: 1 })).toBeVisible();
    await expect(tab(page, name)).toHaveAttribute('aria-selected', 'true');
    // Replacing only the first space is enough, as no name has more than one: index 1, "Metal
    // Prices", gives `04-tab-1-metal-prices`.
    await shot(page, `04-tab-${index}-${name.toLowerCase().replace(' ', '-')}`);
  }

  // The loop ended on Resources. Starting from Search, which is neither that tab nor the one shown
  // at launch, proves that Back returns to the tab left behind and not to a default.
  await tab(page, 'Search').click();
  await tab(page, CATALYTIC).click();
  await expect(page.getByRole('heading', { name: CATALYTIC })).toBeVisible();
  await expect(page.getByRole('tablist')).toBeHidden();
  await shot(page, '05-catalytic-quote');

  await page.getByRole('button', { name: 'Back' }).click();
  await expect(page.getByRole('heading', { name: 'Search' })).toBeVisible();
  await expect(tab(page, 'Search')).toHaveAttribute('aria-selected', 'true');
  // The button has the tab role but must not stay selected once its page closes. The attribute has
  // to be present and read "false"; a missing one fails.
  await expect(tab(page, CATALYTIC)).toHaveAttribute('aria-selected', 'false');
});

test('the menu opens with its four entries, and "Contact Us / Request Yard" opens the contact page over the bar', async ({
  page,
}) => {
  await enterHome(page);
  await page.getByRole('button', { name: 'Menu' }).click();
  // The catalytic entry shares its name with a tab in the bar, and the button role tells the two
  // apart.
  for (const entry of ['Our Privacy Policy', 'Contact Us / Request Yard', CATALYTIC, 'Close']) {
    await expect(page.getByRole('button', { name: entry, exact: true })).toBeVisible();
  }
  await shot(page, '06-menu');

  await page.getByRole('button', { name: 'Close', exact: true }).click();
  await expect(page.getByRole('button', { name: 'Our Privacy Policy' })).toBeHidden();

  // Close dismissed the menu, so it has to be opened again to reach its other entries.
  await page.getByRole('button', { name: 'Menu' }).click();
  await page.getByRole('button', { name: 'Contact Us / Request Yard' }).click();
  await expect(page.getByRole('heading', { name: 'Contact Kelvora' })).toBeVisible();
  // `toBeHidden` passes both for an element that is out of sight and for one removed from the
  // page, so either way of covering the bar is accepted.
  await expect(page.getByRole('tablist')).toBeHidden();
  await expect(page.getByRole('button', { name: 'Menu' })).toBeHidden();
  await shot(page, '07-contact-us');

  await page.getByRole('button', { name: 'Back' }).click();
  await expect(page.getByRole('heading', { name: 'Dashboard' })).toBeVisible();
  await expect(page.getByRole('tablist')).toBeVisible();
});

test('the controls and titles reach the browser accessibility tree with their names', async ({ page }) => {
  // The steps of `enterHome` are spelled out here because the landing screen has to be captured
  // before its button is clicked.
  await page.addInitScript(() => localStorage.setItem('isShownTutorial', 'true'));
  await page.goto('/');
  await expect(page.getByRole('button', { name: LANDING_BUTTON })).toBeVisible();
  // Screen readers read the app as US English.
  await expect(page.locator('html')).toHaveAttribute('lang', 'en-US');
  // A snapshot is read once, without the retries of `expect(locator)`, so each one in this test
  // follows a wait for something on its screen.
  const landing = await page.locator('body').ariaSnapshot();
  expect(landing).toContain(`button "${LANDING_BUTTON}"`);
  expect(landing).toContain('heading "Made for Scrappers, By Scrappers"');
  await page.getByRole('button', { name: LANDING_BUTTON }).click();
  await expect(page.getByRole('heading', { name: 'Dashboard' })).toBeVisible();
  const home = await page.locator('body').ariaSnapshot();
  // The closing quote ends the match, so states printed after the name, such as `[selected]`, do
  // not disturb it.
  for (const name of [...TABS, CATALYTIC]) expect(home).toContain(`tab "${name}"`);
  expect(home).toContain('button "Menu"');
  expect(home).toContain('heading "Your Dashboard"');

  await tab(page, CATALYTIC).click();
  await expect(page.getByRole('heading', { name: CATALYTIC })).toBeVisible();
  expect(await page.locator('body').ariaSnapshot()).toContain('button "Back"');
});
