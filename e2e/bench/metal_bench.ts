// Prints, for the web build in headless Chromium against the back end serving it:
//   - the time from tapping the metal prices tab to its first metal row on screen,
//   - the time from tapping a metal to its price chart drawn (both medians of 5 cold runs),
//   - the frame rate while the metal list scrolls through 1 000 metals.
//   node e2e/bench/metal_bench.ts        (after `npm run build:web`)
import type { Browser, Page } from 'playwright-core';

import {
  enterApp,
  frameFigures,
  median,
  newPhoneContext,
  withServedWebApp,
  type FrameFigures,
} from './web_bench_support.ts';

const RUNS = 5;
const LONG_LIST = 1000;
const SCROLL_SECONDS = 5;
const SCROLL_PX_PER_FRAME = 48;

/**
 * Matches only buttons whose label contains a comma and a dollar price, so a list still without
 * prices does not end the timing.
 */
const FIRST_ROW = '[data-testid="metal-prices-list"] [role="button"][aria-label*=", $"]';
/**
 * Needs a path whose data starts with a move command; an svg with empty paths does not count as a
 * drawn chart.
 */
const CHART_DRAWN = '[data-testid="history-chart"] svg path[d^="M"]';

async function newPhonePage(browser: Browser, baseUrl: string): Promise<Page> {
  const context = await newPhoneContext(browser);
  const page = await context.newPage();
  await enterApp(page, baseUrl);
  // Waits for the tab but does not tap it, since that tap is what the caller times. The caller
  // also closes the page's context.
  await page.getByRole('tab', { name: 'Metal Prices', exact: true }).waitFor({ state: 'visible' });
  return page;
}

/**
 * Milliseconds from the next tap anywhere to the first moment `selector` matches an
 * element with a size, watched inside the page so the driver's own delays do not count.
 */
async function armTapToVisible(page: Page, selector: string): Promise<() => Promise<number>> {
  // Must finish before the tap is made, or the listener misses it. The function returned later
  // only waits for the probe and reads it. Arming again on the same page replaces the probe, so
  // read the earlier result first.
  await page.evaluate((wanted) => {
    const probe = { tappedAt: 0, shownAt: 0 };
    (window as unknown as { benchProbe: typeof probe }).benchProbe = probe;
    // Capturing on the document notes the time before handlers deeper in the page run, and `once`
    // keeps later taps from moving the start.
    document.addEventListener('pointerdown', () => (probe.tappedAt = performance.now()), { capture: true, once: true });
    const shown = () => {
      const element = document.querySelector(wanted);
      return element !== null && element.getBoundingClientRect().height > 0;
    };
    const observer = new MutationObserver(() => {
      // Changes before the tap are ignored. With a tap at 1200 ms and the element first standing
      // at 1450 ms, the result is 250 ms.
      if (probe.tappedAt > 0 && shown()) {
        probe.shownAt = performance.now();
        observer.disconnect();
      }
    });
    // Attributes are watched too, because an element already in the tree may gain its size through
    // a style change alone.
    observer.observe(document.body, { subtree: true, childList: true, attributes: true });
  }, selector);
  return async () => {
    await page.waitForFunction(
      () => (window as unknown as { benchProbe: { shownAt: number } }).benchProbe.shownAt > 0,
      undefined,
      {
        timeout: 20_000,
      },
    );
    return page.evaluate(() => {
      const probe = (window as unknown as { benchProbe: { tappedAt: number; shownAt: number } }).benchProbe;
      return probe.shownAt - probe.tappedAt;
    });
  };
}

async function timeTabAndChart(browser: Browser, baseUrl: string): Promise<{ tab: number; chart: number }> {
  const page = await newPhonePage(browser, baseUrl);
  try {
    const tabShown = await armTapToVisible(page, FIRST_ROW);
    await page.getByRole('tab', { name: 'Metal Prices', exact: true }).click();
    const tab = await tabShown();
    // Armed only after the tab time has been read, and before the row is tapped, so each tap has
    // its own probe.
    const chartShown = await armTapToVisible(page, CHART_DRAWN);
    await page.locator(FIRST_ROW).first().click();
    const chart = await chartShown();
    return { tab, chart };
  } finally {
    await page.context().close();
  }
}

interface ScrollFigures extends FrameFigures {
  /** Rows drawn inside the list's box when the scrolling stops (blank space shows as few). */
  rowsInView: number;
  /**
   * The list's final scroll offset, which the browser caps at the end of the content, so it can be
   * less than step times frames.
   */
  scrolledPx: number;
}

