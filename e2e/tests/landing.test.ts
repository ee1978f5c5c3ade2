import { expect, test } from '@playwright/test';

test('the landing screen greets a first-time visitor', async ({ page }) => {
  await page.goto('/');
  await expect(page.getByRole('heading', { name: 'Made for Scrappers, By Scrappers' })).toBeVisible();
  await expect(page.getByRole('button', { name: 'Find today’s prices' })).toBeVisible();
});
