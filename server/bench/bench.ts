// Server benchmark: seeds a large temporary database, starts the app and measures four of the
// app's busiest reads against a trivial JSON route answered by the same server, and each of them
// against its same-size ceiling (the same server answering a buffer, computed beforehand, of the
// size of that route's answer; a route sent as a POST form also against that ceiling asked the
// same way, so that reading the form counts on both sides), then a mixed load of the app's
// reads with a price report every few seconds. A route and its ceilings are measured in turns
// of a second, one after the other, so that all of them see the machine at the same speed.
//   npm run bench:server                                  SQLite, in a temporary file
//   DATABASE_URL=postgres://... npm run bench:server      PostgreSQL, in a schema of its own
//                                                         in that database, dropped at the end
// Knobs: BENCH_YARDS, BENCH_PRICE_ROWS, BENCH_SECONDS, BENCH_TURN_SECONDS, BENCH_WARMUP_SECONDS,
// BENCH_CONNECTIONS, BENCH_WORKERS, BENCH_MIXED_SECONDS (0 leaves the mixed load out),
// BENCH_REPORT_SECONDS, BENCH_ROUTES (only the routes whose names contain one of these
// comma-separated words); DATABASE_POOL_SIZE as for the server.
import { mkdtempSync, rmSync, statSync } from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { Worker } from 'node:worker_threads';
import { type Kysely, sql } from 'kysely';
import pg from 'pg';
import { buildApp } from '../src/app.ts';
import { isPostgresUrl, openDatabase } from '../src/db/database.ts';
import { migrate } from '../src/db/migrate.ts';
import { seedDatabase } from '../src/db/seed.ts';
import { cities } from '../src/db/seed/places.ts';
import { createRandom, type Random } from '../src/db/seed/random.ts';
import { readSettings } from '../src/settings.ts';
import type { Database } from '../src/db/types.ts';
import { type LoadJob, type LoadResult, type PlannedRequest, send } from './load.ts';
import { registerSameSizeCeilings, sameSizePath } from './same_size_ceiling.ts';

function knob(name: string, fallback: number): number {
  const value = Number(process.env[name]);
  return Number.isFinite(value) && value > 0 ? value : fallback;
}

const config = {
  yards: knob('BENCH_YARDS', 100_000),
  priceRows: knob('BENCH_PRICE_ROWS', 1_000_000),
  seconds: knob('BENCH_SECONDS', 5),
  turnSeconds: knob('BENCH_TURN_SECONDS', 1),
  // Long enough for every distinct request of a route to be sent once: what is measured is the
  // server in its steady state, with what it keeps ready loaded.
  warmupSeconds: knob('BENCH_WARMUP_SECONDS', 3),
  connections: knob('BENCH_CONNECTIONS', 32),
  workers: knob('BENCH_WORKERS', 2),
  mixedSeconds: knob('BENCH_MIXED_SECONDS', 60),
  reportSeconds: knob('BENCH_REPORT_SECONDS', 3),
  mixed: process.env.BENCH_MIXED_SECONDS !== '0',
  routes: (process.env.BENCH_ROUTES ?? '').split(',').filter((word) => word !== ''),
};

