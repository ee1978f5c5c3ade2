// Prints the web bundle's size (raw and gzip) and how long the app takes from opening
// its address to showing the landing button: the median of 5 cold loads in headless
// Chromium, against the back end serving the web build.
//   node e2e/bench/shell_bench.ts        (after `npm run build:web`)
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';

import { distDir, median, withServedWebApp } from './web_bench_support.ts';

const RUNS = 5;

function filesUnder(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    return statSync(path).isDirectory() ? filesUnder(path) : [path];
  });
}

interface Sizes {
  raw: number;
  gzip: number;
}

function sizesOf(files: string[]): Sizes {
  return files.reduce(
    (sum, file) => {
      const bytes = readFileSync(file);
      return { raw: sum.raw + bytes.length, gzip: sum.gzip + gzipSync(bytes, { level: 9 }).length };
    },
    { raw: 0, gzip: 0 },
  );
}

/** The scripts the page loads at start (named in index.html), and every script chunk of the build. */
function bundleSizes(): { initial: Sizes; all: Sizes } {
  // The build's own compressed copies (.br, .gz) sit beside the scripts: only the scripts count.
  const scripts = filesUnder(join(distDir, '_expo', 'static', 'js')).filter((file) => file.endsWith('.js'));
  if (scripts.length === 0) throw new Error('No web build in app/dist: run `npm run build:web` first');
  const html = readFileSync(join(distDir, 'index.html'), 'utf8');
  const entry = [...html.matchAll(/<script[^>]+src="\/?([^"]+)"/g)].map((match) => join(distDir, match[1]));
  return { initial: sizesOf(entry), all: sizesOf(scripts) };
}

const kib = (bytes: number) => `${(bytes / 1024).toFixed(0)} KiB`;

async function main(): Promise<void> {
  const sizes = bundleSizes();
  await withServedWebApp(async (browser, baseUrl) => {
    const times: number[] = [];
    for (let run = 0; run < RUNS; run += 1) {
      const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
      const page = await context.newPage();
      const started = performance.now();
      await page.goto(baseUrl);
      await page.getByRole('button', { name: 'Find today’s prices' }).waitFor({ state: 'visible' });
      times.push(performance.now() - started);
      await context.close();
    }
    console.log(`web bundle loaded at start: ${kib(sizes.initial.raw)}, gzip ${kib(sizes.initial.gzip)}`);
    console.log(`web bundle, all chunks: ${kib(sizes.all.raw)}, gzip ${kib(sizes.all.gzip)}`);
    const list = times.map((t) => t.toFixed(0)).join(', ');
    console.log(`open to landing button visible: median ${median(times).toFixed(0)} ms of ${RUNS} (${list} ms)`);
  });
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
