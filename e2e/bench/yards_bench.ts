// Prints, for the scrap yards tab of the web build in headless Chromium against the
// back end serving it, at a fixed browser position:
//   - the time from the tab's first position to the markers of the nearby answer drawn
//     (median of 5 cold runs), beside the time from that position to the answer arriving;
//   - the frame rate while the map is panned over 300 yards, beside the same pan over
//     an empty map.
// Every request the page makes is kept on this machine: map tiles get a plain local
// tile, anything else off localhost is refused.
//   node e2e/bench/yards_bench.ts        (after `npm run build:web`)
import { crc32, deflateSync } from 'node:zlib';

import type { Browser, BrowserContext, Page } from 'playwright-core';

import {
  enterApp,
  frameFigures,
  median,
  newPhoneContext,
  withServedWebApp,
  type FrameFigures,
} from './web_bench_support.ts';

const RUNS = 5;
const MANY_YARDS = 300;
/** One in this many of the made-up yards is premium. */
const PREMIUM_EVERY = 10;
const PAN_SECONDS = 5;
/** The pointer goes round a circle once in this time while it holds the map. */
const PAN_TURN_MS = 2500;
const PAN_RADIUS_PX = 120;
const MOVES_PER_SECOND = 60;
/** The whole run gives up after this long rather than hang. */
const WATCHDOG_MS = 5 * 60_000;

const HERE = { latitude: 45.521563, longitude: -122.677433 };
const NEARBY = /\/2017-api\/\?/;
const PIN = '.kv-map-pin';
const LOCAL_HOSTS = new Set(['localhost', '127.0.0.1', '[::1]']);

type YardJson = Record<string, unknown>;

/** The yards the back end lists around `HERE`, as the app receives them. */
async function nearbyAnswer(baseUrl: string, key: string): Promise<YardJson[]> {
  const response = await fetch(`${baseUrl}/2017-api/?lat=${HERE.latitude}&lng=${HERE.longitude}`, {
    method: 'POST',
    body: new URLSearchParams({ api_key: key }),
  });
  if (!response.ok) throw new Error(`The nearby search answered ${response.status}`);
  return (await response.json()) as YardJson[];
}

/**
 * `count` yards made from the real ones, spread evenly over a disc about 27 km across
 * around `HERE` (a sunflower pattern, so every run gets the same map); every tenth is
 * premium, with a real premium yard's own pin when there is one.
 */
function manyYards(real: readonly YardJson[], count: number): YardJson[] {
  const pinOfPremium = real.find((yard) => yard.isPremium === true && yard.custom_pin)?.custom_pin ?? '';
  const golden = Math.PI * (3 - Math.sqrt(5));
  const latitudeRadius = 0.12;
  const longitudeRadius = latitudeRadius / Math.cos((HERE.latitude * Math.PI) / 180);
  return Array.from({ length: count }, (_, i) => {
    const template = real[i % real.length];
    const reach = Math.sqrt((i + 0.5) / count);
    const premium = i % PREMIUM_EVERY === 0;
    return {
      ...template,
      ID: 500_000 + i,
      yardname: `${String(template.yardname)} #${i + 1}`,
      latitude: (HERE.latitude + latitudeRadius * reach * Math.sin(i * golden)).toFixed(6),
      longitude: (HERE.longitude + longitudeRadius * reach * Math.cos(i * golden)).toFixed(6),
      isPremium: premium,
      custom_pin: premium ? pinOfPremium : '',
      starred: false,
    };
  });
}

/** A 256 px map tile of the map's own background colour with a faint edge, as a PNG. */
function plainTilePng(): Buffer {
  const size = 256;
  const rows = Buffer.alloc(size * (1 + size * 3));
  for (let y = 0; y < size; y += 1) {
    const row = y * (1 + size * 3);
    rows[row] = 0; // no filter
    for (let x = 0; x < size; x += 1) {
      const edge = x === size - 1 || y === size - 1;
      rows.set(edge ? [0xc8, 0xd2, 0xda] : [0xe9, 0xee, 0xf2], row + 1 + x * 3);
    }
  }
  const chunk = (type: string, data: Buffer) => {
    const length = Buffer.alloc(4);
    length.writeUInt32BE(data.length);
    const typed = Buffer.concat([Buffer.from(type, 'ascii'), data]);
    const check = Buffer.alloc(4);
    check.writeUInt32BE(crc32(typed));
    return Buffer.concat([length, typed, check]);
  };
  const header = Buffer.alloc(13);
  header.writeUInt32BE(size, 0);
  header.writeUInt32BE(size, 4);
  header.set([8, 2, 0, 0, 0], 8); // 8 bits, RGB, deflate, no filter, no interlace
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(rows)),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

