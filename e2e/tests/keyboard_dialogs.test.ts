// Journeys by keyboard alone through every dialog and full-screen view: each opens with
// Enter on its control, is a named modal dialog that takes the focus and keeps Tab inside,
// closes on Escape, and hands the focus back to the control that opened it. A drop-down is
// a list chosen from with the arrow keys.
import { expect, type APIRequestContext, type Locator, type Page } from '@playwright/test';
import { test } from './journey.ts';

import { LANDING_BUTTON, serverJson, shot, yardsAroundHere } from './support.ts';

interface ServerMetal {
  metal_id: number | string;
}

interface ServerYard {
  ID: number;
}

/** The control gets the keyboard's focus (without a pointer) and Enter presses it. */
async function pressEnterOn(control: Locator): Promise<void> {
  await control.focus();
  await expect(control).toBeFocused();
  await control.page().keyboard.press('Enter');
}

const focusIsIn = (container: Locator) =>
  container.evaluate((element) => element.contains(document.activeElement) && document.activeElement !== null);

/** Past the landing screen into the app at `path`, the tour already seen. */
async function enterAt(page: Page, path: string): Promise<void> {
  await page.addInitScript(() => localStorage.setItem('isShownTutorial', 'true'));
  await page.goto(path);
}

async function firstMetalPath(request: APIRequestContext): Promise<string> {
  const [metal] = await serverJson<ServerMetal[]>(request, 'GetMetalsWithPrices', { pageno: 1, perpage: 1 });
  return `/metals/${metal.metal_id}`;
}

/**
 * The dialog named `name` is open as a modal: the focus is inside it, nothing beneath it can
 * take the focus, and Tab and Shift+Tab, pressed once more than it has stops, never leave it.
 */
async function expectModal(page: Page, name: string): Promise<Locator> {
  const dialog = page.getByRole('dialog', { name, exact: true });
  await expect(dialog).toBeVisible();
  await expect(dialog).toHaveAttribute('aria-modal', 'true');
  await expect.poll(() => focusIsIn(dialog), `the focus is inside "${name}"`).toBe(true);
  // Nothing outside it, its dimmed barrier included, is a Tab stop.
  const reachableOutside = await dialog.evaluate((element) =>
    Array.from(document.querySelectorAll<HTMLElement>('[tabindex], input, textarea, button, a[href]'))
      .filter((other) => other.tabIndex >= 0 && !element.contains(other) && other.closest('[inert]') === null)
      .map((other) => other.outerHTML.slice(0, 100)),
  );
  expect(reachableOutside, `Tab stops outside "${name}"`).toEqual([]);
  const stops = await dialog.evaluate(
    (element) => Array.from(element.querySelectorAll<HTMLElement>('[tabindex="0"], input, textarea')).length,
  );
  for (const key of ['Tab', 'Shift+Tab']) {
    for (let press = 0; press <= stops; press += 1) {
      await page.keyboard.press(key);
      expect(await focusIsIn(dialog), `${key} #${press + 1} stays inside "${name}"`).toBe(true);
    }
  }
  return dialog;
}

/** Escape closes what is open and the focus is back on `opener`. */
async function expectEscapeBackTo(page: Page, closed: Locator, opener: Locator): Promise<void> {
  await page.keyboard.press('Escape');
  await expect(closed).toHaveCount(0);
  await expect(opener).toBeFocused();
}

test('the menu sheet, the newsletter sign-up, the full chart and the yard filter, by keyboard', async ({
  page,
  request,
}) => {
  await enterAt(page, '/');
  await pressEnterOn(page.getByRole('button', { name: LANDING_BUTTON }));
  const menuButton = page.getByRole('button', { name: 'Menu' });
  await pressEnterOn(menuButton);
  const menu = await expectModal(page, 'Menu');
  await expect(menu.getByRole('button', { name: 'Our Privacy Policy' })).toBeFocused();
  await shot(page, '01-menu');
  await expectEscapeBackTo(page, menu, menuButton);
  // Closing by its own button gives the focus back too.
  await pressEnterOn(menuButton);
  await pressEnterOn((await expectModal(page, 'Menu')).getByRole('button', { name: 'Close' }));
  await expect(page.getByRole('dialog')).toHaveCount(0);
  await expect(menuButton).toBeFocused();

  // A metal's page.
  await page.goto(await firstMetalPath(request));
  const favourite = page.getByRole('button', { name: 'Add to favorites' });
  await pressEnterOn(favourite);
  const signUp = await expectModal(page, 'Newsletter sign-up');
  await expect(signUp.getByRole('textbox', { name: 'Email' })).toBeFocused();
  await shot(page, '02-newsletter');
  await expectEscapeBackTo(page, signUp, favourite);

  const fullChart = page.getByRole('button', { name: 'Open full chart' });
  await pressEnterOn(fullChart);
  await expect(page.getByTestId('full-chart')).toBeVisible();
  await expectEscapeBackTo(page, page.getByTestId('full-chart'), fullChart);

  const paneTabs = page.getByRole('tablist').filter({ has: page.getByRole('tab', { name: 'History' }) });
  await pressEnterOn(paneTabs.getByRole('tab', { name: 'Scrap Yards' }));
  const filter = page.getByRole('button', { name: 'Filter scrap yards' });
  await pressEnterOn(filter);
  const sheet = await expectModal(page, 'Filter');
  await expect(sheet.getByRole('heading', { name: 'Filter' })).toBeVisible();
  // While it is open the page beneath is out of reach of a screen reader.
  await expect(filter).toBeHidden();
  await shot(page, '03-filter');
  await expectEscapeBackTo(page, sheet, filter);
});

