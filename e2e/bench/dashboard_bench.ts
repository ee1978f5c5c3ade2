// Prints, for the web build in headless Chromium against the back end serving it, at a
// fixed browser position, the time from tapping the landing button to the dashboard's
// three sections drawn (a top metal row, a yard row and an article row all laid out),
// median of 5 cold runs; beside it, from the same runs, the time from the same tap to
// the last of the three server answers (top metals, nearby yards, articles) arriving,
// so the difference is what the app itself adds.
// Map tiles and anything else off this machine are refused.
//   node e2e/bench/dashboard_bench.ts        (after `npm run build:web`;
//   BENCH_WEB_DIR=<folder> serves another web build)
import type { Browser } from 'playwright-core';

import { enterApp, median, newPhoneContext, withServedWebApp } from './web_bench_support.ts';

const RUNS = 5;
const HERE = { latitude: 45.521563, longitude: -122.677433 };
const LOCAL_HOSTS = new Set(['localhost', '127.0.0.1', '[::1]']);

/** One row of each section; a row counts once it is laid out with a size. */
const SECTION_ROWS = [
  '[data-testid="dashboard-top-metals"] [role="button"][aria-label*=", $"]',
  '[data-testid="dashboard-yards"] [data-testid="scrap-yard-cell"]',
  '[data-testid="dashboard-explore"] [data-testid="resource-cell"]',
];

/** The three answers the sections wait for, by address. */
const ANSWERS = { metals: 'data=TopMetals', yards: '/2017-api/', articles: '/api-response/resources.php' };

interface Run {
  /** From the tap to all three sections drawn. */
  drawn: number;
  /** From the tap to the last of the three answers' last byte. */
  answered: number;
  /** From the tap to each answer's last byte. */
  answers: Record<keyof typeof ANSWERS, number>;
}

interface Probe {
  tappedAt: number;
  drawnAt: number;
}

/**
 * One cold run: a fresh context opens the landing page; the page itself notes the
 * moment of the tap and the moment the three rows stand, so the driver's own delays
 * do not count, and the answers' times come from their resource entries.
 */
async function timeTapToSections(browser: Browser, baseUrl: string): Promise<Run> {
  const context = await newPhoneContext(browser, {
    geolocation: HERE,
    permissions: ['geolocation'],
    locale: 'en-US',
    timezoneId: 'America/Los_Angeles',
  });
  try {
    await context.route(
      (url) => !LOCAL_HOSTS.has(url.hostname),
      (route) => route.abort('blockedbyclient'),
    );
    await context.addInitScript((rows: string[]) => {
      const probe: Probe = { tappedAt: 0, drawnAt: 0 };
      (window as unknown as { benchProbe: Probe }).benchProbe = probe;
      performance.setResourceTimingBufferSize(10_000);
      document.addEventListener('pointerdown', () => (probe.tappedAt = performance.now()), {
        capture: true,
        once: true,
      });
      const laidOut = (selector: string) => {
        const element = document.querySelector(selector);
        return element !== null && element.getBoundingClientRect().height > 0;
      };
      const observer = new MutationObserver(() => {
        if (probe.tappedAt > 0 && rows.every(laidOut)) {
          probe.drawnAt = performance.now();
          observer.disconnect();
        }
      });
      observer.observe(document, { subtree: true, childList: true, attributes: true });
    }, SECTION_ROWS);
    const page = await context.newPage();
    await enterApp(page, baseUrl);
    await page.waitForFunction(() => (window as unknown as { benchProbe: Probe }).benchProbe.drawnAt > 0, undefined, {
      timeout: 30_000,
    });
    return await page.evaluate((answers) => {
      const probe = (window as unknown as { benchProbe: Probe }).benchProbe;
      const entries = performance.getEntriesByType('resource') as PerformanceResourceTiming[];
      const arrival = (part: string) => {
        // The answer drawn is the last one in before the rows stood.
        const entry = entries.filter((item) => item.name.includes(part) && item.responseEnd <= probe.drawnAt).at(-1);
        if (!entry) throw new Error(`the sections stood before an answer from ${part} came`);
        return entry.responseEnd - probe.tappedAt;
      };
      const times = {
        metals: arrival(answers.metals),
        yards: arrival(answers.yards),
        articles: arrival(answers.articles),
      };
      return {
        drawn: probe.drawnAt - probe.tappedAt,
        answered: Math.max(times.metals, times.yards, times.articles),
        answers: times,
      };
    }, ANSWERS);
  } finally {
    await context.close();
  }
}

async function main(): Promise<void> {
  await withServedWebApp(async (browser, baseUrl) => {
    const runs: Run[] = [];
    for (let run = 0; run < RUNS; run += 1) runs.push(await timeTapToSections(browser, baseUrl));
    const list = (values: number[]) => values.map((t) => t.toFixed(0)).join(', ');
    const drawn = runs.map((run) => run.drawn);
    const answered = runs.map((run) => run.answered);
    const added = runs.map((run) => run.drawn - run.answered);
    console.log(
      `landing tap to the dashboard's three sections drawn: median ${median(drawn).toFixed(0)} ms of ${RUNS} (${list(drawn)} ms)`,
    );
    console.log(
      `reference, same tap to the last of the three answers in: median ${median(answered).toFixed(0)} ms (${list(answered)} ms); ` +
        `top metals ${median(runs.map((run) => run.answers.metals)).toFixed(0)} ms, ` +
        `nearby yards ${median(runs.map((run) => run.answers.yards)).toFixed(0)} ms, ` +
        `articles ${median(runs.map((run) => run.answers.articles)).toFixed(0)} ms`,
    );
    console.log(
      `the app adds after the last answer: median ${median(added).toFixed(0)} ms (${list(added)} ms); ` +
        `drawn / answered: ${(median(drawn) / median(answered)).toFixed(2)}`,
    );
  });
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
