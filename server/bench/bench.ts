// Server benchmark: seeds a large temporary database, starts the app and measures four of the
// app's busiest reads against a trivial JSON route answered by the same server.
//   npm run bench:server            (from the repository root)
// Knobs: BENCH_YARDS, BENCH_PRICE_ROWS, BENCH_SECONDS, BENCH_CONNECTIONS, BENCH_WORKERS.
import { mkdtempSync, rmSync, statSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { Worker } from 'node:worker_threads';
import { buildApp } from '../src/app.ts';
import { openDatabase } from '../src/db/database.ts';
import { migrate } from '../src/db/migrate.ts';
import { seedDatabase } from '../src/db/seed.ts';
import { cities } from '../src/db/seed/places.ts';
import { createRandom, type Random } from '../src/db/seed/random.ts';
import { readSettings } from '../src/settings.ts';
import type { LoadJob, LoadResult, PlannedRequest } from './load.ts';

function knob(name: string, fallback: number): number {
  const value = Number(process.env[name]);
  return Number.isFinite(value) && value > 0 ? value : fallback;
}

const config = {
  yards: knob('BENCH_YARDS', 100_000),
  priceRows: knob('BENCH_PRICE_ROWS', 1_000_000),
  seconds: knob('BENCH_SECONDS', 5),
  connections: knob('BENCH_CONNECTIONS', 32),
  workers: knob('BENCH_WORKERS', 2),
};

interface Scenario {
  name: string;
  requests: PlannedRequest[];
}

/** Enough distinct requests that no single answer stays hot in every cache. */
const requestsPerScenario = 4000;

function scenarios(key: string, now: number, metalIds: number[], yardIds: number[], random: Random): Scenario[] {
  const api = `/api-response/metalwithprice.php?key=${key}`;
  const usCities = cities.filter((city) => city.country === 'US');
  const repeat = (make: () => PlannedRequest) => Array.from({ length: requestsPerScenario }, make);
  return [
    {
      name: 'nearby yards (POST /2017-api/)',
      requests: repeat(() => {
        const city = random.pick(usCities);
        const lat = (city.latitude + random.between(-1, 1)).toFixed(6);
        const lng = (city.longitude + random.between(-1, 1)).toFixed(6);
        return { method: 'POST', path: `/2017-api/?lat=${lat}&lng=${lng}`, form: `api_key=${key}` };
      }),
    },
    {
      name: 'metal page 3 (GetMetalsWithPrices)',
      requests: [{ method: 'GET', path: `${api}&data=GetMetalsWithPrices&pageno=3&perpage=20` }],
    },
    {
      name: 'price history, 60 days (PriceHistory)',
      requests: repeat(() => ({
        method: 'GET',
        path: `${api}&data=PriceHistory&mid=${random.pick(metalIds)}&location=US&starttime=${now - 60 * 86400}&endtime=${now}`,
      })),
    },
    {
      name: 'yard detail (GetScrapYardsDetail)',
      requests: repeat(() => ({
        method: 'GET',
        path: `/api-response/scrapyard.php?key=${key}&data=GetScrapYardsDetail&yardid=${random.pick(yardIds)}`,
      })),
    },
  ];
}

interface Figures {
  rps: number;
  p50: number;
  p90: number;
  p99: number;
  errors: number;
}

function percentile(sorted: Float64Array, fraction: number): number {
  if (sorted.length === 0) return Number.NaN;
  return sorted[Math.min(sorted.length - 1, Math.floor(sorted.length * fraction))] as number;
}

function runWorker(job: LoadJob): Promise<LoadResult> {
  return new Promise((resolve, reject) => {
    const worker = new Worker(new URL('./load.ts', import.meta.url), { workerData: job });
    worker.once('message', (result: LoadResult) => resolve(result));
    worker.once('error', reject);
  });
}

async function measure(port: number, requests: PlannedRequest[]): Promise<Figures> {
  const perWorker = Math.max(1, Math.round(config.connections / config.workers));
  const results = await Promise.all(
    Array.from({ length: config.workers }, (_, index) =>
      runWorker({
        port,
        requests,
        connections: perWorker,
        warmupMs: 1000,
        durationMs: config.seconds * 1000,
        offset: Math.floor((index * requests.length) / config.workers),
      }),
    ),
  );
  const latencies = Float64Array.from(results.flatMap((result) => [...result.latencies])).sort();
  const elapsed = Math.max(...results.map((result) => result.elapsedMs)) / 1000;
  return {
    rps: latencies.length / elapsed,
    p50: percentile(latencies, 0.5),
    p90: percentile(latencies, 0.9),
    p99: percentile(latencies, 0.99),
    errors: results.reduce((sum, result) => sum + result.errors, 0),
  };
}

/** One request outside the load, to show the route answers with real data. */
async function sample(port: number, planned: PlannedRequest): Promise<string> {
  const response = await fetch(`http://127.0.0.1:${port}${planned.path}`, {
    method: planned.method,
    ...(planned.form === undefined
      ? {}
      : { body: planned.form, headers: { 'content-type': 'application/x-www-form-urlencoded' } }),
  });
  const body: unknown = await response.json();
  const size = Array.isArray(body) ? `${body.length} items` : 'one object';
  return `${response.status}, ${size}`;
}

function row(cells: readonly string[], widths: readonly number[]): string {
  return cells
    .map((cell, index) => (index === 0 ? cell.padEnd(widths[0] ?? 0) : cell.padStart(widths[index] ?? 0)))
    .join('  ');
}

function printTable(ceiling: Figures, results: { name: string; figures: Figures; answer: string }[]): void {
  const widths = [40, 9, 8, 8, 8, 11, 7, 18];
  const format = (name: string, figures: Figures, answer: string) =>
    row(
      [
        name,
        figures.rps.toFixed(0),
        figures.p50.toFixed(2),
        figures.p90.toFixed(2),
        figures.p99.toFixed(2),
        `${((figures.rps / ceiling.rps) * 100).toFixed(1)} %`,
        String(figures.errors),
        answer,
      ],
      widths,
    );
  console.log('');
  console.log(row(['route', 'req/s', 'p50 ms', 'p90 ms', 'p99 ms', 'of ceiling', 'errors', 'answer'], widths));
  console.log(format('ceiling (GET /bench/ceiling)', ceiling, 'fixed JSON'));
  for (const result of results) console.log(format(result.name, result.figures, result.answer));
}

async function main(): Promise<void> {
  const folder = mkdtempSync(path.join(os.tmpdir(), 'kelvora-bench-'));
  const file = path.join(folder, 'bench.sqlite');
  const settings = readSettings({ ...process.env, DATABASE_URL: `sqlite:${file}`, LOG_REQUESTS: 'false' });
  const { db } = openDatabase(settings.databaseUrl);
  try {
    await migrate(db);
    const now = Math.floor(Date.now() / 1000);
    const seedStarted = performance.now();
    await seedDatabase(db, { now, yards: config.yards, priceRows: config.priceRows });
    const seedSeconds = (performance.now() - seedStarted) / 1000;
    const megabytes = statSync(file).size / 1024 / 1024;
    console.log(
      `seeded ${config.yards} yards and ${config.priceRows} price rows in ${seedSeconds.toFixed(1)} s (${megabytes.toFixed(0)} MB)`,
    );

    const app = buildApp({ db, settings, logger: false });
    app.get('/bench/ceiling', async () => ({ ok: true, service: 'kelvora' }));
    await app.listen({ port: 0, host: '127.0.0.1' });
    const address = app.server.address();
    const port = typeof address === 'object' && address !== null ? address.port : 0;
    console.log(
      `load: ${config.connections} connections from ${config.workers} worker threads, 1 s warm-up, ${config.seconds} s per route`,
    );
    try {
      const metalIds = (await db.selectFrom('metals').select('id').execute()).map((metal) => metal.id);
      const yardIds = (await db.selectFrom('yards').select('id').execute()).map((yard) => yard.id);
      const ceiling = await measure(port, [{ method: 'GET', path: '/bench/ceiling' }]);
      const results = [];
      for (const scenario of scenarios(settings.serverKey, now, metalIds, yardIds, createRandom(42))) {
        const answer = await sample(port, scenario.requests[0] as PlannedRequest);
        results.push({ name: scenario.name, figures: await measure(port, scenario.requests), answer });
      }
      printTable(ceiling, results);
    } finally {
      await app.close();
    }
  } finally {
    await db.destroy();
    rmSync(folder, { recursive: true, force: true });
  }
}

await main();
