// Journeys through the price report form: two metals reported from a yard's page and
// found again in that yard's prices and in the metal's history; a typed yard that was
// never chosen stops the report with the check's message.
import { expect } from '@playwright/test';
import { test } from './journey.ts';

import { addReportMetal, openTab, priceReportMetal, shot, yardsAroundHere } from './support.ts';

/**
 * Only yardname is compared with the screen here, character for character as the server sends it,
 * so the first test relies on a yard whose name needs no HTML decoding.
 */
interface ServerYard {
  ID: number;
  yardname: string;
}

// The steps form one chain: the yard picked first is the one the form must carry, the one whose
// prices are reopened, and the one the copper history must name.
test('two metals reported from a yard’s page show in its prices and in the metal’s history', async ({
  page,
  request,
}) => {
  // Takes the first yard of the list; an empty list would leave yard undefined and stop the test
  // at the first use of its name.
  const [yard] = await yardsAroundHere<ServerYard>(request);
  await openTab(page, 'Scrap Yards');
  // A substring match is needed because a row's accessible name can hold more than the yard's
  // name, and first() keeps a shared name from failing as ambiguous.
  await page
    .getByTestId('scrap-yards-sheet')
    .getByRole('button', { name: yard.yardname, exact: false })
    .first()
    .click();
  await page.getByRole('button', { name: 'SUBMIT PRICE' }).click();

  await expect(page.getByRole('heading', { name: 'Report Price' })).toBeVisible();
  await shot(page, '01-report-choice');
  await page.getByRole('button', { name: 'Enter Manually' }).click();
  await expect(page.getByRole('heading', { name: 'Report a price' })).toBeVisible();
  // Nothing has been typed yet, so this value can only have come from the yard's page the report
  // was started on.
  await expect(page.getByRole('textbox', { name: 'Scrap Yard Name' })).toHaveValue(yard.yardname);

  // The returned text is kept because the yard's price button and the history heading are looked
  // up by it later.
  const copper = await addReportMetal(page, 'Copper', /Copper/);
  // The index follows the order of adding, copper 0 and brass 1. Prices are typed as bare digits
  // whose last two are the decimals, so 412 becomes 4.12.
  await priceReportMetal(page, 0, '412', 'Pound');
  await page.getByRole('button', { name: 'Add another Metal' }).click();
  const brass = await addReportMetal(page, 'Brass', /Brass/);
  await priceReportMetal(page, 1, '275', 'Pound');
  await expect(page.getByTestId('report-metal').nth(0).getByText('4.12')).toBeVisible();
  await shot(page, '02-report-form');

  // The wait is started before the click and left unawaited: awaiting it here would block the
  // click, and starting it afterwards could miss a quick answer.
  const sent = page.waitForResponse((response) => /data=ReportPrice/.test(response.url()));
  await page.getByRole('button', { name: 'Submit' }).click();
  expect(await (await sent).json()).toEqual({ success: true });
  await expect(page.getByText('Price Reported').first()).toBeVisible();
  await expect(page.getByRole('heading', { name: 'Price Reported' })).toBeVisible();
  await shot(page, '03-price-reported');

  await page.getByRole('button', { name: 'Return to Dashboard' }).click();
  // All three headings must be gone, which shows that the whole flow was closed and not just its
  // last screen.
  await expect(page.getByRole('heading', { name: 'Price Reported' })).toBeHidden();
  await expect(page.getByRole('heading', { name: 'Report a price' })).toBeHidden();
  await expect(page.getByRole('heading', { name: 'Report Price' })).toBeHidden();

  // The yard's prices list both metals at the prices typed.
  await page.getByRole('tab', { name: 'Scrap Yards', exact: true }).click();
  await page
    .getByTestId('scrap-yards-sheet')
    .getByRole('button', { name: yard.yardname, exact: false })
    .first()
    .click();
  // The label joins the returned metal name, the typed price and the unit, so 412 by the pound
  // reads "$4.12/ lb". A string name matches as a substring, so further text after the unit does
  // no harm.
  await expect(page.getByRole('button', { name: `${copper}, $4.12/ lb` })).toBeVisible();
  await expect(page.getByRole('button', { name: `${brass}, $2.75/ lb` })).toBeVisible();
  await shot(page, '04-yard-prices-after-report');

  // The copper grade's history names the yard with the reported price.
  await page.getByRole('button', { name: `${copper}, $4.12/ lb` }).click();
  await expect(page.getByRole('heading', { name: copper }).first()).toBeVisible();
  await expect(page.getByRole('heading', { name: 'Submission History' })).toBeVisible();
  // The same name can also be present in hidden screens, so the match is narrowed to visible
  // elements before the first is taken.
  await expect(page.getByText(yard.yardname, { exact: true }).filter({ visible: true }).first()).toBeVisible();
});

