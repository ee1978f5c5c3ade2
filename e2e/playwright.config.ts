// Journeys: the web build of the app served by the real back end, in Chromium.
import { execFileSync } from 'node:child_process';
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

import { defineConfig, devices } from '@playwright/test';

import { firstPort, serverOrigin, workerCount } from './servers.ts';

/**
 * The settings start one server per worker, each with its own port and SQLite file, and Playwright
 * waits until every server answers before it runs a test. The files sit in a folder newly made at
 * each load of this config, so no run inherits data from an earlier one.
 */
const databaseFolder = mkdtempSync(join(tmpdir(), 'kelvora-e2e-'));

/**
 * CHROMIUM_PATH wins without a check that it exists; otherwise the first name found on PATH is
 * used.
 */
function findChromium(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    try {
      // `command` is built into the shell, hence `sh -c`. For an unknown name it exits non-zero,
      // which makes execFileSync throw and moves the loop on; trim drops the trailing newline.
      return execFileSync('sh', ['-c', `command -v ${name}`], { encoding: 'utf8' }).trim();
    } catch {
      // try the next name
    }
  }
  throw new Error('Chromium not found: install it or set CHROMIUM_PATH');
}

/**
 * With the default port, index 1 listens on 18766 and stores its data in kelvora-1.sqlite.
 */
export default defineConfig({
  testDir: './tests',
  timeout: 60_000,
  expect: { timeout: 10_000 },
  fullyParallel: false,
  workers: workerCount,
  retries: 0,
  reporter: [['list'], ['json', { outputFile: 'test-results/results.json' }]],
  use: {
    baseURL: serverOrigin(0),
    ...devices['Pixel 7'],
    viewport: { width: 390, height: 844 },
    geolocation: { latitude: 45.521563, longitude: -122.677433 },
    permissions: ['geolocation'],
    locale: 'en-US',
    timezoneId: 'America/Los_Angeles',
    screenshot: 'only-on-failure',
    launchOptions: {
      executablePath: findChromium(),
      args: [
        '--disable-gpu',
        '--disable-quic',
        '--no-first-run',
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
      ],
    },
  },
  webServer: Array.from({ length: workerCount }, (_, index) => ({
    command: 'node ../scripts/server.mjs',
    url: `${serverOrigin(index)}/api-response/resources.php`,
    reuseExistingServer: false,
    timeout: 120_000,
    stdout: 'pipe' as const,
    env: {
      PORT: String(firstPort + index),
      DATABASE_URL: `sqlite:${join(databaseFolder, `kelvora-${index}.sqlite`)}`,
      WEB_DIR: process.env.E2E_WEB_DIR ?? resolve(import.meta.dirname, '../app/dist'),
      LOG_REQUESTS: 'false',
      RATE_LIMITS: 'off',
    },
  })),
});
