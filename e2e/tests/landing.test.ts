/*
 * Drives the landing screen in a browser and checks that its heading and button greet the visitor,
 * and that the chunk behind the button is fetched ahead of the tap with no script element loading
 * it yet.
 */
import { expect } from '@playwright/test';
import { test } from './journey.ts';

test('the landing screen greets a first-time visitor', async ({ page }) => {
  await page.goto('/');
  await expect(page.getByRole('heading', { name: 'Made for Scrappers, By Scrappers' })).toBeVisible();
  await expect(page.getByRole('button', { name: 'Find today’s prices' })).toBeVisible();
});

test('while the landing shows, the browser downloads the code behind it without running it', async ({ page }) => {
  const requested: string[] = [];
  // Attached before the page opens, so requests made during the load are recorded too. Only the
  // path is kept, because the meta tag read below holds a rooted path.
  page.on('request', (request) => requested.push(new URL(request.url()).pathname));
  await page.addInitScript(() => localStorage.setItem('isShownTutorial', 'true'));
  await page.goto('/');
  await expect(page.getByRole('button', { name: 'Find today’s prices' })).toBeVisible();
  const chunk = await page.locator('meta[name="kelvora-prefetch"]').getAttribute('content');
  expect(chunk).toMatch(/^\/_expo\/static\/js\/web\/root_navigator-[0-9a-f]+\.js$/);
  await expect.poll(() => requested.includes(chunk ?? '')).toBe(true);
  // Downloaded as a prefetch, not run: no script element loads it before the tap.
  await expect(page.locator(`script[src$="${chunk}"]`)).toHaveCount(0);
  await page.getByRole('button', { name: 'Find today’s prices' }).click();
  await expect(page.getByRole('tab').first()).toBeVisible();
});
