// Prints how long the web app takes from opening its address to showing the landing
// button, beside a bare Expo app with React Navigation measured in the same run: one
// screen, one button of the same name, on the same versions of Expo, React, React
// Native Web and React Navigation as the app (read from app/package.json). The bare app
// is installed from the registry and exported for the web in a temporary folder, which
// is removed afterwards; both builds are served by our back end, so both go out with
// the same compression and cache headers. Loads alternate between the two, each in a
// cold browser context; the times and the bytes that came over the network before the
// button showed are taken inside the page, so the driver's own delays do not count.
//   node e2e/bench/landing_bench.ts       (after `npm run build:web`;
//   BENCH_WEB_DIR=<folder> measures another web build)
import { spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync, realpathSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';

import type { Browser } from 'playwright-core';

import { distDir, launchChromium, median, root, serveWebApp, type ServedWebApp } from './web_bench_support.ts';

const RUNS = 9;
const BUTTON_NAME = 'Find today’s prices';
/** The packages of the bare app, at the app's own versions. */
const REFERENCE_PACKAGES = [
  'expo',
  'react',
  'react-dom',
  'react-native',
  'react-native-web',
  '@expo/metro-runtime',
  '@react-navigation/native',
  '@react-navigation/native-stack',
  'react-native-screens',
  'react-native-safe-area-context',
];

const REFERENCE_APP = `import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { registerRootComponent } from 'expo';
import React from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

const Stack = createNativeStackNavigator();

function Landing() {
  return (
    <View style={styles.page}>
      <Pressable accessibilityRole="button" accessibilityLabel="${BUTTON_NAME}" style={styles.button} onPress={() => {}}>
        <Text style={styles.text}>${BUTTON_NAME}</Text>
      </Pressable>
    </View>
  );
}

function App() {
  return (
    <NavigationContainer>
      <Stack.Navigator>
        <Stack.Screen name="Landing" component={Landing} options={{ headerShown: false }} />
      </Stack.Navigator>
    </NavigationContainer>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, justifyContent: 'flex-end', padding: 24, backgroundColor: '#FFFFFF' },
  button: { height: 48, borderRadius: 10, backgroundColor: '#2E9E5B', alignItems: 'center', justifyContent: 'center' },
  text: { color: '#FFFFFF', fontWeight: 'bold', fontSize: 16 },
});

registerRootComponent(App);
`;

function npmCli(): string {
  const candidates = [
    process.env.npm_execpath,
    join(dirname(process.execPath), '../lib/node_modules/npm/bin/npm-cli.js'),
  ];
  const onPath = spawnSync('sh', ['-c', 'command -v npm'], { encoding: 'utf8' }).stdout.trim();
  if (onPath) candidates.push(join(dirname(realpathSync(onPath)), 'npm-cli.js'));
  const found = candidates.find((path) => path?.endsWith('.js') && existsSync(path));
  if (!found) throw new Error('Cannot find npm-cli.js: is npm installed?');
  return found;
}

function runIn(folder: string, args: string[], what: string): void {
  const result = spawnSync(process.execPath, args, {
    cwd: folder,
    stdio: ['ignore', 'ignore', 'pipe'],
    encoding: 'utf8',
  });
  if (result.status !== 0) throw new Error(`${what} failed:\n${result.stderr.slice(-4000)}`);
}

/** Installs and exports the bare app; returns its web build folder. */
function buildReferenceApp(folder: string): string {
  const appPackage = JSON.parse(readFileSync(join(root, 'app', 'package.json'), 'utf8')) as {
    dependencies: Record<string, string>;
  };
  const dependencies = Object.fromEntries(REFERENCE_PACKAGES.map((name) => [name, appPackage.dependencies[name]]));
  const missing = REFERENCE_PACKAGES.filter((name) => !dependencies[name]);
  if (missing.length > 0) throw new Error(`app/package.json lists no ${missing.join(', ')}`);
  writeFileSync(
    join(folder, 'package.json'),
    JSON.stringify({ name: 'bare-reference', private: true, main: 'index.js', dependencies }, null, 2),
  );
  writeFileSync(
    join(folder, 'app.json'),
    JSON.stringify({ expo: { name: 'Bare', slug: 'bare', web: { bundler: 'metro', output: 'single' } } }, null, 2),
  );
  writeFileSync(join(folder, 'index.js'), REFERENCE_APP);
  console.log('installing the bare reference app from the registry ...');
  runIn(
    folder,
    [npmCli(), 'install', '--no-audit', '--no-fund', '--prefer-offline', '--ignore-scripts'],
    'npm install',
  );
  console.log('exporting it for the web ...');
  const cli = join(folder, 'node_modules', 'expo', 'bin', 'cli');
  runIn(folder, [cli, 'export', '--platform', 'web', '--output-dir', 'dist'], 'expo export');
  return join(folder, 'dist');
}

interface Load {
  /** From the start of navigation to the button laid out. */
  shownMs: number;
  /** Bytes over the network (compressed, headers included) before the button showed. */
  bytes: number;
}

/** One cold load: a fresh context, the page noting the moment the button stands. */
async function timeLanding(browser: Browser, baseUrl: string): Promise<Load> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  try {
    await context.addInitScript((name: string) => {
      const probe = { shownAt: 0 };
      (window as unknown as { benchProbe: typeof probe }).benchProbe = probe;
      performance.setResourceTimingBufferSize(10_000);
      const shown = () => {
        const button = document.querySelector(`[role="button"][aria-label="${name}"]`);
        return button !== null && button.getBoundingClientRect().height > 0;
      };
      const observer = new MutationObserver(() => {
        if (shown()) {
          probe.shownAt = performance.now();
          observer.disconnect();
        }
      });
      observer.observe(document, { subtree: true, childList: true, attributes: true });
    }, BUTTON_NAME);
    const page = await context.newPage();
    await page.goto(baseUrl);
    await page.waitForFunction(() => (window as unknown as { benchProbe: { shownAt: number } }).benchProbe.shownAt > 0);
    return await page.evaluate(() => {
      const shownAt = (window as unknown as { benchProbe: { shownAt: number } }).benchProbe.shownAt;
      const entries = [
        ...performance.getEntriesByType('navigation'),
        ...performance.getEntriesByType('resource'),
      ] as PerformanceResourceTiming[];
      const before = entries.filter((entry) => entry.responseEnd <= shownAt);
      return { shownMs: shownAt, bytes: before.reduce((sum, entry) => sum + entry.transferSize, 0) };
    });
  } finally {
    await context.close();
  }
}

