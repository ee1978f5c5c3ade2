// Journeys by keyboard alone: the price report and the contact form are filled, refused
// (the field the check names is marked invalid, described by its message and focused, and
// the message outlasts the floating bar) and then sent, with the success announced and
// focused; a metal row's name says which way its price went, and the full chart's prices
// are reachable as a table.
import { expect, type Locator, type Page } from '@playwright/test';
import { test } from './journey.ts';

import { DIRECTION_WORDS, LANDING_BUTTON, type PriceStatus, serverJson, shot } from './support.ts';

interface ServerMetal {
  metal: string;
  status: PriceStatus;
}

/** Longer than the floating warning bar stays up (2 s): the field's own message must still be there. */
const OUTLASTS_WARNING_BAR_MS = 3000;

/** Presses Tab until `target` has the focus; fails when it never comes. */
async function tabTo(page: Page, target: Locator, maxPresses = 150): Promise<void> {
  await expect(target).toBeAttached();
  for (let press = 0; press < maxPresses; press += 1) {
    if (await target.evaluate((element) => element === document.activeElement)) return;
    await page.keyboard.press('Tab');
  }
  throw new Error(`Tab never reached ${target.toString()}`);
}

/** Tabs to a button and presses it with Enter. */
async function pressByKeyboard(page: Page, button: Locator): Promise<void> {
  await tabTo(page, button);
  await page.keyboard.press('Enter');
}

/** Tabs to a text field, empties it and types `text`. */
async function typeInto(page: Page, field: Locator, text: string): Promise<void> {
  await tabTo(page, field);
  await page.keyboard.press('ControlOrMeta+A');
  await page.keyboard.press('Backspace');
  if (text !== '') await page.keyboard.type(text, { delay: 10 });
}

/** The refused field: invalid, focused, described by a message that is announced and shown. */
async function expectRefusedOn(page: Page, field: Locator, message: string): Promise<void> {
  await expect(field).toHaveAttribute('aria-invalid', 'true');
  await expect(field).toBeFocused();
  await expect(field).toHaveAccessibleDescription(message);
  const shown = page.locator(`[id="${await field.getAttribute('aria-describedby')}"]`);
  await expect(shown).toBeVisible();
  await expect(shown).toHaveAttribute('aria-live', 'polite');
}

async function enterApp(page: Page): Promise<void> {
  await page.addInitScript(() => localStorage.setItem('isShownTutorial', 'true'));
  await page.goto('/');
  await pressByKeyboard(page, page.getByRole('button', { name: LANDING_BUTTON }));
  await expect(page.getByRole('heading', { name: 'Your Dashboard' })).toBeVisible();
}

test('the price report by keyboard: a refused Submit marks and focuses the town, then the report goes and its card takes the focus', async ({
  page,
}) => {
  await enterApp(page);
  await pressByKeyboard(page, page.getByRole('button', { name: 'Did you just sell your metal?, SUBMIT METAL PRICE' }));
  await pressByKeyboard(page, page.getByRole('button', { name: 'Enter Manually' }));
  await expect(page.getByRole('heading', { name: 'Report a price' })).toBeVisible();

  const town = page.getByRole('textbox', { name: 'Town or City*' });
  const state = page.getByRole('textbox', { name: 'State*' });
  await expect(town).toHaveAttribute('aria-required', 'true');
  await expect(state).toHaveAttribute('aria-required', 'true');
  await typeInto(page, town, '');
  await typeInto(page, state, 'Oregon');

  const submit = page.getByRole('button', { name: 'Submit' });
  await pressByKeyboard(page, submit);
  await expectRefusedOn(page, town, 'Please input Town or City.');
  await page.waitForTimeout(OUTLASTS_WARNING_BAR_MS);
  await expect(page.getByRole('alert').filter({ hasText: 'Please input Town or City.' })).toBeHidden();
  await expectRefusedOn(page, town, 'Please input Town or City.');
  await shot(page, '01-report-refused-town');

  // Typing into the focused field settles its message.
  await page.keyboard.type('Portland', { delay: 10 });
  await expect(town).not.toHaveAttribute('aria-invalid', 'true');
  await expect(town).not.toHaveAttribute('aria-describedby');

  const search = page.getByRole('textbox', { name: 'Search for metal' });
  await typeInto(page, search, 'Copper');
  const firstResult = page
    .getByTestId('metal-results')
    .getByRole('button', { name: /Copper/ })
    .first();
  await expect(firstResult).toBeVisible();
  await pressByKeyboard(page, firstResult);
  const line = page.getByTestId('report-metal').first();
  await tabTo(page, line.getByRole('textbox', { name: /^Price, / }));
  await page.keyboard.type('305');

  // Without a unit, the next refusal names the line's price row.
  await pressByKeyboard(page, submit);
  await expect(page.getByText('Please select a unit weight type.', { exact: true }).last()).toBeVisible();
  await pressByKeyboard(page, line.getByRole('button', { name: /^Unit Weight Type/ }));
  // The list opens with the focus on an option; the arrow keys walk down to Pound.
  const pound = page.getByRole('option', { name: 'Pound' });
  await expect(page.getByRole('listbox')).toBeVisible();
  for (
    let press = 0;
    press < 10 && !(await pound.evaluate((option) => option === document.activeElement));
    press += 1
  ) {
    await page.keyboard.press('ArrowDown');
  }
  await expect(pound).toBeFocused();
  await page.keyboard.press('Enter');
  await expect(line.getByRole('button', { name: 'Unit Weight Type, Pound' })).toBeVisible();

  const sent = page.waitForResponse((response) => /data=ReportPrice/.test(response.url()));
  await pressByKeyboard(page, submit);
  expect(await (await sent).json()).toEqual({ success: true });
  const card = page.getByRole('alert', { name: 'Price Reported' });
  await expect(card).toBeFocused();
  await expect(card).toHaveAttribute('aria-live', 'polite');
  await expect(page.getByRole('heading', { name: 'Price Reported' })).toBeVisible();
});