const TILE = plainTilePng();

/** A phone context standing at `HERE` with location allowed, whose requests stay on this machine. */
async function newYardsContext(browser: Browser): Promise<BrowserContext> {
  const context = await newPhoneContext(browser, {
    geolocation: HERE,
    permissions: ['geolocation'],
    locale: 'en-US',
    timezoneId: 'America/Los_Angeles',
  });
  await context.route(
    (url) => !LOCAL_HOSTS.has(url.hostname),
    (route) =>
      /\/\d+\/\d+\/\d+\.png$/.test(new URL(route.request().url()).pathname)
        ? route.fulfill({ contentType: 'image/png', body: TILE })
        : route.abort('blockedbyclient'),
  );
  return context;
}

async function openScrapYards(page: Page, baseUrl: string): Promise<void> {
  await enterApp(page, baseUrl);
  await page.getByRole('tab', { name: 'Scrap Yards', exact: true }).click();
}

interface PositionToMarkers {
  /** From the first position to the markers of the nearby answer all in the page with a size. */
  markers: number;
  /** From the first position to the nearby request leaving. */
  request: number;
  /** From the first position to the nearby answer's last byte. */
  answer: number;
}

/**
 * One cold run: a fresh context opens the yards tab, and the page itself notes when
 * its geolocation first hands over a position and when `expected` markers stand in
 * the page with a size; the nearby answer's times come from its resource entry.
 */
async function timePositionToMarkers(browser: Browser, baseUrl: string, expected: number): Promise<PositionToMarkers> {
  const context = await newYardsContext(browser);
  try {
    await context.addInitScript(
      ({ wanted, pin }) => {
        const probe = { positionAt: 0, drawnAt: 0 };
        (window as unknown as { benchProbe: typeof probe }).benchProbe = probe;
        performance.setResourceTimingBufferSize(10_000);
        const heard =
          (success: PositionCallback): PositionCallback =>
          (position) => {
            if (probe.positionAt === 0) probe.positionAt = performance.now();
            success(position);
          };
        const geolocation = navigator.geolocation;
        const watch = geolocation.watchPosition.bind(geolocation);
        const current = geolocation.getCurrentPosition.bind(geolocation);
        geolocation.watchPosition = (success, error, options) => watch(heard(success), error, options);
        geolocation.getCurrentPosition = (success, error, options) => current(heard(success), error, options);
        const drawn = () => {
          const pins = document.querySelectorAll(pin);
          if (pins.length < wanted) return false;
          let sized = 0;
          for (const element of Array.from(pins)) {
            const box = element.getBoundingClientRect();
            if (box.width > 0 && box.height > 0) sized += 1;
          }
          return sized >= wanted;
        };
        const observer = new MutationObserver(() => {
          if (probe.positionAt > 0 && drawn()) {
            probe.drawnAt = performance.now();
            observer.disconnect();
          }
        });
        observer.observe(document, { subtree: true, childList: true, attributes: true });
      },
      { wanted: expected, pin: PIN },
    );
    const page = await context.newPage();
    await openScrapYards(page, baseUrl);
    await page.waitForFunction(
      () => (window as unknown as { benchProbe: { drawnAt: number } }).benchProbe.drawnAt > 0,
      undefined,
      { timeout: 30_000 },
    );
    return await page.evaluate((nearby) => {
      const probe = (window as unknown as { benchProbe: { positionAt: number; drawnAt: number } }).benchProbe;
      // The answer drawn is the last one in before the markers stood.
      const answer = (performance.getEntriesByType('resource') as PerformanceResourceTiming[])
        .filter((entry) => new RegExp(nearby).test(entry.name) && entry.responseEnd <= probe.drawnAt)
        .at(-1);
      if (!answer) throw new Error('the markers stood before any nearby answer came');
      return {
        markers: probe.drawnAt - probe.positionAt,
        request: answer.startTime - probe.positionAt,
        answer: answer.responseEnd - probe.positionAt,
      };
    }, NEARBY.source);
  } finally {
    await context.close();
  }
}

