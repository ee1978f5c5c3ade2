// The app by keyboard alone: Tab passes through the yards map to the controls around it,
// a page opened takes the focus to its title and names the window, Back hands the focus
// to the control that opened the page, and the tab bar is a landmark the first Tab stop
// skips to, moved along with the arrow keys.
import { expect, type Page } from '@playwright/test';
import { test } from './journey.ts';

import { LANDING_BUTTON } from './support.ts';

interface Stop {
  tag: string;
  role: string | null;
  label: string | null;
  text: string;
  level: string | null;
  marker: boolean;
}

/** What has the keyboard's focus now. */
function focused(page: Page): Promise<Stop> {
  return page.evaluate(() => {
    const element = document.activeElement as HTMLElement | null;
    return {
      tag: element?.tagName.toLowerCase() ?? 'none',
      role: element?.getAttribute('role') ?? null,
      label: element?.getAttribute('aria-label') ?? null,
      text: (element?.innerText ?? '').trim(),
      level: element?.getAttribute('aria-level') ?? element?.tagName.match(/^H(\d)$/)?.[1] ?? null,
      marker: element?.classList.contains('leaflet-marker-icon') ?? false,
    };
  });
}

/** Presses `key` until the focus is on a stop `wanted` accepts; every stop on the way. */
async function pressUntil(page: Page, key: string, wanted: (stop: Stop) => boolean, most = 60): Promise<Stop[]> {
  const stops: Stop[] = [];
  for (let press = 0; press < most; press += 1) {
    await page.keyboard.press(key);
    const stop = await focused(page);
    stops.push(stop);
    if (wanted(stop)) return stops;
  }
  throw new Error(`${key} never reached the stop; it went ${stops.map(describeStop).join(' → ')}`);
}

const describeStop = (stop: Stop) => `${stop.role ?? stop.tag}:${stop.label ?? stop.text.slice(0, 30)}`;
const labelled = (pattern: RegExp) => (stop: Stop) => pattern.test(stop.label ?? '');

/** The landmarks and headings a screen reader finds on the page in front. */
function structure(page: Page): Promise<{ mains: number; h1: string[]; h2: string[] }> {
  return page.evaluate(() => {
    const exposed = (element: Element) => {
      const box = element.getBoundingClientRect();
      return (
        element.closest('[inert], [aria-hidden="true"]') === null &&
        box.width > 0 &&
        box.height > 0 &&
        getComputedStyle(element).visibility !== 'hidden'
      );
    };
    const all = (selector: string) => Array.from(document.querySelectorAll<HTMLElement>(selector)).filter(exposed);
    const headings = (level: number) =>
      all(`h${level}, [role="heading"][aria-level="${level}"]`).map((heading) => heading.innerText.trim());
    return { mains: all('main, [role="main"]').length, h1: headings(1), h2: headings(2) };
  });
}

async function expectPageStructure(page: Page, title: string, sections: RegExp): Promise<void> {
  // The sections come with the page's data.
  await expect
    .poll(async () => (await structure(page)).h2.some((heading) => sections.test(heading)), {
      message: `a level-2 section heading like ${sections}`,
    })
    .toBe(true);
  const shown = await structure(page);
  expect(shown.mains, 'main landmarks').toBe(1);
  expect(shown.h1, 'level-1 headings').toEqual([title]);
}

/** The page opened puts the focus on its title, which names the window. */
async function expectTitleFocused(page: Page, title: string): Promise<void> {
  await expect.poll(async () => (await focused(page)).text).toBe(title);
  const stop = await focused(page);
  expect(stop.level).toBe('1');
  await expect(page).toHaveTitle(`${title} – Kelvora`);
}

async function enterHomeByKeyboard(page: Page): Promise<void> {
  await page.addInitScript(() => localStorage.setItem('isShownTutorial', 'true'));
  await page.goto('/');
  await expect(page.getByRole('button', { name: LANDING_BUTTON })).toBeVisible();
  await pressUntil(page, 'Tab', (stop) => stop.text === LANDING_BUTTON);
  await page.keyboard.press('Enter');
  await expect(page.getByRole('heading', { name: 'Your Dashboard' })).toBeVisible();
}

