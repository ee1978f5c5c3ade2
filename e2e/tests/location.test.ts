// Journeys about where the user is: Canadian users read Canadian dollars, and a user who
// refuses the position still gets the app, with US prices.
import { expect } from '@playwright/test';
import { test } from './journey.ts';

import { DIRECTION_WORDS, LANDING_BUTTON, type PriceStatus, serverJson } from './support.ts';

interface ServerMetal {
  metal: string;
  price: number;
  status: PriceStatus;
}

/** The back end's rate (EXCHANGE_RATE_USD_CAD of the journeys' server, its default). */
const RATE = 1.3645;

test.describe('in Toronto', () => {
  // Both parts are needed: the coordinates are what the browser reports, and the permission lets
  // the page read them.
  test.use({ geolocation: { latitude: 43.6532, longitude: -79.3832 }, permissions: ['geolocation'] });

  test('the dashboard finds the user in Canada and the metal prices read in Canadian dollars', async ({
    page,
    request,
  }) => {
    // One metal is enough; its price is multiplied by RATE below, so the answer counts as US
    // dollars.
    const [first] = await serverJson<ServerMetal[]>(request, 'GetMetalsWithPrices', { pageno: 1, perpage: 1 });
    await page.addInitScript(() => localStorage.setItem('isShownTutorial', 'true'));
    await page.goto('/');
    await page.getByRole('button', { name: LANDING_BUTTON }).click();
    await expect(page.getByRole('heading', { name: 'Your Dashboard' })).toBeVisible();
    // The dashboard shows Canadian prices once it has placed the user.
    await expect(page.getByRole('button', { name: /, C\$\d+\.\d{2}\/ / }).first()).toBeVisible();

    await page.getByRole('tab', { name: 'Metal Prices', exact: true }).click();
    // The comma ends the metal's name, so the start of a longer name does not match. The row is
    // found by part of its label here, and the whole label is compared at the end.
    const row = page.getByRole('button', { name: `${first.metal}, `, exact: false }).first();
    // A price of 3.20 gives 3.20 * 1.3645 = 4.3664, which reads "C$4.37/ lb".
    const price = `C$${(first.price * RATE).toFixed(2)}/ lb`;
    await expect(row).toHaveAccessibleName(`${first.metal}, ${price}, ${DIRECTION_WORDS[first.status]}`);
  });
});

test.describe('without the position', () => {
  test.use({ permissions: [] });

  test('a user who refuses the position gets the app with US prices and no alert', async ({ page }) => {
    await page.addInitScript(() => localStorage.setItem('isShownTutorial', 'true'));
    await page.goto('/');
    await page.getByRole('button', { name: LANDING_BUTTON }).click();
    await expect(page.getByRole('heading', { name: 'Your Dashboard' })).toBeVisible();
    await page.getByRole('tab', { name: 'Scrap Yards', exact: true }).click();
    await expect(page.getByRole('textbox', { name: 'Search by location or name' })).toBeVisible();
    await page.getByRole('tab', { name: 'Metal Prices', exact: true }).click();
    // The dollar sign must follow the comma and space directly, so ", $3.20/ " matches and ",
    // C$4.37/ " does not.
    await expect(page.getByRole('button', { name: /, \$\d+\.\d{2}\/ / }).first()).toBeVisible();
    // A count of zero passes at once when nothing is there, so these checks come last, after three
    // screens have had the chance to raise a message.
    await expect(page.getByRole('alertdialog')).toHaveCount(0);
    await expect(page.getByText(/permissions? (are|is) (permanently )?denied/i)).toHaveCount(0);
  });
});