/** Answers the first metal page with 1 000 metals made from the real first page. */
async function serveLongList(page: Page, baseUrl: string, key: string): Promise<void> {
  const real = (await (
    await fetch(`${baseUrl}/api-response/metalwithprice.php?key=${key}&data=GetMetalsWithPrices&pageno=1&perpage=20`)
  ).json()) as Array<Record<string, unknown>>;
  // Cycles through the real records but gives each copy its own id and name: with 20 records,
  // index 20 reuses the first one as id 100020 with the suffix "#21". An empty first page would
  // make this throw.
  const long = Array.from({ length: LONG_LIST }, (_, i) => ({
    ...real[i % real.length],
    metal_id: 100_000 + i,
    metal: `${real[i % real.length].metal} #${i + 1}`,
  }));
  await page.route(/data=GetMetalsWithPrices/, (route) => {
    // Later pages get an empty array, so the list holds the 1,000 metals and no repeats of them.
    const pageNo = new URL(route.request().url()).searchParams.get('pageno');
    return route.fulfill({ contentType: 'application/json', body: JSON.stringify(pageNo === '1' ? long : []) });
  });
}

/** Scrolls the list at a steady pace for a few seconds and measures the frames the page drew. */
async function scrollFrames(browser: Browser, baseUrl: string, key: string): Promise<ScrollFigures> {
  const context = await newPhoneContext(browser);
  const page = await context.newPage();
  try {
    // The route has to be in place before the app opens, otherwise its first request could reach
    // the real back end.
    await serveLongList(page, baseUrl, key);
    await enterApp(page, baseUrl);
    await page.getByRole('tab', { name: 'Metal Prices', exact: true }).click();
    await page.locator(FIRST_ROW).first().waitFor({ state: 'visible' });
    // Gives the first rendering a second to settle, so that its work is not counted as slow
    // scrolling frames.
    await page.waitForTimeout(1000);
    const scrolled = await page.evaluate(
      ({ seconds, step, rowSelector }) =>
        new Promise<{ stamps: number[]; rowsInView: number; scrolledPx: number }>((done) => {
          const list = document.querySelector('[data-testid="metal-prices-list"]');
          // The test id may sit on the scrolling element or on a wrapper around it, so this takes
          // the first one, in document order, whose content is over 10 px taller than its box.
          const scroller = [list, ...(list ? Array.from(list.querySelectorAll('*')) : [])].find(
            (element): element is HTMLElement =>
              element instanceof HTMLElement && element.scrollHeight > element.clientHeight + 10,
          );
          if (!scroller) throw new Error('no scrolling list found');
          const stamps: number[] = [];
          const frame = (time: number) => {
            stamps.push(time);
            scroller.scrollTop += step;
            // The run ends by elapsed time, not by frame count, so slow drawing also means less
            // distance: 60 frames/s gives about 300 frames and 14,400 px in 5 s, 30 frames/s about
            // half.
            if (time - stamps[0] < seconds * 1000) {
              requestAnimationFrame(frame);
              return;
            }
            const box = scroller.getBoundingClientRect();
            const rowsInView = Array.from(document.querySelectorAll(rowSelector)).filter((row) => {
              // Any overlap counts. In a box from 100 to 700 px, a row from 690 to 740 is in view,
              // while one starting at 700 is not.
              const rect = row.getBoundingClientRect();
              return rect.bottom > box.top && rect.top < box.bottom;
            }).length;
            done({ stamps, rowsInView, scrolledPx: scroller.scrollTop });
          };
          requestAnimationFrame(frame);
        }),
      { seconds: SCROLL_SECONDS, step: SCROLL_PX_PER_FRAME, rowSelector: FIRST_ROW },
    );
    return { ...frameFigures(scrolled.stamps), rowsInView: scrolled.rowsInView, scrolledPx: scrolled.scrolledPx };
  } finally {
    await context.close();
  }
}

async function main(): Promise<void> {
  const key = process.env.KELVORA_SERVER_KEY ?? '6F1C3A52-9B7D-4E2A-8C1F-3D5B7A9E0C24';
  await withServedWebApp(async (browser, baseUrl) => {
    const tabTimes: number[] = [];
    const chartTimes: number[] = [];
    // Runs go one after another, each in a new context, so they neither share a cache nor compete
    // for the processor.
    for (let run = 0; run < RUNS; run += 1) {
      const { tab, chart } = await timeTabAndChart(browser, baseUrl);
      tabTimes.push(tab);
      chartTimes.push(chart);
    }
    const frames = await scrollFrames(browser, baseUrl, key);
    const list = (values: number[]) => values.map((t) => t.toFixed(0)).join(', ');
    console.log(
      `metal prices tab tap to first row: median ${median(tabTimes).toFixed(0)} ms of ${RUNS} (${list(tabTimes)} ms)`,
    );
    console.log(
      `metal tap to chart drawn: median ${median(chartTimes).toFixed(0)} ms of ${RUNS} (${list(chartTimes)} ms)`,
    );
    console.log(
      `scrolling ${LONG_LIST} metals at ${SCROLL_PX_PER_FRAME} px a frame for ${SCROLL_SECONDS} s: ${frames.fps.toFixed(1)} frames/s, ` +
        `${frames.slowFrames} of ${frames.frames} frames over 33 ms, longest ${frames.longestMs.toFixed(0)} ms; ` +
        `${frames.scrolledPx.toFixed(0)} px scrolled, ${frames.rowsInView} rows drawn in view at the end`,
    );
  });
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