/** From the top of the home screen: the skip link, then along the bar to `tab`, which Space selects. */
async function chooseTab(page: Page, tab: string): Promise<void> {
  await page.keyboard.press('Tab');
  expect(await focused(page)).toMatchObject({ label: 'Skip to tab bar' });
  await page.keyboard.press('Enter');
  await pressUntil(page, 'ArrowRight', (stop) => stop.label === tab, 6);
  await page.keyboard.press('Space');
  await expect(page.getByRole('tab', { name: tab, exact: true })).toHaveAttribute('aria-selected', 'true');
}

/** Back by keyboard: to the page's Back button behind its title, and Enter. */
async function goBack(page: Page): Promise<void> {
  await pressUntil(page, 'Shift+Tab', (stop) => stop.label === 'Back', 20);
  await page.keyboard.press('Enter');
}

const METAL_ROW = /^(.+), \$[\d,]+\.\d{2}\/ ?(lb|kg|ea|cw|ton), (up|down|unchanged)$/;
const YARD_ROW = /^(.+?), (premium yard, )?.*\d mi$/;

test('the tab bar is a named navigation landmark the first Tab skips to, walked with the arrow keys', async ({
  page,
}) => {
  await enterHomeByKeyboard(page);
  const navigation = page.getByRole('navigation', { name: 'Tab bar' });
  await expect(navigation.getByRole('tablist')).toBeVisible();
  await expect(navigation.getByRole('tab')).toHaveCount(6);

  await page.keyboard.press('Tab');
  const skip = await focused(page);
  expect(skip.label).toBe('Skip to tab bar');
  await expect(page.getByRole('link', { name: 'Skip to tab bar' })).toBeInViewport();
  await page.keyboard.press('Enter');
  expect(await focused(page)).toMatchObject({ role: 'tab', label: 'Dashboard' });

  // The arrows move the focus, round the ends; Home and End go to the ends; nothing is selected on the way.
  const walk: Array<[string, string]> = [
    ['ArrowRight', 'Metal Prices'],
    ['ArrowRight', 'Search'],
    ['ArrowLeft', 'Metal Prices'],
    ['End', 'Catalytic Converter Quote'],
    ['ArrowRight', 'Dashboard'],
    ['ArrowLeft', 'Catalytic Converter Quote'],
    ['Home', 'Dashboard'],
    ['ArrowRight', 'Metal Prices'],
  ];
  for (const [key, tab] of walk) {
    await page.keyboard.press(key);
    expect((await focused(page)).label, `after ${key}`).toBe(tab);
  }
  await expect(page.getByRole('tab', { name: 'Dashboard', exact: true })).toHaveAttribute('aria-selected', 'true');

  // Space selects the focused tab; only the selected tab is a stop of the Tab key.
  await page.keyboard.press('Space');
  await expect(page.getByRole('heading', { name: 'Metal Prices', level: 1 })).toBeVisible();
  await expect(page.getByRole('tab', { name: 'Metal Prices', exact: true })).toHaveAttribute('aria-selected', 'true');
  const stops = await navigation
    .getByRole('tab')
    .evaluateAll((tabs) => tabs.map((tab) => (tab as HTMLElement).tabIndex));
  expect(stops.filter((index) => index === 0)).toHaveLength(1);
  // Enter selects too.
  await page.keyboard.press('ArrowLeft');
  await page.keyboard.press('Enter');
  await expect(page.getByRole('heading', { name: 'Your Dashboard', level: 1 })).toBeVisible();
});