test('the date sheet and the drop-downs of the report form, by keyboard', async ({ page }) => {
  await enterAt(page, '/report/price');
  await expect(page.getByRole('heading', { name: 'Report a price' })).toBeVisible();

  const dateField = page.getByRole('button', { name: /^Date\*/ });
  await pressEnterOn(dateField);
  const dateSheet = await expectModal(page, 'Date');
  await shot(page, '01-date');
  await expectEscapeBackTo(page, dateSheet, dateField);

  // The country's list: the focus starts on the chosen country; Escape chooses nothing.
  const country = page.getByRole('button', { name: 'Country, US' });
  await pressEnterOn(country);
  const list = await expectModal(page, 'Country, US');
  const options = list.getByRole('listbox').getByRole('option');
  await expect(options).toHaveText(['US', 'CA']);
  await expect(list.getByRole('option', { name: 'US' })).toHaveAttribute('aria-selected', 'true');
  await page.keyboard.press('Home');
  await expect(list.getByRole('option', { name: 'US' })).toBeFocused();
  await shot(page, '02-country-list');
  await expectEscapeBackTo(page, list, country);

  // ArrowDown and Enter choose Canada; the focus is back on the field, which says so.
  await pressEnterOn(country);
  await expect(page.getByRole('option', { name: 'US' })).toBeFocused();
  await page.keyboard.press('ArrowDown');
  await expect(page.getByRole('option', { name: 'CA' })).toBeFocused();
  await page.keyboard.press('ArrowDown');
  await expect(page.getByRole('option', { name: 'CA' })).toBeFocused();
  await page.keyboard.press('Enter');
  await expect(page.getByRole('listbox')).toHaveCount(0);
  const canada = page.getByRole('button', { name: 'Country, CA' });
  await expect(canada).toBeFocused();

  // Back to the US with Space, from the end of the list upwards.
  await page.keyboard.press('Enter');
  await expect(page.getByRole('option', { name: 'CA' })).toBeFocused();
  await expect(page.getByRole('option', { name: 'CA' })).toHaveAttribute('aria-selected', 'true');
  await page.keyboard.press('ArrowUp');
  await page.keyboard.press('Space');
  await expect(page.getByRole('button', { name: 'Country, US' })).toBeFocused();
});

test('a yard’s full-screen photo closes on Escape and gives the focus back to its cell', async ({ page, request }) => {
  const [yard] = await yardsAroundHere<ServerYard>(request);
  await enterAt(page, `/yards/${yard.ID}/photos`);
  const firstPhoto = page.getByRole('button', { name: /^Photo 1 of \d+$/ });
  await pressEnterOn(firstPhoto);
  await expect(page.getByTestId('photo-full-page')).toBeVisible();
  await expectEscapeBackTo(page, page.getByTestId('photo-full-page'), firstPhoto);
});

test('the first-run tour holds the focus and Escape ends it, leaving the focus on the home screen', async ({
  page,
}) => {
  await page.goto('/');
  await pressEnterOn(page.getByRole('button', { name: LANDING_BUTTON }));
  const tour = await expectModal(page, 'Tour, step 1 of 7');
  await expect(tour.getByRole('button', { name: 'Next' })).toBeFocused();
  await page.keyboard.press('Enter');
  await expectModal(page, 'Tour, step 2 of 7');

  await page.keyboard.press('Escape');
  await expect(page.getByRole('dialog')).toHaveCount(0);
  await expect(page.getByRole('heading', { name: 'Your Dashboard' })).toBeVisible();
  expect(await page.evaluate(() => localStorage.getItem('isShownTutorial'))).toBe('true');
  // The focus is at the start of the home screen, not lost on the page's body: Tab goes on from there.
  const menuButton = page.getByRole('button', { name: 'Menu' });
  await expect.poll(() => menuButton.evaluate((menu) => document.activeElement?.contains(menu) === true)).toBe(true);
  await page.keyboard.press('Tab');
  expect(await page.evaluate(() => document.activeElement?.getAttribute('tabindex'))).toBe('0');
});
