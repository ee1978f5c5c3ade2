// What the web benchmarks share: the back end serving the web build on a free port
// with a fresh database, Chromium from this machine, a phone-sized context past the
// first-run tour, the figures of a run of frames, and the median of a run.
import { execFileSync, spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';

import { chromium, type Browser, type BrowserContext, type BrowserContextOptions, type Page } from 'playwright-core';

// The repository root, from the running script's own path (e2e/bench/<name>.ts).
export const root = resolve(process.argv[1], '../../..');
/** The web build served: BENCH_WEB_DIR when set (a build of one's own), else the app's dist folder. */
export const distDir = process.env.BENCH_WEB_DIR ? resolve(process.env.BENCH_WEB_DIR) : join(root, 'app', 'dist');

export function freePort(): Promise<number> {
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

export function chromiumPath(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  return execFileSync('sh', ['-c', 'command -v chromium || command -v chromium-browser'], { encoding: 'utf8' }).trim();
}

export async function waitForServer(url: string): Promise<void> {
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

/**
 * Stops a process started in a group of its own (detached) with everything it started:
 * the signal goes to the whole group, and the group is killed outright when it has not
 * gone after a few seconds.
 */
export async function stopProcessGroup(child: ChildProcess): Promise<void> {
  const group = child.pid;
  if (group === undefined) return;
  const alive = () => {
    try {
      process.kill(-group, 0);
      return true;
    } catch {
      return false;
    }
  };
  const signal = (name: NodeJS.Signals) => {
    try {
      process.kill(-group, name);
    } catch {
      // already gone
    }
  };
  signal('SIGTERM');
  for (let attempt = 0; attempt < 50 && alive(); attempt += 1) {
    await new Promise((done) => setTimeout(done, 100));
  }
  if (alive()) signal('SIGKILL');
}

export function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
}

/** A back end serving a web build, on a free port with a fresh database of its own. */
export interface ServedWebApp {
  baseUrl: string;
  stop(): Promise<void>;
}

/**
 * Starts the back end (server/src/main.ts itself, under this same Node, with no wrapper
 * script between) serving `webDir`, in a process group of its own so that stopping it
 * stops whatever it started; an exit or Ctrl-C of this script stops it too.
 */
export async function serveWebApp(webDir: string): Promise<ServedWebApp> {
  const port = await freePort();
  const baseUrl = `http://localhost:${port}`;
  const database = join(mkdtempSync(join(tmpdir(), 'kelvora-bench-')), 'kelvora.sqlite');
  const server = spawn(process.execPath, [join(root, 'server', 'src', 'main.ts')], {
    cwd: root,
    env: {
      ...process.env,
      PORT: String(port),
      HOST: '127.0.0.1',
      DATABASE_URL: `sqlite:${database}`,
      WEB_DIR: webDir,
      LOG_REQUESTS: 'false',
    },
    stdio: 'ignore',
    detached: true,
  });
  const killOnExit = () => {
    try {
      if (server.pid !== undefined) process.kill(-server.pid, 'SIGKILL');
    } catch {
      // already gone
    }
  };
  const interrupted = (signal: NodeJS.Signals) => {
    killOnExit();
    process.exit(signal === 'SIGINT' ? 130 : 143);
  };
  process.once('exit', killOnExit);
  process.once('SIGINT', interrupted);
  process.once('SIGTERM', interrupted);
  const stop = async () => {
    await stopProcessGroup(server);
    process.off('exit', killOnExit);
    process.off('SIGINT', interrupted);
    process.off('SIGTERM', interrupted);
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

/** Headless Chromium from this machine. */
export function launchChromium(): Promise<Browser> {
  return chromium.launch({ executablePath: chromiumPath(), args: ['--disable-gpu'] });
}

/**
 * Starts the back end serving the web build, and headless Chromium, runs `measure`
 * with both, and stops them again.
 */
export async function withServedWebApp(measure: (browser: Browser, baseUrl: string) => Promise<void>): Promise<void> {
  const served = await serveWebApp(distDir);
  try {
    const browser = await launchChromium();
    try {
      await measure(browser, served.baseUrl);
    } finally {
      await browser.close();
    }
  } finally {
    await served.stop();
  }
}

/**
 * A phone-sized touch context that has seen the first-run tour; `options` adds to it
 * (a position, permissions).
 */
export async function newPhoneContext(browser: Browser, options: BrowserContextOptions = {}): Promise<BrowserContext> {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    ...options,
  });
  await context.addInitScript(() => localStorage.setItem('isShownTutorial', 'true'));
  return context;
}

/** Opens the app and goes past the landing page into the home screen. */
export async function enterApp(page: Page, baseUrl: string): Promise<void> {
  await page.goto(baseUrl);
  await page.getByRole('button', { name: 'Find today’s prices' }).click();
}

export interface FrameFigures {
  fps: number;
  /** Frames that took longer than 33 ms (below 30 frames a second). */
  slowFrames: number;
  longestMs: number;
  frames: number;
}

/** The figures of a run of frames, from the times requestAnimationFrame gave each one. */
export function frameFigures(stamps: readonly number[]): FrameFigures {
  const gaps = stamps.slice(1).map((stamp, i) => stamp - stamps[i]);
  return {
    fps: (gaps.length * 1000) / (stamps[stamps.length - 1] - stamps[0]),
    slowFrames: gaps.filter((gap) => gap > 1000 / 30).length,
    longestMs: Math.max(...gaps),
    frames: gaps.length,
  };
}
