// Journeys through the catalytic converter quote: from the dashboard card, the form
// filled in with a photo from the library, the partner's terms, a failed send that
// keeps everything, the send the back end files, and the number remembered next time.
import { expect, type Page } from '@playwright/test';
import { test } from './journey.ts';

import { LANDING_BUTTON, shot } from './support.ts';

/**
 * Used both to answer the partner's pages locally and to check the address the terms link opens.
 */
const PARTNER_SITE = 'https://www.torvex.com';
/** A whole 1x1 PNG, as a photo picked from the library. */
const PHOTO = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNkYPhfDwAChwGA60e6kgAAAABJRU5ErkJggg==',
  'base64',
);
/**
 * Typed into the field labelled "Mobile Number" while it is empty; once it holds a number, the
 * tests find the same field as "Phone".
 */
const PHONE = '5035550100';

async function openQuoteFromDashboard(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Sell your catalytic converter, FIND OUT HOW' }).click();
  await expect(page.getByRole('heading', { name: 'Catalytic Converter Quote' })).toBeVisible();
}

async function addLibraryPhoto(page: Page, name: string): Promise<void> {
  await page.getByRole('button', { name: 'Add Image' }).click();
  // The wait starts before the tap that opens the chooser and is awaited only afterwards. Awaiting
  // it here would block the tap, and starting it after the tap could miss the event.
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: 'Photo Library' }).click();
  await (await chooser).setFiles({ name, mimeType: 'image/png', buffer: PHOTO });
}

test('a quote request goes from the dashboard card to the back end, and the number is kept for next time', async ({
  page,
  context,
}) => {
  // Set on the context rather than the page because the terms open in a popup, which is a page of
  // its own. The popup gets this small document instead of calling the partner's site.
  await context.route(`${PARTNER_SITE}/**`, (route) =>
    route.fulfill({ contentType: 'text/html', body: '<!doctype html><title>Terms</title>' }),
  );
  await page.addInitScript(() => localStorage.setItem('isShownTutorial', 'true'));
  await page.goto('/');
  await page.getByRole('button', { name: LANDING_BUTTON }).click();
  await openQuoteFromDashboard(page);
  await shot(page, '01-empty');

  // A locator is looked up anew at each use, so this one serves for the disabled, enabled and
  // click steps alike.
  const request = page.getByRole('button', { name: 'Request Quote' });
  await page.getByRole('textbox', { name: 'First Name' }).fill('Ann');
  await page.getByRole('textbox', { name: 'Last Name' }).fill('Lee');
  await page.getByRole('textbox', { name: 'Mobile Number' }).fill(PHONE);
  await page.getByRole('textbox', { name: 'Serial Number(s)' }).fill('SN-1\nSN-2');
  await addLibraryPhoto(page, 'converter.png');
  // Waits for the photo to be taken in, so that a missing photo cannot be why the button is off in
  // the next check.
  await expect(page.getByTestId('quote-photo')).toHaveCount(1);
  // Everything but the terms: the button stays off.
  await expect(request).toBeDisabled();

  // The popup is awaited together with the click, so it cannot open unnoticed. Only the popup is
  // kept from the pair of results.
  const [terms] = await Promise.all([
    page.waitForEvent('popup'),
    page.getByRole('link', { name: 'Agree to Terms & Conditions' }).click(),
  ]);
  expect(terms.url()).toBe(`${PARTNER_SITE}/get-quote/policy/`);
  await terms.close();
  // Opening the terms does not count as agreeing; the switch is what turns the button on.
  await page.getByRole('switch', { name: 'I agree to the Terms & Conditions' }).click();
  await expect(request).toBeEnabled();
  await shot(page, '02-filled');

  // The server failing once: the warning, and nothing typed or picked is lost.
  await page.route(/data=requestSupport/, (route) => route.fulfill({ status: 500, json: { error: 'down' } }), {
    times: 1,
  });
  // The browser answers this first send with the 500, so it never reaches the back end. The
  // handler serves one request only, and the next send goes through.
  await request.click();
  await expect(page.getByText('An Error Occurred')).toBeVisible();
  await expect(page.getByTestId('quote-photo')).toHaveCount(1);
  await expect(page.getByRole('textbox', { name: 'Phone' })).toHaveValue(PHONE);
  await shot(page, '03-failed');

  const filed = page.waitForResponse((response) => response.url().includes('data=requestSupport'));
  await request.click();
  const answer = await filed;
  expect(answer.status()).toBe(200);
  // One photo counted by the back end shows that the picture picked before the failure went along
  // with the second send.
  expect(await answer.json()).toEqual({ success: true, photos: 1 });
  await expect(page.getByText('Quote Sent')).toBeVisible();
  await shot(page, '04-sent');
  // Nothing is tapped after "Quote Sent": the app returns to the dashboard by itself, and this
  // check waits for it.
  await expect(page.getByRole('heading', { name: 'Your Dashboard' })).toBeVisible();

  // Next time the number of the filed request is already there.
  await openQuoteFromDashboard(page);
  await expect(page.getByRole('textbox', { name: 'Phone' })).toHaveValue(PHONE);
  // The empty first name shows that the form was opened afresh and not simply left as it was.
  await expect(page.getByRole('textbox', { name: 'First Name' })).toHaveValue('');
});

test('a photo can be removed again, which turns the button off', async ({ page }) => {
  await page.addInitScript(() => localStorage.setItem('isShownTutorial', 'true'));
  await page.goto('/');
  await page.getByRole('button', { name: LANDING_BUTTON }).click();
  await openQuoteFromDashboard(page);
  await page.getByRole('textbox', { name: 'First Name' }).fill('Ann');
  await page.getByRole('textbox', { name: 'Last Name' }).fill('Lee');
  await page.getByRole('textbox', { name: 'Mobile Number' }).fill(PHONE);
  await page.getByRole('textbox', { name: 'Serial Number(s)' }).fill('SN-1');
  await page.getByRole('switch', { name: 'I agree to the Terms & Conditions' }).click();
  await addLibraryPhoto(page, 'one.png');
  await addLibraryPhoto(page, 'two.png');
  await expect(page.getByTestId('quote-photo')).toHaveCount(2);
  // The starting point for the last check: with every field filled and the terms agreed, the
  // button is on.
  await expect(page.getByRole('button', { name: 'Request Quote' })).toBeEnabled();
  await shot(page, 'two-photos');
  // Removed from the last to the first, so "Remove photo 1" still names the remaining photo after
  // the second one has gone.
  await page.getByRole('button', { name: 'Remove photo 2' }).click();
  await page.getByRole('button', { name: 'Remove photo 1' }).click();
  await expect(page.getByTestId('quote-photo')).toHaveCount(0);
  // Everything else is still filled in, so the missing photos alone turn the button off.
  await expect(page.getByRole('button', { name: 'Request Quote' })).toBeDisabled();
});
