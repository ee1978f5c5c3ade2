// The report form on the web fills the town and state from the user's position: the
// browser knows only the country, so the product server names the place from its yards.
import { expect } from '@playwright/test';
import { test } from './journey.ts';

import { HERE, openTab } from './support.ts';

test('a report from the dashboard starts with the town and state of where the user stands', async ({
  page,
  request,
}) => {
  const place = await request.get(`/api-response/place.php?lat=${HERE.latitude}&lng=${HERE.longitude}`);
  expect(place.status(), 'the place lookup asks for the server key').toBe(401);

  const asked = page.waitForResponse((response) => response.url().includes('/api-response/place.php'));
  await openTab(page, 'Dashboard');
  await page.getByRole('button', { name: 'Did you just sell your metal?, SUBMIT METAL PRICE' }).click();
  await page.getByRole('button', { name: 'Enter Manually' }).click();
  await expect(page.getByRole('heading', { name: 'Report a price' })).toBeVisible();
  const answer = (await (await asked).json()) as { city: string; region: string };
  expect(answer).toEqual({ city: 'Portland', region: 'OR' });
  await expect(page.getByRole('textbox', { name: 'Town or City*' })).toHaveValue('Portland');
  await expect(page.getByRole('textbox', { name: 'State*' })).toHaveValue('OR');
});
