// What the web benchmarks share: the back end serving the web build on a free port
// with a fresh database, Chromium from this machine, and the median of a run.
import { execFileSync, spawn } from 'node:child_process';
import { mkdtempSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

import { chromium, type Browser } from 'playwright-core';

// The repository root, from the running script's own path (e2e/bench/<name>.ts).
export const root = resolve(process.argv[1], '../../..');
export const distDir = join(root, 'app', 'dist');

function freePort(): Promise<number> {
  return new Promise((resolvePort, reject) => {
    const server = createServer();
    server.listen(0, () => {
      const address = server.address();
      server.close(() =>
        typeof address === 'object' && address ? resolvePort(address.port) : reject(new Error('no port')),
      );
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

export function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
}

/**
 * Starts the back end serving the web build, and headless Chromium, runs `measure`
 * with both, and stops them again.
 */
export async function withServedWebApp(measure: (browser: Browser, baseUrl: string) => Promise<void>): Promise<void> {
  const port = await freePort();
  const baseUrl = `http://localhost:${port}`;
  const database = join(mkdtempSync(join(tmpdir(), 'kelvora-bench-')), 'kelvora.sqlite');
  const server = spawn(process.execPath, [join(root, 'scripts', 'server.mjs')], {
    env: {
      ...process.env,
      PORT: String(port),
      DATABASE_URL: `sqlite:${database}`,
      WEB_DIR: distDir,
      LOG_REQUESTS: 'false',
    },
    stdio: 'ignore',
  });
  try {
    await waitForServer(`${baseUrl}/`);
    const browser = await chromium.launch({ executablePath: chromiumPath(), args: ['--disable-gpu'] });
    try {
      await measure(browser, baseUrl);
    } finally {
      await browser.close();
    }
  } finally {
    server.kill();
  }
}