interface PanFigures extends FrameFigures {
  markers: number;
  /** Markers whose box meets the map's when the pan starts. */
  markersInView: number;
  /** How far the map's pane travelled over the frames counted. */
  pannedPx: number;
}

/** Waits until `count` markers stand and no nearby search has started for a while. */
async function waitForSettledMap(page: Page, count: number, lastSearchAt: () => number): Promise<void> {
  const quietMs = 1500;
  const deadline = Date.now() + 30_000;
  for (;;) {
    const pins = await page.locator(PIN).count();
    const last = lastSearchAt();
    if (last > 0 && pins === count && Date.now() - last > quietMs) return;
    if (Date.now() > deadline) throw new Error(`the map did not settle on ${count} markers (${pins} drawn)`);
    await page.waitForTimeout(200);
  }
}

/**
 * Opens the yards tab with the nearby search answered by `yards`, then holds the map
 * with the mouse and goes round a circle for a few seconds, counting the frames the
 * page draws meanwhile.
 */
async function panFrames(browser: Browser, baseUrl: string, yards: readonly YardJson[]): Promise<PanFigures> {
  const context = await newYardsContext(browser);
  try {
    const page = await context.newPage();
    const body = JSON.stringify(yards);
    let lastSearchAt = 0;
    await page.route(NEARBY, (route) => {
      lastSearchAt = Date.now();
      return route.fulfill({ contentType: 'application/json', body });
    });
    await openScrapYards(page, baseUrl);
    await waitForSettledMap(page, yards.length, () => lastSearchAt);

    // A circle in the part of the map between the search box and the sheet, the same
    // with or without markers. The pointer may go down on a marker: the map pans all the
    // same, as it does under a finger.
    const circle = await page.evaluate(
      ({ pin, radius }) => {
        const map = document.querySelector('.leaflet-container')?.getBoundingClientRect();
        const sheet = document.querySelector('[data-testid="scrap-yards-sheet"]')?.getBoundingClientRect();
        if (!map || !sheet) throw new Error('no map or sheet on the page');
        const top = map.top + 130;
        const bottom = sheet.top - 20;
        const r = Math.min(radius, (bottom - top) / 2, map.width / 2 - 30);
        const x = map.left + map.width / 2;
        const y = (top + bottom) / 2;
        const hit = document.elementFromPoint(x + r, y);
        if (!hit?.closest('.leaflet-container') || hit.closest('.leaflet-control')) {
          throw new Error('the map is covered where the pan starts');
        }
        const inView = Array.from(document.querySelectorAll(pin)).filter((element) => {
          const box = element.getBoundingClientRect();
          return box.right > map.left && box.left < map.right && box.bottom > map.top && box.top < map.bottom;
        }).length;
        return { x, y, r, inView };
      },
      { pin: PIN, radius: PAN_RADIUS_PX },
    );
    const at = (elapsed: number) => {
      const angle = (2 * Math.PI * elapsed) / PAN_TURN_MS;
      return { x: circle.x + circle.r * Math.cos(angle), y: circle.y + circle.r * Math.sin(angle) };
    };

    await page.evaluate(() => {
      const pane = document.querySelector<HTMLElement>('.leaflet-map-pane');
      if (!pane) throw new Error('no map pane');
      const offset = () => {
        const match = /translate(?:3d)?\(\s*(-?[\d.]+)px,\s*(-?[\d.]+)px/.exec(pane.style.transform);
        return match ? { x: Number(match[1]), y: Number(match[2]) } : { x: 0, y: 0 };
      };
      const record = { stamps: [] as number[], pannedPx: 0, running: true };
      (window as unknown as { benchPan: typeof record }).benchPan = record;
      let last = offset();
      const frame = (time: number) => {
        if (!record.running) return;
        record.stamps.push(time);
        const now = offset();
        record.pannedPx += Math.hypot(now.x - last.x, now.y - last.y);
        last = now;
        requestAnimationFrame(frame);
      };
      requestAnimationFrame(frame);
    });
    const start = at(0);
    await page.mouse.move(start.x, start.y);
    await page.mouse.down();
    const began = performance.now();
    for (let move = 1; ; move += 1) {
      const elapsed = performance.now() - began;
      if (elapsed >= PAN_SECONDS * 1000) break;
      const point = at(elapsed);
      await page.mouse.move(point.x, point.y);
      const wait = began + (move * 1000) / MOVES_PER_SECOND - performance.now();
      if (wait > 0) await new Promise((done) => setTimeout(done, wait));
    }
    await page.mouse.up();
    const recorded = await page.evaluate(() => {
      const record = (window as unknown as { benchPan: { stamps: number[]; pannedPx: number; running: boolean } })
        .benchPan;
      record.running = false;
      return { stamps: record.stamps, pannedPx: record.pannedPx };
    });
    const pointerPath = (2 * Math.PI * circle.r * PAN_SECONDS * 1000) / PAN_TURN_MS;
    if (recorded.pannedPx < pointerPath / 2) {
      throw new Error(`the map moved ${recorded.pannedPx.toFixed(0)} px under a ${pointerPath.toFixed(0)} px drag`);
    }
    return {
      ...frameFigures(recorded.stamps),
      markers: yards.length,
      markersInView: circle.inView,
      pannedPx: recorded.pannedPx,
    };
  } finally {
    await context.close();
  }
}

const ms = (value: number) => `${value.toFixed(0)} ms`;
const listed = (values: number[]) => values.map((value) => value.toFixed(0)).join(', ');

function panLine(label: string, pan: PanFigures): string {
  return (
    `${label}: ${pan.fps.toFixed(1)} frames/s, ${pan.slowFrames} of ${pan.frames} frames over 33 ms, ` +
    `longest ${ms(pan.longestMs)}; map moved ${pan.pannedPx.toFixed(0)} px, ` +
    `${pan.markersInView} of ${pan.markers} markers in view at the start`
  );
}

async function main(): Promise<void> {
  const key = process.env.KELVORA_SERVER_KEY ?? '6F1C3A52-9B7D-4E2A-8C1F-3D5B7A9E0C24';
  const watchdog = setTimeout(() => {
    console.error(`yards benchmark: gave up after ${WATCHDOG_MS / 1000} s`);
    process.exit(1);
  }, WATCHDOG_MS);
  watchdog.unref();
  await withServedWebApp(async (browser, baseUrl) => {
    const real = await nearbyAnswer(baseUrl, key);
    const placed = real.filter((yard) => yard.latitude && yard.longitude).length;
    if (placed === 0) throw new Error('the seed has no yards around the position');

    const runs: PositionToMarkers[] = [];
    for (let run = 0; run < RUNS; run += 1) runs.push(await timePositionToMarkers(browser, baseUrl, placed));
    const markers = runs.map((run) => run.markers);
    const requests = runs.map((run) => run.request);
    const answers = runs.map((run) => run.answer);
    const added = runs.map((run) => run.markers - run.answer);

    const empty = await panFrames(browser, baseUrl, []);
    const many = await panFrames(browser, baseUrl, manyYards(real, MANY_YARDS));

    console.log(
      `yards tab, first position to the ${placed} markers of the nearby answer drawn: ` +
        `median ${ms(median(markers))} of ${RUNS} (${listed(markers)} ms)`,
    );
    console.log(
      `  reference, first position to the nearby answer arrived: median ${ms(median(answers))} ` +
        `(${listed(answers)} ms; request sent after a median ${ms(median(requests))})`,
    );
    console.log(`  the app's part after the answer: median ${ms(median(added))} (${listed(added)} ms)`);
    console.log(panLine(`panning the map for ${PAN_SECONDS} s with ${MANY_YARDS} markers`, many));
    console.log(panLine(`  reference, the same pan with no markers`, empty));
    console.log(
      `  ${MANY_YARDS} markers / none: ${(many.fps / empty.fps).toFixed(2)} of the frame rate, ` +
        `${many.slowFrames} against ${empty.slowFrames} frames over 33 ms`,
    );
  });
  clearTimeout(watchdog);
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