// One form is carried through every stage, so each step depends on what the earlier ones left: a
// rejected yard, a chosen yard, a cancelled date, a failed send and a successful one.
test('a typed yard that was never chosen stops the report from the dashboard with the check’s message', async ({
  page,
}) => {
  await openTab(page, 'Dashboard');
  await page.getByRole('button', { name: 'Did you just sell your metal?, SUBMIT METAL PRICE' }).click();
  await page.getByRole('button', { name: 'Enter Manually' }).click();
  await expect(page.getByRole('heading', { name: 'Report a price' })).toBeVisible();
  await page.getByRole('textbox', { name: 'Town or City*' }).fill('Portland');
  await page.getByRole('textbox', { name: 'State*' }).fill('Oregon');

  const yardName = page.getByRole('textbox', { name: 'Scrap Yard Name (optional)' });
  await yardName.click();
  // Real key presses let the field react to each letter, as it would for a user, without any
  // suggestion being chosen.
  await page.keyboard.type('Nowhere Metals', { delay: 20 });
  // Clicking a heading takes the focus out of the yard box while leaving the typed name unchosen.
  await page.getByRole('heading', { name: 'Metal Sold' }).click();
  await addReportMetal(page, 'Aluminum', /Alumin/);
  await priceReportMetal(page, 0, '95', 'Pound');
  await page.getByRole('button', { name: 'Submit' }).click();
  // In the warning bar, and under the field it names.
  await expect(page.getByRole('alert').filter({ hasText: 'Please select an existing Scrap yard.' })).toBeVisible();
  // The accessible description ties the message to this field, which the alert alone would not
  // prove.
  await expect(page.getByRole('textbox', { name: 'Scrap Yard Name' })).toHaveAccessibleDescription(
    'Please select an existing Scrap yard.',
  );
  await shot(page, '05-unchosen-yard');

  // Choosing a suggestion fills the yard, its town and state.
  const typedYard = page.getByRole('textbox', { name: 'Scrap Yard Name' });
  // The old text is cleared first; otherwise the new letters would be added to "Nowhere Metals"
  // and the search would be for both.
  await typedYard.fill('');
  await typedYard.pressSequentially('Pioneer', { delay: 30 });
  const suggestion = page.getByTestId('yard-suggestions').getByRole('button').first();
  await expect(suggestion).toBeVisible();
  // The label is read before the click because the suggestion may disappear once it is chosen.
  const chosenName = (await suggestion.getAttribute('aria-label')) ?? '';
  await suggestion.click();
  await expect(typedYard).toHaveValue(chosenName);

  // The date sheet: "Cancel" leaves the date as it was.
  const dateField = page.getByRole('button', { name: /^Date\*, / });
  // The button's label includes the date after "Date*, ", so comparing the whole label before and
  // after shows whether the date moved.
  const shownDate = await dateField.getAttribute('aria-label');
  await dateField.click();
  await expect(page.getByRole('heading', { name: 'Date', exact: true })).toBeVisible();
  await shot(page, '06-date-sheet');
  await page.getByRole('button', { name: 'Cancel' }).click();
  await expect(dateField).toHaveAttribute('aria-label', shownDate ?? '');

  // A refused send says so and keeps everything typed; the next send goes through.
  await page.route(/data=ReportPrice/, (route) => route.fulfill({ status: 503, body: 'busy' }));
  // The route answers this send with a 503, so the report never reaches the server and can be sent
  // again without a duplicate.
  await page.getByRole('button', { name: 'Submit' }).click();
  await expect(page.getByText('Failed to report your prices.')).toBeVisible();
  await expect(typedYard).toHaveValue(chosenName);
  // The 95 typed earlier is still there as 0.95, so the failure did not reset the metal.
  await expect(page.getByTestId('report-metal').getByText('0.95')).toBeVisible();
  // Removing the route lets the next click reach the real server; with it in place every send
  // would fail.
  await page.unroute(/data=ReportPrice/);
  await page.getByRole('button', { name: 'Submit' }).click();
  await expect(page.getByRole('heading', { name: 'Price Reported' })).toBeVisible();
});