const kib = (bytes: number) => `${(bytes / 1024).toFixed(0)} KiB`;
const list = (values: number[]) => values.map((value) => value.toFixed(0)).join(', ');

async function measure(browser: Browser, app: ServedWebApp, reference: ServedWebApp): Promise<void> {
  const ours: Load[] = [];
  const bare: Load[] = [];
  // A warm-up load of each, so that neither pays for the browser's own first start.
  await timeLanding(browser, app.baseUrl);
  await timeLanding(browser, reference.baseUrl);
  for (let run = 0; run < RUNS; run += 1) {
    ours.push(await timeLanding(browser, app.baseUrl));
    bare.push(await timeLanding(browser, reference.baseUrl));
  }
  const oursMs = median(ours.map((load) => load.shownMs));
  const bareMs = median(bare.map((load) => load.shownMs));
  console.log(
    `open to landing button, the app: median ${oursMs.toFixed(0)} ms of ${RUNS} (${list(ours.map((l) => l.shownMs))} ms)`,
  );
  console.log(
    `open to the button, bare Expo app: median ${bareMs.toFixed(0)} ms of ${RUNS} (${list(bare.map((l) => l.shownMs))} ms)`,
  );
  console.log(`the app / bare: ${(oursMs / bareMs).toFixed(2)}×`);
  console.log(
    `over the network before the button: the app ${kib(median(ours.map((l) => l.bytes)))}, ` +
      `bare ${kib(median(bare.map((l) => l.bytes)))}`,
  );
}

async function main(): Promise<void> {
  const folder = mkdtempSync(join(tmpdir(), 'kelvora-bare-reference-'));
  try {
    const referenceDir = buildReferenceApp(folder);
    const app = await serveWebApp(distDir);
    try {
      const reference = await serveWebApp(referenceDir);
      try {
        const browser = await launchChromium();
        try {
          await measure(browser, app, reference);
        } finally {
          await browser.close();
        }
      } finally {
        await reference.stop();
      }
    } finally {
      await app.stop();
    }
  } finally {
    rmSync(folder, { recursive: true, force: true });
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
