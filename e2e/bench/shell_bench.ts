// Prints the web bundle's size (raw and gzip) and how long the app takes from opening
// its address to showing the landing button: the median of 5 cold loads in headless
// Chromium, against the back end serving the web build.
//   node e2e/bench/shell_bench.ts        (after `npm run build:web`)
import { execFileSync, spawn } from 'node:child_process';
import { mkdtempSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { gzipSync } from 'node:zlib';

import { chromium } from 'playwright-core';

// The repository root, from this script's own path (e2e/bench/shell_bench.ts).
const root = resolve(process.argv[1], '../../..');
const distDir = join(root, 'app', 'dist');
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
  const scripts = filesUnder(join(distDir, '_expo', 'static', 'js'));
  if (scripts.length === 0) throw new Error('No web build in app/dist: run `npm run build:web` first');
  const html = readFileSync(join(distDir, 'index.html'), 'utf8');
  const entry = [...html.matchAll(/<script[^>]+src="\/?([^"]+)"/g)].map((match) => join(distDir, match[1]));
  return { initial: sizesOf(entry), all: sizesOf(scripts) };
}

const kib = (bytes: number) => `${(bytes / 1024).toFixed(0)} KiB`;

function freePort(): Promise<number> {
  return new Promise((resolvePort, reject) => {
    const server = createServer();
    server.listen(0, () => {
      const address = server.address();
      server.close(() => (typeof address === 'object' && address ? resolvePort(address.port) : reject(new Error('no port'))));
    });
  });
}

function chromiumPath(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  return execFileSync('sh', ['-c', 'command -v chromium || command -v chromium-browser'], { encoding: 'utf8' }).trim();
}

async function waitForServer(url: string): Promise<void> {
  for (let attempt = 0; attempt < 240; attempt += 1) {
    try {
      if ((await fetch(url)).ok) return;
    } catch {
      // not listening yet
    }
    await new Promise((done) => setTimeout(done, 500));
  }
  throw new Error(`The back end did not answer at ${url}`);
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
}

async function main(): Promise<void> {
  const sizes = bundleSizes();
  const port = await freePort();
  const baseUrl = `http://localhost:${port}`;
  const database = join(mkdtempSync(join(tmpdir(), 'kelvora-bench-')), 'kelvora.sqlite');
  const server = spawn(process.execPath, [join(root, 'scripts', 'server.mjs')], {
    env: { ...process.env, PORT: String(port), DATABASE_URL: `sqlite:${database}`, WEB_DIR: distDir, LOG_REQUESTS: 'false' },
    stdio: 'ignore',
  });
  try {
    await waitForServer(`${baseUrl}/`);
    const browser = await chromium.launch({ executablePath: chromiumPath(), args: ['--disable-gpu'] });
    const times: number[] = [];
    try {
      for (let run = 0; run < RUNS; run += 1) {
        const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
        const page = await context.newPage();
        const started = performance.now();
        await page.goto(baseUrl);
        await page.getByRole('button', { name: 'Find today’s prices' }).waitFor({ state: 'visible' });
        times.push(performance.now() - started);
        await context.close();
      }
    } finally {
      await browser.close();
    }
    console.log(`web bundle loaded at start: ${kib(sizes.initial.raw)}, gzip ${kib(sizes.initial.gzip)}`);
    console.log(`web bundle, all chunks: ${kib(sizes.all.raw)}, gzip ${kib(sizes.all.gzip)}`);
    console.log(`open to landing button visible: median ${median(times).toFixed(0)} ms of ${RUNS} (${times.map((t) => t.toFixed(0)).join(', ')} ms)`);
  } finally {
    server.kill();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
