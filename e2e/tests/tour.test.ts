// Journeys through the first-run tour: a new device walks its seven steps, each over
// the tab it explains; the end, by the last next or by "Skip", is remembered.
import { expect, type Page } from '@playwright/test';
import { test } from './journey.ts';

import { atRest } from './at_rest.ts';
import { LANDING_BUTTON, shot } from './support.ts';

interface StepShown {
  /** The first line of the step's text. */
  text: string;
  /** The tab selected beneath the overlay. */
  tab: string;
}

const STEPS: readonly StepShown[] = [
  { text: 'Access your dashboard to view top metals', tab: 'Dashboard' },
  { text: 'Check the National Average Scrap Price to', tab: 'Metal Prices' },
  { text: 'What did you get paid? Report local scrap', tab: 'Metal Prices' },
  { text: 'Search for local scrap yards instantly and', tab: 'Scrap Yards' },
  { text: 'What did you get paid? Share', tab: 'Scrap Yards' },
  { text: 'Educational content about metals', tab: 'Resources' },
  { text: 'Looking to sell catalytic converters?', tab: 'Catalytic Converter Quote' },
];

const tourStep = (page: Page, index: number) => page.getByRole('dialog', { name: `Tour, step ${index + 1} of 7` });
// While the tour runs the home screen is hidden from assistive technology, so its tabs are found among hidden elements.
const tab = (page: Page, name: string) => page.getByRole('tab', { name, exact: true, includeHidden: true });
const storedFlag = (page: Page) => page.evaluate(() => localStorage.getItem('isShownTutorial'));

async function firstLaunch(page: Page): Promise<void> {
  await page.goto('/');
  expect(await storedFlag(page)).toBeNull();
  await page.getByRole('button', { name: LANDING_BUTTON }).click();
}

async function expectStep(page: Page, index: number): Promise<void> {
  const dialog = tourStep(page, index);
  await expect(dialog).toBeVisible();
  await expect(dialog.getByText(STEPS[index].text)).toBeVisible();
  await expect(tab(page, STEPS[index].tab)).toHaveAttribute('aria-selected', 'true');
}

async function expectOnDashboardWithoutTour(page: Page): Promise<void> {
  await expect(page.getByRole('heading', { name: 'Dashboard' })).toBeVisible();
  await expect(page.getByRole('tab', { name: 'Dashboard', exact: true })).toHaveAttribute('aria-selected', 'true');
  await expect(page.getByRole('dialog')).toHaveCount(0);
}

test('a first launch walks the whole tour with next and ends on the dashboard; the next launch shows none', async ({
  page,
}) => {
  await firstLaunch(page);

  for (const [index] of STEPS.entries()) {
    await expectStep(page, index);
    if (index === 0) {
      // A tap on the dimmed bar reaches nothing beneath.
      const box = await tab(page, 'Metal Prices').boundingBox();
      expect(box).not.toBeNull();
      if (box) await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
      await expectStep(page, 0);
    }
    if (index === 2) {
      // The sample metal's real page lies under the overlay and loads as usual.
      await expect(page.getByText('#1 Bare Bright Copper Wire').first()).toBeVisible();
      await expect(page.getByText(/^Last updated /)).toBeVisible();
      await expect(page.getByTestId('tutorial-metal-mockup')).toBeVisible();
    }
    if (index === 4) {
      // The sample yard's real page lies under the overlay.
      await expect(page.getByTestId('yard-panel')).toBeVisible();
      await expect(page.getByTestId('tutorial-yard-mockup')).toBeVisible();
    }
    await shot(page, `0${index + 1}-step-${index}`);
    await tourStep(page, index)
      .getByRole('button', { name: index === STEPS.length - 1 ? 'Finish tour' : 'Next' })
      .click();
  }

  await expectOnDashboardWithoutTour(page);
  await expect.poll(() => storedFlag(page)).toBe('true');
  await shot(page, '08-after-tour');

  await page.reload();
  await page.getByRole('button', { name: LANDING_BUTTON }).click();
  await expectOnDashboardWithoutTour(page);
  await atRest(page);
  await expect(page.getByRole('dialog')).toHaveCount(0);
});

test('"Skip" on the scrap yards step ends the tour on the dashboard, for good', async ({ page }) => {
  await firstLaunch(page);
  for (const index of [0, 1, 2]) {
    await expectStep(page, index);
    await tourStep(page, index).getByRole('button', { name: 'Next' }).click();
  }
  await expectStep(page, 3);

  await tourStep(page, 3).getByRole('button', { name: 'Skip' }).click();
  await expectOnDashboardWithoutTour(page);
  await expect.poll(() => storedFlag(page)).toBe('true');
  await shot(page, '01-skipped');

  await page.reload();
  await page.getByRole('button', { name: LANDING_BUTTON }).click();
  await expectOnDashboardWithoutTour(page);
});