test('the contact form by keyboard: the waiting Send says why, a press marks and focuses the e-mail, then the message goes and its card takes the focus', async ({
  page,
}) => {
  await enterApp(page);
  await pressByKeyboard(page, page.getByRole('button', { name: 'Menu' }));
  await pressByKeyboard(page, page.getByRole('button', { name: 'Contact Us / Request Yard' }));
  await expect(page.getByRole('heading', { name: 'Contact Kelvora' })).toBeVisible();

  const email = page.getByRole('textbox', { name: 'Email', exact: true });
  await typeInto(page, page.getByRole('textbox', { name: 'Name', exact: true }), 'Dana Whitfield');
  await typeInto(page, email, 'dana.whitfield@example');
  await typeInto(page, page.getByRole('textbox', { name: 'Location', exact: true }), 'Portland, OR');
  await typeInto(page, page.getByRole('textbox', { name: 'Message', exact: true }), 'Please add a yard.');

  // Unavailable, yet reached by Tab, and it says what is missing.
  const send = page.getByRole('button', { name: 'Send Message' });
  await tabTo(page, send);
  await expect(send).toHaveAttribute('aria-disabled', 'true');
  await expect(send).toHaveAccessibleDescription('Please input a valid email.');
  await page.keyboard.press('Enter');
  await expectRefusedOn(page, email, 'Please input a valid email.');
  await page.waitForTimeout(OUTLASTS_WARNING_BAR_MS);
  await expectRefusedOn(page, email, 'Please input a valid email.');
  await shot(page, '02-contact-refused-email');

  await page.keyboard.type('.com', { delay: 10 });
  await expect(email).not.toHaveAttribute('aria-invalid', 'true');
  await expect(send).not.toHaveAttribute('aria-disabled');

  const delivered = page.waitForResponse((response) => /\/functions\/sendContactEmail/.test(response.url()));
  await pressByKeyboard(page, send);
  expect((await delivered).ok()).toBe(true);
  const card = page.getByRole('alert', { name: 'Message Sent' });
  await expect(card).toBeFocused();
  await expect(card).toHaveAttribute('aria-live', 'polite');
});

test('a metal row says which way its price went, and the full chart’s prices are reachable as a table by keyboard', async ({
  page,
  request,
}) => {
  const [first] = await serverJson<ServerMetal[]>(request, 'GetMetalsWithPrices', { pageno: 1, perpage: 1 });
  await enterApp(page);
  // The tab bar is one Tab stop, the selected tab; the arrow keys move along it.
  await tabTo(page, page.getByRole('tab', { name: 'Dashboard', exact: true }));
  await page.keyboard.press('ArrowRight');
  await expect(page.getByRole('tab', { name: 'Metal Prices', exact: true })).toBeFocused();
  await page.keyboard.press('Space');
  const row = page.getByRole('button', { name: `${first.metal}, `, exact: false }).first();
  await expect(row).toHaveAccessibleName(new RegExp(`, ${DIRECTION_WORDS[first.status]}$`));

  await pressByKeyboard(page, row);
  await pressByKeyboard(page, page.getByRole('button', { name: 'Open full chart' }));
  const chart = page.getByRole('img', { name: /^Price chart of \d+ reported prices from .+, lowest .+, highest .+/ });
  await expect(chart).toBeVisible();

  // The chart reads its points out as the arrow keys move along them.
  await tabTo(page, chart);
  await page.keyboard.press('ArrowLeft');
  await expect(page.getByTestId('chart-readout')).toHaveText(/^C?\$[\d,]+\.\d{2}\/\w+, \d{1,2}\/\d{1,2}\/\d{2}$/);

  const toggle = page.getByRole('button', { name: 'Show as table' });
  await tabTo(page, toggle);
  await expect(toggle).toBeVisible();
  await expect(toggle).toHaveAttribute('aria-pressed', 'false');
  await page.keyboard.press('Enter');
  await expect(toggle).toHaveAttribute('aria-pressed', 'true');
  const table = page.getByRole('table', { name: `${first.metal} prices` });
  await expect(table).toBeVisible();
  await expect(table.getByRole('columnheader')).toHaveText(['Date', 'Price', 'Reported at']);
  expect(await table.getByRole('row').count()).toBeGreaterThan(1);
  await shot(page, '03-full-chart-table');
});