test('Tab passes through the yards map to the search box, my location, the list and the tab bar', async ({ page }) => {
  await enterHomeByKeyboard(page);
  await chooseTab(page, 'Scrap Yards');
  const map = page.getByTestId('scrap-yards-map');
  await expect(map.getByRole('button', { name: /\w/ }).first()).toBeVisible();
  const sheet = page.getByTestId('scrap-yards-sheet');
  await expect(sheet.getByRole('button', { name: YARD_ROW }).first()).toBeVisible();
  // The sheet's yards are a list, one item per yard.
  await expect(sheet.getByRole('list').getByRole('listitem').first()).toBeVisible();

  // From the top of the page: the first stop is the skip link.
  await pressUntil(page, 'Tab', labelled(/^Skip to tab bar$/), 4);
  const stops = await pressUntil(page, 'Tab', (stop) => stop.role === 'tab');
  const order = (wanted: (stop: Stop) => boolean) => stops.findIndex(wanted);
  const firstMarker = order((stop) => stop.marker);
  const searchBox = order(labelled(/^Search by location or name$/));
  const myLocation = order(labelled(/^Show my location$/));
  const listRow = order(labelled(YARD_ROW));
  expect(firstMarker, stops.map(describeStop).join(' → ')).toBeGreaterThanOrEqual(0);
  expect(searchBox, 'the search box after the markers').toBeGreaterThan(firstMarker);
  expect(myLocation, 'my location after the search box').toBeGreaterThan(searchBox);
  expect(listRow, 'the list after my location').toBeGreaterThan(myLocation);
  expect(
    stops.filter((stop) => stop.tag === 'body'),
    'the focus never falls to the page',
  ).toEqual([]);
});

test('a marker’s info window opens from the keyboard and closes with Escape or its labelled close button', async ({
  page,
}) => {
  await enterHomeByKeyboard(page);
  await chooseTab(page, 'Scrap Yards');
  const map = page.getByTestId('scrap-yards-map');
  await expect(map.getByRole('button', { name: /\w/ }).first()).toBeVisible();
  const marker = await pressUntil(page, 'Tab', (stop) => stop.marker);
  const name = marker.at(-1)?.label ?? '';

  await page.keyboard.press('Enter');
  await expect.poll(async () => (await focused(page)).label).toBe(`Open ${name}`);
  await page.keyboard.press('Escape');
  await expect(map.getByRole('button', { name: `Open ${name}` })).toHaveCount(0);
  expect((await focused(page)).label).toBe(name);

  await page.keyboard.press('Enter');
  await expect.poll(async () => (await focused(page)).label).toBe(`Open ${name}`);
  await page.keyboard.press('Tab');
  expect((await focused(page)).label).toBe('Close popup');
  await page.keyboard.press('Enter');
  await expect(map.getByRole('button', { name: `Open ${name}` })).toHaveCount(0);
  expect((await focused(page)).label).toBe(name);
});

test('a metal’s page takes the focus to its title and names the window; Back hands the focus back', async ({
  page,
}) => {
  await enterHomeByKeyboard(page);
  await expect(page).toHaveTitle(/Kelvora$/);
  const stops = await pressUntil(page, 'Tab', labelled(METAL_ROW));
  const opener = stops.at(-1)?.label ?? '';
  const metal = METAL_ROW.exec(opener)?.[1] ?? '';

  await page.keyboard.press('Enter');
  await expectTitleFocused(page, metal);
  await expectPageStructure(page, metal, /^Submission History$/);

  await goBack(page);
  await expect.poll(async () => (await focused(page)).label).toBe(opener);
  await expect(page).not.toHaveTitle(`${metal} – Kelvora`);
});

test('a yard’s page takes the focus to its title and names the window; Back hands the focus back', async ({ page }) => {
  await enterHomeByKeyboard(page);
  await chooseTab(page, 'Scrap Yards');
  await expect(page.getByTestId('scrap-yards-sheet').getByRole('button', { name: YARD_ROW }).first()).toBeVisible();
  const stops = await pressUntil(page, 'Tab', labelled(YARD_ROW));
  const opener = stops.at(-1)?.label ?? '';
  const yard = YARD_ROW.exec(opener)?.[1] ?? '';

  await page.keyboard.press('Enter');
  await expectTitleFocused(page, yard);
  expect((await structure(page)).mains).toBe(1);
  // The sections are on the info tab.
  await pressUntil(page, 'Tab', (stop) => stop.role === 'tab' && /^Info/.test(stop.label ?? stop.text));
  await page.keyboard.press('Enter');
  await expect(page.getByTestId('yard-info')).toBeVisible();
  await expectPageStructure(page, yard, /^Info$/);

  await goBack(page);
  await expect.poll(async () => (await focused(page)).label).toBe(opener);
});