const chosenRoute = (name: string) => config.routes.length === 0 || config.routes.some((word) => name.includes(word));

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
      name: 'yard price history (PriceHistory)',
      requests: repeat(() => ({
        method: 'GET',
        path: `${api}&data=PriceHistory&yardID=${random.pick(yardIds)}&location=US&starttime=${now - 60 * 86400}&endtime=${now}`,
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

/** What one stretch of load measured: every answer's latency, over `seconds`. */
type Stretch = { latencies: number[]; errors: number; seconds: number };

/** The requests sent for `warmupSeconds` unmeasured, then `seconds` measured; `turn` moves where each worker starts. */
async function load(
  port: number,
  requests: PlannedRequest[],
  { warmupSeconds, seconds, turn = 0 }: { warmupSeconds: number; seconds: number; turn?: number },
): Promise<Stretch> {
  const perWorker = Math.max(1, Math.round(config.connections / config.workers));
  const results = await Promise.all(
    Array.from({ length: config.workers }, (_, index) =>
      runWorker({
        port,
        requests,
        connections: perWorker,
        warmupMs: warmupSeconds * 1000,
        durationMs: seconds * 1000,
        offset: (Math.floor((index * requests.length) / config.workers) + turn * 997) % requests.length,
      }),
    ),
  );
  return {
    latencies: results.flatMap((result) => [...result.latencies]),
    errors: results.reduce((sum, result) => sum + result.errors, 0),
    seconds: Math.max(...results.map((result) => result.elapsedMs)) / 1000,
  };
}

function figuresOf(stretches: readonly Stretch[]): Figures {
  const latencies = Float64Array.from(stretches.flatMap((stretch) => stretch.latencies)).sort();
  const seconds = stretches.reduce((sum, stretch) => sum + stretch.seconds, 0);
  return {
    rps: latencies.length / seconds,
    p50: percentile(latencies, 0.5),
    p90: percentile(latencies, 0.9),
    p99: percentile(latencies, 0.99),
    errors: stretches.reduce((sum, stretch) => sum + stretch.errors, 0),
  };
}

async function measure(port: number, requests: PlannedRequest[], seconds = config.seconds): Promise<Figures> {
  return figuresOf([await load(port, requests, { warmupSeconds: config.warmupSeconds, seconds })]);
}

/** Unmeasured load at the start of each turn: the workers' connections open and settle. */
const turnWarmupSeconds = 0.25;

/**
 * Each set of requests warmed up, then measured in turns, one set after the other, for
 * `config.seconds` in all per set. The machine's speed drifts from one second to the next: a
 * route and its ceiling measured one after the other, for seconds each, would be set beside
 * each other at different speeds.
 */
async function measureInTurns(port: number, sets: PlannedRequest[][]): Promise<Figures[]> {
  for (const requests of sets) await load(port, requests, { warmupSeconds: config.warmupSeconds, seconds: 0 });
  const turns = Math.max(1, Math.round(config.seconds / config.turnSeconds));
  const stretches = sets.map((): Stretch[] => []);
  for (let turn = 0; turn < turns; turn += 1) {
    for (const [index, requests] of sets.entries()) {
      const stretch = await load(port, requests, {
        warmupSeconds: turnWarmupSeconds,
        seconds: config.turnSeconds,
        turn,
      });
      stretches[index]?.push(stretch);
    }
  }
  return stretches.map(figuresOf);
}

type Sampled = { status: number; bytes: Buffer };

/** One request outside the load, answered plain as the load generator gets it. */
async function fetchPlain(port: number, planned: PlannedRequest): Promise<Sampled> {
  const response = await fetch(`http://127.0.0.1:${port}${planned.path}`, {
    method: planned.method,
    headers: {
      'accept-encoding': 'identity',
      ...(planned.form === undefined ? {} : { 'content-type': 'application/x-www-form-urlencoded' }),
    },
    ...(planned.form === undefined ? {} : { body: planned.form }),
  });
  return { status: response.status, bytes: Buffer.from(await response.arrayBuffer()) };
}

/** How many of a route's requests are sampled to find the size of its typical answer. */
const sizeSamples = 25;

/**
 * A few of the route's requests outside the load: the first shows the route answers with real
 * data; the answer of median size is the body of the route's same-size ceiling.
 */
async function sample(port: number, requests: PlannedRequest[]): Promise<{ answer: string; typical: Buffer }> {
  const first = await fetchPlain(port, requests[0] as PlannedRequest);
  const body: unknown = JSON.parse(first.bytes.toString('utf8'));
  const size = Array.isArray(body) ? `${body.length} items` : 'one object';
  const answers = [first.bytes];
  for (const planned of requests.slice(1, sizeSamples)) answers.push((await fetchPlain(port, planned)).bytes);
  answers.sort((a, b) => a.length - b.length);
  return { answer: `${first.status}, ${size}`, typical: answers[Math.floor(answers.length / 2)] as Buffer };
}

function row(cells: readonly string[], widths: readonly number[]): string {
  return cells
    .map((cell, index) => (index === 0 ? cell.padEnd(widths[0] ?? 0) : cell.padStart(widths[index] ?? 0)))
    .join('  ');
}

type RouteResult = {
  name: string;
  figures: Figures;
  answer: string;
  bytes: number;
  sameSize: Figures;
  /** For a route sent as a POST form: the same-size ceiling asked with the route's own method, query and form. */
  sameRequest?: Figures;
};

/** `figures` as a share of `ceiling`'s requests per second. */
const share = (figures: Figures, ceiling: Figures) => `${((figures.rps / ceiling.rps) * 100).toFixed(1)} %`;

function printTable(ceiling: Figures, results: RouteResult[]): void {
  const widths = [40, 9, 8, 8, 8, 11, 7, 18];
  const format = (name: string, figures: Figures, answer: string) =>
    row(
      [
        name,
        figures.rps.toFixed(0),
        figures.p50.toFixed(2),
        figures.p90.toFixed(2),
        figures.p99.toFixed(2),
        share(figures, ceiling),
        String(figures.errors),
        answer,
      ],
      widths,
    );
  console.log('');
  console.log(row(['route', 'req/s', 'p50 ms', 'p90 ms', 'p99 ms', 'of ceiling', 'errors', 'answer'], widths));
  console.log(format('ceiling (GET /bench/ceiling)', ceiling, 'fixed JSON'));
  for (const result of results) console.log(format(result.name, result.figures, result.answer));

  const sameWidths = [40, 9, 8, 8, 9, 14, 7, 12];
  console.log('');
  console.log(
    "against the same-size ceiling: the same server answering a ready buffer of the size of the route's answer",
  );
  console.log(
    row(['route', 'req/s', 'p50 ms', 'p99 ms', 'bytes', 'ceiling req/s', 'ratio', 'ceiling errs'], sameWidths),
  );
  for (const { name, figures, bytes, sameSize } of results) {
    console.log(
      row(
        [
          name,
          figures.rps.toFixed(0),
          figures.p50.toFixed(2),
          figures.p99.toFixed(2),
          String(bytes),
          sameSize.rps.toFixed(0),
          share(figures, sameSize),
          String(sameSize.errors),
        ],
        sameWidths,
      ),
    );
  }
  if (results.every((result) => result.sameRequest === undefined)) return;
  console.log('');
  console.log('POST routes against the same-size ceiling asked as the route is: the same method, query and form body');
  const postedWidths = [40, 9, 8, 14, 12, 8];
  console.log(row(['route', 'req/s', 'p99 ms', 'ceiling req/s', 'ceiling p99', 'ratio'], postedWidths));
  for (const { name, figures, sameRequest } of results) {
    if (sameRequest === undefined) continue;
    console.log(
      row(
        [
          name,
          figures.rps.toFixed(0),
          figures.p99.toFixed(2),
          sameRequest.rps.toFixed(0),
          sameRequest.p99.toFixed(2),
          share(figures, sameRequest),
        ],
        postedWidths,
      ),
    );
  }
}

type MetalLine = { id: number; unit: string; price: number };

/** The app's reads in the proportions a user's browsing makes them, shuffled. */
function mixedRequests(
  key: string,
  now: number,
  metalIds: number[],
  yardIds: number[],
  random: Random,
): PlannedRequest[] {
  const [nearby, , history, yardHistory, yard] = scenarios(key, now, metalIds, yardIds, random);
  const api = `/api-response/metalwithprice.php?key=${key}`;
  const makers: (() => PlannedRequest)[] = [
    () => ({
      method: 'GET',
      path: `${api}&data=GetMetalsWithPrices&pageno=${1 + Math.floor(random.between(0, 5))}&perpage=20`,
    }),
    () => ({ method: 'GET', path: `${api}&data=TopMetals` }),
    () => ({ method: 'GET', path: `${api}&data=GetMetalDataById&mid=${random.pick(metalIds)}` }),
    () => random.pick(yard?.requests ?? []),
    () => random.pick(nearby?.requests ?? []),
    () => random.pick(history?.requests ?? []),
    () => random.pick(yardHistory?.requests ?? []),
  ];
  return Array.from({ length: requestsPerScenario }, () => random.pick(makers)());
}

function reportRequest(
  key: string,
  now: number,
  metals: MetalLine[],
  yardIds: number[],
  random: Random,
): PlannedRequest {
  const lines = [random.pick(metals), random.pick(metals)].filter((line, index, all) => all.indexOf(line) === index);
  return {
    method: 'POST',
    path: `/api-response/metalwithprice.php?key=${key}&data=ReportPrice`,
    json: JSON.stringify({
      yard_id: random.pick(yardIds),
      yard_name: '',
      country: 'US',
      city: 'Bench',
      state: 'OR',
      posted: now - 60,
      prices: lines.map((line) => ({
        metal_id: line.id,
        price: Number((line.price * random.between(0.95, 1.05)).toFixed(3)),
        unit: line.unit,
      })),
    }),
  };
}

type Mixed = { figures: Figures; reports: number; reportErrors: number; reportMs: number[] };

/** The mixed reads from the workers while this thread sends a report every few seconds. */
async function measureMixed(
  port: number,
  requests: PlannedRequest[],
  nextReport: () => PlannedRequest,
): Promise<Mixed> {
  const agent = new http.Agent({ keepAlive: true, maxSockets: 1 });
  let reports = 0;
  let reportErrors = 0;
  const reportMs: number[] = [];
  const timer = setInterval(() => {
    const sent = performance.now();
    send(agent, port, nextReport()).then(
      (status) => {
        reports += 1;
        reportMs.push(performance.now() - sent);
        if (status !== 200) reportErrors += 1;
      },
      () => {
        reports += 1;
        reportErrors += 1;
      },
    );
  }, config.reportSeconds * 1000);
  try {
    const figures = await measure(port, requests, config.mixedSeconds);
    return { figures, reports, reportErrors, reportMs };
  } finally {
    clearInterval(timer);
    agent.destroy();
  }
}

function printMixed(mixed: Mixed): void {
  const widths = [40, 9, 8, 8, 8, 7, 16];
  console.log('');
  console.log(
    `mixed load, ${config.mixedSeconds} s: metal lists, details, nearby, histories; a report every ${config.reportSeconds} s`,
  );
  console.log(row(['', 'req/s', 'p50 ms', 'p90 ms', 'p99 ms', 'errors', 'reports (errors)'], widths));
  const { figures } = mixed;
  console.log(
    row(
      [
        'mixed reads and reports',
        figures.rps.toFixed(0),
        figures.p50.toFixed(2),
        figures.p90.toFixed(2),
        figures.p99.toFixed(2),
        String(figures.errors + mixed.reportErrors),
        `${mixed.reports} (${mixed.reportErrors})`,
      ],
      widths,
    ),
  );
  const order = [...mixed.reportMs].sort((a, b) => a - b);
  const at = (share: number) => order[Math.min(order.length - 1, Math.floor(share * order.length))] ?? 0;
  console.log(`bench: report p50 ${at(0.5).toFixed(1)} ms, p99 ${at(0.99).toFixed(1)} ms at ${config.priceRows} rows`);
}

type BenchDatabase = {
  url: string;
  engine: string;
  megabytes: (db: Kysely<Database>) => Promise<number>;
  drop: () => Promise<void>;
};

async function administer(url: string, statement: string): Promise<void> {
  const client = new pg.Client({ connectionString: url });
  await client.connect();
  try {
    await client.query(statement);
  } finally {
    await client.end();
  }
}

/** A PostgreSQL schema of its own when DATABASE_URL names PostgreSQL, else an SQLite file. */
async function benchDatabase(folder: string): Promise<BenchDatabase> {
  const given = process.env.DATABASE_URL ?? '';
  if (isPostgresUrl(given)) {
    const schema = `kelvora_bench_${process.pid}`;
    await administer(given, `CREATE SCHEMA ${schema}`);
    const url = new URL(given);
    url.searchParams.set('options', `-c search_path=${schema}`);
    return {
      url: url.href,
      engine: 'PostgreSQL',
      megabytes: async (db) => {
        const result = await sql<{ bytes: number }>`
          SELECT coalesce(sum(pg_total_relation_size(oid)), 0) AS bytes FROM pg_class
          WHERE relnamespace = current_schema()::regnamespace AND relkind = 'r'`.execute(db);
        return (result.rows[0]?.bytes ?? 0) / 1024 / 1024;
      },
      drop: () => administer(given, `DROP SCHEMA IF EXISTS ${schema} CASCADE`),
    };
  }
  const file = path.join(folder, 'bench.sqlite');
  return {
    url: `sqlite:${file}`,
    engine: 'SQLite',
    megabytes: async () => statSync(file).size / 1024 / 1024,
    drop: async () => {},
  };
}

async function main(): Promise<void> {
  const folder = mkdtempSync(path.join(os.tmpdir(), 'kelvora-bench-'));
  const database = await benchDatabase(folder);
  // Ctrl-C still drops the benchmark's schema and removes its folder.
  process.once('SIGINT', () => {
    void database.drop().finally(() => {
      rmSync(folder, { recursive: true, force: true });
      process.exit(130);
    });
  });
  // One load generator sends everything from one address: the abuse limits would refuse it.
  const settings = readSettings({
    ...process.env,
    DATABASE_URL: database.url,
    LOG_REQUESTS: 'false',
    RATE_LIMITS: 'off',
  });
  const { db } = openDatabase(settings.databaseUrl, { poolSize: settings.databasePoolSize });
  try {
    await migrate(db);
    const now = Math.floor(Date.now() / 1000);
    const seedStarted = performance.now();
    await seedDatabase(db, { now, yards: config.yards, priceRows: config.priceRows });
    const seedSeconds = (performance.now() - seedStarted) / 1000;
    const megabytes = await database.megabytes(db);
    const pool = database.engine === 'SQLite' ? 'one connection' : `a pool of ${settings.databasePoolSize} connections`;
    console.log(`engine: ${database.engine}, ${pool}`);
    console.log(
      `seeded ${config.yards} yards and ${config.priceRows} price rows in ${seedSeconds.toFixed(1)} s (${megabytes.toFixed(0)} MB)`,
    );

    const app = buildApp({ db, settings, logger: false });
    app.get('/bench/ceiling', async () => ({ ok: true, service: 'kelvora' }));
    const sameSize = registerSameSizeCeilings(app);
    await app.listen({ port: 0, host: '127.0.0.1' });
    const address = app.server.address();
    const port = typeof address === 'object' && address !== null ? address.port : 0;
    console.log(
      `load: ${config.connections} connections from ${config.workers} worker threads, ${config.warmupSeconds} s warm-up, ${config.seconds} s per route and per ceiling in turns of ${config.turnSeconds} s`,
    );
    try {
      const metalIds = (await db.selectFrom('metals').select('id').execute()).map((metal) => metal.id);
      const yardIds = (await db.selectFrom('yards').select('id').execute()).map((yard) => yard.id);
      // The server loads what it keeps ready once it listens: measured only once that is done.
      await fetchPlain(port, {
        method: 'GET',
        path: `/api-response/scrapyard.php?key=${settings.serverKey}&data=GetScrapYardsDetail&yardid=${yardIds[0]}`,
      });
      const ceiling = await measure(port, [{ method: 'GET', path: '/bench/ceiling' }]);
      const results: RouteResult[] = [];
      for (const [index, scenario] of scenarios(
        settings.serverKey,
        now,
        metalIds,
        yardIds,
        createRandom(42),
      ).entries()) {
        if (!chosenRoute(scenario.name)) continue;
        const { answer, typical } = await sample(port, scenario.requests);
        sameSize.set(String(index), typical);
        const ceilings: PlannedRequest[][] = [[{ method: 'GET', path: sameSizePath(String(index)) }]];
        const asked = scenario.requests[0] as PlannedRequest;
        if (asked.method === 'POST') {
          const query = asked.path.includes('?') ? asked.path.slice(asked.path.indexOf('?')) : '';
          ceilings.push([{ ...asked, path: `${sameSizePath(String(index))}${query}` }]);
        }
        const [figures, ceilingFigures, sameRequest] = (await measureInTurns(port, [
          scenario.requests,
          ...ceilings,
        ])) as [Figures, Figures, Figures | undefined];
        results.push({
          name: scenario.name,
          figures,
          answer,
          bytes: typical.length,
          sameSize: ceilingFigures,
          ...(sameRequest === undefined ? {} : { sameRequest }),
        });
      }
      printTable(ceiling, results);

      if (!config.mixed) return;
      const random = createRandom(43);
      const metals = await db.selectFrom('metals').select(['id', 'unit', 'price']).where('price', '>', 0).execute();
      const mixed = await measureMixed(port, mixedRequests(settings.serverKey, now, metalIds, yardIds, random), () =>
        reportRequest(settings.serverKey, now, metals, yardIds, random),
      );
      printMixed(mixed);
    } finally {
      await app.close();
    }
  } finally {
    await db.destroy();
    await database.drop();
    rmSync(folder, { recursive: true, force: true });
  }
}

await main();
