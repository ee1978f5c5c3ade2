// Runs Lighthouse (its mobile defaults: a slow 4G network and a CPU four times slower,
// both simulated) on the web app's landing page, in Chromium from this machine, and
// prints the performance score and the largest contentful paint, with the audits that
// cost the most. It starts the product as `npm start` does (web build into app/dist
// when stale, the back end with its seeded database) on a free port, or serves
// BENCH_WEB_DIR (a build of one's own) with the back end, or measures a product already
// running at LIGHTHOUSE_URL; it stops whatever it started. LIGHTHOUSE_REPORT=<file>
// keeps the whole report (JSON) as well.
//   node e2e/bench/lighthouse.ts
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';

import lighthouse from 'lighthouse';

import {
  chromiumPath,
  freePort,
  root,
  serveWebApp,
  stopProcessGroup,
  waitForServer,
  type ServedWebApp,
} from './web_bench_support.ts';

/** Starts `npm start`'s own script on a free port with a database of its own. */
async function startLikeNpmStart(): Promise<ServedWebApp> {
  const port = await freePort();
  const baseUrl = `http://localhost:${port}`;
  const database = join(mkdtempSync(join(tmpdir(), 'kelvora-lighthouse-')), 'kelvora.sqlite');
  const product = spawn(process.execPath, [join(root, 'scripts', 'start.mjs')], {
    cwd: root,
    env: {
      ...process.env,
      PORT: String(port),
      HOST: '127.0.0.1',
      DATABASE_URL: `sqlite:${database}`,
      LOG_REQUESTS: 'false',
    },
    stdio: ['ignore', 'inherit', 'inherit'],
    detached: true,
  });
  const stop = async () => {
    await stopProcessGroup(product);
    rmSync(dirname(database), { recursive: true, force: true });
  };
  try {
    await waitForServer(`${baseUrl}/`);
  } catch (error) {
    await stop();
    throw error;
  }
  return { baseUrl, stop };
}

async function startProduct(): Promise<ServedWebApp> {
  const running = process.env.LIGHTHOUSE_URL;
  if (running) return { baseUrl: running, stop: async () => {} };
  if (process.env.BENCH_WEB_DIR) return serveWebApp(resolve(process.env.BENCH_WEB_DIR));
  return startLikeNpmStart();
}

interface Chrome {
  port: number;
  process: ChildProcess;
  profile: string;
}

/** Headless Chromium with its debugging port open, as Lighthouse drives it. */
async function startChromium(): Promise<Chrome> {
  const port = await freePort();
  const profile = mkdtempSync(join(tmpdir(), 'kelvora-lighthouse-profile-'));
  const chrome = spawn(
    chromiumPath(),
    [
      '--headless=new',
      `--remote-debugging-port=${port}`,
      `--user-data-dir=${profile}`,
      '--no-sandbox',
      '--disable-gpu',
      '--no-first-run',
      '--no-default-browser-check',
      'about:blank',
    ],
    { stdio: 'ignore', detached: true },
  );
  const chromeHandle = { port, process: chrome, profile };
  try {
    await waitForServer(`http://127.0.0.1:${port}/json/version`);
  } catch (error) {
    await stopChromium(chromeHandle);
    throw error;
  }
  return chromeHandle;
}

async function stopChromium(chrome: Chrome): Promise<void> {
  await stopProcessGroup(chrome.process);
  rmSync(chrome.profile, { recursive: true, force: true });
}

type AuditResult = { details?: unknown } | undefined;

/** The page's markup of the element Lighthouse took as the largest paint. */
function lcpElement(audit: AuditResult): string {
  const text = JSON.stringify(audit?.details ?? {});
  const snippet = text.match(/"snippet":"(.*?)","/)?.[1];
  return snippet ? snippet.slice(0, 200) : text.slice(0, 200);
}

/** The longest main-thread tasks, with the script each ran in. */
function longTasks(audit: AuditResult): string {
  const details = audit?.details as
    { items?: Array<{ url?: string; duration?: number; startTime?: number }> } | undefined;
  const items = details?.items ?? [];
  if (items.length === 0) return 'none';
  return items
    .slice(0, 5)
    .map(
      (item) =>
        `${item.duration?.toFixed(0)} ms at ${item.startTime?.toFixed(0)} ms (${item.url?.split('/').pop() ?? '?'})`,
    )
    .join(', ');
}

const seconds = (ms: number | undefined) => (ms === undefined ? '?' : `${(ms / 1000).toFixed(2)} s`);

async function audit(url: string, port: number): Promise<void> {
  const result = await lighthouse(url, { port, onlyCategories: ['performance'], logLevel: 'error', output: 'json' });
  if (!result) throw new Error('Lighthouse gave no result');
  const { lhr } = result;
  if (process.env.LIGHTHOUSE_REPORT) writeFileSync(process.env.LIGHTHOUSE_REPORT, JSON.stringify(lhr, null, 1));
  const score = lhr.categories.performance?.score;
  const metric = (id: string) => lhr.audits[id]?.numericValue;
  console.log(`Lighthouse ${lhr.lighthouseVersion}, mobile defaults, on ${url}`);
  console.log(`performance score: ${score === null || score === undefined ? '?' : Math.round(score * 100)}`);
  console.log(`largest contentful paint: ${seconds(metric('largest-contentful-paint'))}`);
  console.log(
    `first contentful paint ${seconds(metric('first-contentful-paint'))}, speed index ${seconds(metric('speed-index'))}, ` +
      `total blocking time ${metric('total-blocking-time')?.toFixed(0) ?? '?'} ms, ` +
      `transferred ${((metric('total-byte-weight') ?? 0) / 1024).toFixed(0)} KiB`,
  );
  console.log(`largest contentful paint element: ${lcpElement(lhr.audits['largest-contentful-paint-element'])}`);
  console.log(`long tasks: ${longTasks(lhr.audits['long-tasks'])}`);
  const costly = Object.values(lhr.audits)
    .filter((item) => item.details?.type === 'opportunity' && (item.numericValue ?? 0) > 0)
    .sort((a, b) => (b.numericValue ?? 0) - (a.numericValue ?? 0))
    .slice(0, 5);
  for (const item of costly) console.log(`  could save ${item.numericValue?.toFixed(0)} ms: ${item.title}`);
}

async function main(): Promise<void> {
  const product = await startProduct();
  try {
    const chrome = await startChromium();
    try {
      await audit(`${product.baseUrl}/`, chrome.port);
    } finally {
      await stopChromium(chrome);
    }
  } finally {
    await product.stop();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
