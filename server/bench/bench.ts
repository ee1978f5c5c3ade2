// Server benchmark: seeds a large temporary database, starts a server process on it as an
// operator would and measures how long it takes to answer its first nearby search and to hold
// every yard in memory, and the memory it then holds; then starts the app in this process and
// measures five of the app's busiest reads, each asked as real clients ask (no compression,
// gzip as Android's HTTP client asks, and a browser's "gzip, deflate, br"), against a trivial
// JSON route answered by the same server and against its same-size ceiling asked the same way
// (the same server answering the route's typical answer as the route sent it, in the same
// encoding, computed beforehand: it writes the same bytes and compresses nothing), then a mixed
// load of the app's reads with a price report every few seconds. A route and its ceiling are
// measured in turns of a second, one after the other, so that both see the machine at the same
// speed. It ends with one line per route and encoding:
//   bench: <route> <encoding> <share>% of same-size ceiling, p99 <ms> ms
//   npm run bench:server                                  SQLite, in a temporary file
//   DATABASE_URL=postgres://... npm run bench:server      PostgreSQL, in a schema of its own
//                                                         in that database, dropped at the end
// Knobs: BENCH_YARDS, BENCH_PRICE_ROWS, BENCH_SECONDS, BENCH_TURN_SECONDS, BENCH_WARMUP_SECONDS,
// BENCH_CONNECTIONS, BENCH_WORKERS, BENCH_MIXED_SECONDS (0 leaves the mixed load out),
// BENCH_REPORT_SECONDS, BENCH_ROUTES (only the routes whose names contain one of these
// comma-separated words), BENCH_ENCODINGS (only these of identity, gzip and br),
// BENCH_START_UP (0 leaves the server process's start-up out); DATABASE_POOL_SIZE as for the server.
import { mkdtempSync, rmSync, statSync } from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { Worker } from 'node:worker_threads';
import { brotliCompressSync, brotliDecompressSync, constants, gunzipSync, gzipSync } from 'node:zlib';
import { type Kysely, sql } from 'kysely';
import pg from 'pg';
import { buildApp } from '../src/app.ts';
import { isPostgresUrl, openDatabase } from '../src/db/database.ts';
import { migrate } from '../src/db/migrate.ts';
import { seedDatabase, seedDefaults } from '../src/db/seed.ts';
import { cities } from '../src/db/seed/places.ts';
import { createRandom, type Random } from '../src/db/seed/random.ts';
import { readSettings } from '../src/settings.ts';
import type { Database } from '../src/db/types.ts';
import { type LoadJob, type LoadResult, type PlannedRequest, send } from './load.ts';
import { registerSameSizeCeilings, sameSizePath } from './same_size_ceiling.ts';
import { baselineMemory, freePort, measureStartUp, type Memory, type StartUp, stopStartedServers } from './start_up.ts';

/** A positive number from the environment variable `name`, else `fallback`. */
export function knob(name: string, fallback: number): number {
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
  startUp: process.env.BENCH_START_UP !== '0',
  routes: (process.env.BENCH_ROUTES ?? '').split(',').filter((word) => word !== ''),
  encodings: (process.env.BENCH_ENCODINGS ?? '').split(',').filter((word) => word !== ''),
};

const chosenRoute = (name: string) => config.routes.length === 0 || config.routes.some((word) => name.includes(word));

/**
 * How clients ask for compression: not at all; gzip, as Android's HTTP client (and so the app
 * there) asks; and brotli as browsers and iOS ask for it, beside gzip and deflate.
 */
const clientEncodings = [
  { name: 'identity', acceptEncoding: undefined },
  { name: 'gzip', acceptEncoding: 'gzip' },
  { name: 'br', acceptEncoding: 'gzip, deflate, br' },
] as const;

type ClientEncoding = (typeof clientEncodings)[number];

const chosenEncodings = clientEncodings.filter(
  (encoding) => config.encodings.length === 0 || config.encodings.includes(encoding.name),
);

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
      requests: repeat(() => yardHistoryRequest(key, now, random.pick(yardIds))),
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

function yardHistoryRequest(key: string, now: number, yardId: number): PlannedRequest {
  return {
    method: 'GET',
    path: `/api-response/metalwithprice.php?key=${key}&data=PriceHistory&yardID=${yardId}&location=US&starttime=${now - 60 * 86400}&endtime=${now}`,
  };
}

/**
 * Every yard's price history, once each in a shuffled order: walked on from one stretch of load
 * to the next, its requests are answers no process has kept yet (until the walk comes round),
 * so what is measured is the history read from the database and then kept, and, once the kept
 * histories fill `HISTORY_CACHE_MB`, the oldest dropped.
 */
function everyYardScenario(key: string, now: number, yardIds: readonly number[], random: Random): Scenario {
  return {
    name: 'yard price history, every yard (PriceHistory)',
    requests: random.sample(yardIds, yardIds.length).map((yardId) => yardHistoryRequest(key, now, yardId)),
  };
}

interface Figures {
  rps: number;
  p50: number;
  p90: number;
  p99: number;
  errors: number;
}

export function percentile(sorted: Float64Array, fraction: number): number {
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

/**
 * Where each worker stands in a list of requests, each starting from its own share of the list:
 * every stretch of load carries on where the one before it stopped.
 */
class Walk {
  readonly length: number;
  private readonly starts: number[];
  private readonly walked: number[];

  constructor(length: number) {
    this.length = length;
    this.starts = Array.from({ length: config.workers }, (_, index) => Math.floor((index * length) / config.workers));
    this.walked = this.starts.map(() => 0);
  }

  position(worker: number): number {
    return ((this.starts[worker] as number) + (this.walked[worker] as number)) % this.length;
  }

  advance(worker: number, sent: number): void {
    this.walked[worker] = (this.walked[worker] as number) + sent;
  }

  /** Requests sent along the list, warm-ups included. */
  get sent(): number {
    return this.walked.reduce((sum, walked) => sum + walked, 0);
  }

  /** Whether a worker went past its share of the list into requests sent before. */
  get cameRound(): boolean {
    return this.walked.some((walked) => walked > Math.ceil(this.length / this.walked.length));
  }
}

/** The requests sent for `warmupSeconds` unmeasured, then `seconds` measured, from where `walk` stands. */
async function load(
  port: number,
  requests: PlannedRequest[],
  { warmupSeconds, seconds, walk = new Walk(requests.length) }: { warmupSeconds: number; seconds: number; walk?: Walk },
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
        offset: walk.position(index),
      }),
    ),
  );
  for (const [index, result] of results.entries()) walk.advance(index, result.sent);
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

type RequestSet = { requests: PlannedRequest[]; walk: Walk };

/**
 * Each set of requests warmed up, then measured in turns, one set after the other, for
 * `config.seconds` in all per set. The machine's speed drifts from one second to the next: a
 * route and its ceiling measured one after the other, for seconds each, would be set beside
 * each other at different speeds.
 */
async function measureInTurns(port: number, sets: RequestSet[]): Promise<Figures[]> {
  for (const { requests, walk } of sets) {
    await load(port, requests, { warmupSeconds: config.warmupSeconds, seconds: 0, walk });
  }
  const turns = Math.max(1, Math.round(config.seconds / config.turnSeconds));
  const stretches = sets.map((): Stretch[] => []);
  for (let turn = 0; turn < turns; turn += 1) {
    for (const [index, { requests, walk }] of sets.entries()) {
      const stretch = await load(port, requests, {
        warmupSeconds: turnWarmupSeconds,
        seconds: config.turnSeconds,
        walk,
      });
      stretches[index]?.push(stretch);
    }
  }
  return stretches.map(figuresOf);
}

/** An answer as the client received it: its body as sent, and the headers that say how. */
type Sampled = { status: number; body: Buffer; encoding: string | undefined; vary: string | undefined };

/** One request outside the load, its body read as sent (never decompressed). */
function fetchAsSent(port: number, planned: PlannedRequest): Promise<Sampled> {
  return new Promise((resolve, reject) => {
    const form = planned.form === undefined ? undefined : Buffer.from(planned.form);
    const headers: http.OutgoingHttpHeaders = {};
    if (form !== undefined) {
      headers['content-type'] = 'application/x-www-form-urlencoded';
      headers['content-length'] = form.length;
    }
    if (planned.acceptEncoding !== undefined) headers['accept-encoding'] = planned.acceptEncoding;
    const request = http.request(
      { host: '127.0.0.1', port, method: planned.method, path: planned.path, headers },
      (response) => {
        const chunks: Buffer[] = [];
        response.on('data', (chunk: Buffer) => chunks.push(chunk));
        response.on('end', () =>
          resolve({
            status: response.statusCode ?? 0,
            body: Buffer.concat(chunks),
            encoding: response.headers['content-encoding'],
            vary: response.headers.vary,
          }),
        );
        response.on('error', reject);
      },
    );
    request.on('error', reject);
    request.end(form);
  });
}

function decoded(answer: Sampled): Buffer {
  if (answer.encoding === 'gzip') return gunzipSync(answer.body);
  if (answer.encoding === 'br') return brotliDecompressSync(answer.body);
  return answer.body;
}

/** How many of a route's requests are sampled to find the size of its typical answer. */
const sizeSamples = 25;

type Typical = { answer: string; typical: Sampled; plainBytes: number };

/**
 * A few of the route's requests outside the load: the first shows the route answers with real
 * data; the answer of median size, as sent, is the body of the route's same-size ceiling.
 */
async function sample(port: number, requests: PlannedRequest[]): Promise<Typical> {
  const answers: Sampled[] = [];
  for (const planned of requests.slice(0, sizeSamples)) answers.push(await fetchAsSent(port, planned));
  const first = answers[0] as Sampled;
  const body: unknown = JSON.parse(decoded(first).toString('utf8'));
  const size = Array.isArray(body) ? `${body.length} items` : 'one object';
  answers.sort((a, b) => a.body.length - b.body.length);
  const typical = answers[Math.floor(answers.length / 2)] as Sampled;
  return { answer: `${first.status}, ${size}`, typical, plainBytes: decoded(typical).length };
}

/** The size of the plain answer compressed whole, as a per-request compression would make it. */
function compressedWhole(plain: Buffer, encoding: string | undefined): number {
  if (encoding === 'gzip') return gzipSync(plain).length;
  if (encoding === 'br') {
    return brotliCompressSync(plain, { params: { [constants.BROTLI_PARAM_QUALITY]: 6 } }).length;
  }
  return plain.length;
}

export function row(cells: readonly string[], widths: readonly number[]): string {
  return cells
    .map((cell, index) => (index === 0 ? cell.padEnd(widths[0] ?? 0) : cell.padStart(widths[index] ?? 0)))
    .join('  ');
}

type RouteResult = {
  name: string;
  encoding: ClientEncoding['name'];
  figures: Figures;
  answer: string;
  /** The typical answer as sent: its bytes, its content encoding, and its plain bytes. */
  bytes: number;
  sentAs: string;
  plainBytes: number;
  /** Its plain bytes compressed whole in the encoding it was sent in (gzip level 6, brotli quality 6). */
  wholeBytes: number;
  sameSize: Figures;
};

/** `figures` as a share of `ceiling`'s requests per second. */
const shareOf = (figures: Figures, ceiling: Figures) => (figures.rps / ceiling.rps) * 100;
const share = (figures: Figures, ceiling: Figures) => `${shareOf(figures, ceiling).toFixed(1)} %`;

function printTable(ceiling: Figures, results: RouteResult[]): void {
  const widths = [40, 9, 8, 8, 8, 11, 7, 18];
  console.log('');
  console.log(row(['route', 'req/s', 'p50 ms', 'p90 ms', 'p99 ms', 'of ceiling', 'errors', 'answer'], widths));
  console.log(
    row(
      [
        'ceiling (GET /bench/ceiling)',
        ceiling.rps.toFixed(0),
        ceiling.p50.toFixed(2),
        ceiling.p90.toFixed(2),
        ceiling.p99.toFixed(2),
        '100.0 %',
        String(ceiling.errors),
        'fixed JSON',
      ],
      widths,
    ),
  );
  const sameWidths = [40, 8, 8, 7, 7, 8, 8, 7, 8, 9, 7, 8, 6];
  console.log('');
  console.log(
    "against the same-size ceiling: the same server answering, asked the same way, the route's typical answer as the route sent it",
  );
  console.log('(sent as: the encoding of the answer; whole: its plain bytes compressed whole, per request)');
  console.log(
    row(
      [
        'route',
        'asked',
        'sent as',
        'bytes',
        'whole',
        'plain',
        'req/s',
        'p50 ms',
        'p99 ms',
        'ceil req/s',
        'ceil p99',
        'share',
        'errors',
      ],
      sameWidths,
    ),
  );
  for (const result of results) {
    const { figures, sameSize } = result;
    console.log(
      row(
        [
          result.name,
          result.encoding,
          result.sentAs,
          String(result.bytes),
          String(result.wholeBytes),
          String(result.plainBytes),
          figures.rps.toFixed(0),
          figures.p50.toFixed(2),
          figures.p99.toFixed(2),
          sameSize.rps.toFixed(0),
          sameSize.p99.toFixed(2),
          share(figures, sameSize),
          String(figures.errors + sameSize.errors),
        ],
        sameWidths,
      ),
    );
  }
}

/** The lines the benchmark ends with, one per route and encoding. */
function printSummary(results: RouteResult[]): void {
  console.log('');
  for (const { name, encoding, figures, sameSize } of results) {
    console.log(
      `bench: ${name} ${encoding} ${shareOf(figures, sameSize).toFixed(1)}% of same-size ceiling, p99 ${figures.p99.toFixed(1)} ms`,
    );
  }
}

/** How far each route's list of distinct requests was walked, and whether any of them was asked twice. */
function printWalks(walks: readonly { scenario: Scenario; walk: Walk }[]): void {
  console.log('');
  console.log(
    'requests sent along each route, every encoding and warm-up included, from its list of distinct requests:',
  );
  for (const { scenario, walk } of walks) {
    const repeats = walk.cameRound ? `${(walk.sent / walk.length).toFixed(1)} times its length` : 'none asked twice';
    console.log(`  ${scenario.name}: ${walk.sent} of ${walk.length} (${repeats})`);
  }
}

type MetalLine = { id: number; unit: string; price: number };

/** The app's reads in the proportions a user's browsing makes them, shuffled. */
export function mixedRequests(
  key: string,
  now: number,
  metalIds: number[],
  yardIds: number[],
  random: Random,
): PlannedRequest[] {
  const [nearby, , history, , yard] = scenarios(key, now, metalIds, yardIds, random);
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
    () => yardHistoryRequest(key, now, random.pick(yardIds)),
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

/**
 * Reports sent at once at most: each report is sent on time, as senders each send their own,
 * not after the one before is answered (which would measure a queue of reports, not a report).
 */
const reportSockets = 16;

/** The mixed reads from the workers while this thread sends a report every few seconds. */
async function measureMixed(
  port: number,
  requests: PlannedRequest[],
  nextReport: () => PlannedRequest,
): Promise<Mixed> {
  const agent = new http.Agent({ keepAlive: true, maxSockets: reportSockets });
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
    `mixed load, ${config.mixedSeconds} s: metal lists, details, nearby, histories, asked half with gzip and half with gzip, deflate, br; a report every ${config.reportSeconds} s`,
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
  console.log(
    `bench: mixed reads p50 ${figures.p50.toFixed(1)} ms, p99 ${figures.p99.toFixed(1)} ms with a report every ${config.reportSeconds} s at ${config.priceRows} rows`,
  );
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

function printStartUp(startUp: StartUp, baseline: Memory): void {
  const megabytes = (memory: Memory) =>
    `${memory.rss.toFixed(0)} MB resident (${memory.anonymous.toFixed(0)} MB its own, ${memory.files.toFixed(0)} MB of mapped files)`;
  const perYard = (memory: Memory) =>
    `${(((memory.anonymous - baseline.anonymous) * 1024) / startUp.yards).toFixed(2)} KB of its own, ${(((memory.rss - baseline.rss) * 1024) / startUp.yards).toFixed(2)} KB resident`;
  console.log('');
  console.log(
    `start-up of a server process: first nearby answer ${startUp.firstNearbySeconds.toFixed(2)} s after it started, every one of its ${startUp.yards} yards in memory after ${startUp.loadedSeconds.toFixed(1)} s`,
  );
  console.log(
    `  every yard in memory, settled: ${megabytes(startUp.loaded)}, ${startUp.loaded.peak.toFixed(0)} MB at the most; per yard beyond a server with next to none: ${perYard(startUp.loaded)}`,
  );
  console.log(
    `  after ${requestsPerScenario} gzip nearby answers, settled: ${megabytes(startUp.afterGzip)}; per yard: ${perYard(startUp.afterGzip)}`,
  );
  console.log(
    `  a server with next to no yards (${seedDefaults.yards}, seeded by itself), settled: ${megabytes(baseline)}`,
  );
}

/** The request asked as a client asking for `encoding` would ask it. */
const askedWith = (planned: PlannedRequest, encoding: ClientEncoding): PlannedRequest =>
  encoding.acceptEncoding === undefined ? planned : { ...planned, acceptEncoding: encoding.acceptEncoding };

/** The same-size ceiling asked as `asked` is: the same method, query, form body and Accept-Encoding. */
function ceilingRequest(name: string, asked: PlannedRequest): PlannedRequest {
  const query = asked.path.includes('?') ? asked.path.slice(asked.path.indexOf('?')) : '';
  return { ...asked, path: `${sameSizePath(name)}${query}` };
}

async function main(): Promise<void> {
  const folder = mkdtempSync(path.join(os.tmpdir(), 'kelvora-bench-'));
  const database = await benchDatabase(folder);
  // Ctrl-C still stops the server processes, drops the benchmark's schema and removes its folder.
  process.once('SIGINT', () => {
    void stopStartedServers()
      .then(() => database.drop())
      .finally(() => {
        rmSync(folder, { recursive: true, force: true });
        process.exit(130);
      });
  });
  // One load generator sends everything from one address: the abuse limits would refuse it.
  // The port is chosen beforehand, so that the origin the yards are loaded for at start is
  // the one the answers are asked for.
  const port = await freePort();
  const benchEnv = { LOG_REQUESTS: 'false', RATE_LIMITS: 'off', UPLOAD_DIR: path.join(folder, 'uploads') };
  const settings = readSettings({
    ...process.env,
    ...benchEnv,
    DATABASE_URL: database.url,
    PORT: String(port),
    HOST: '127.0.0.1',
  });
  // Seeding builds indexes and checks keys over millions of rows in single statements.
  const { db } = openDatabase(settings.databaseUrl, {
    poolSize: settings.databasePoolSize,
    statementWaitMs: 3_600_000,
  });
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
    const metalIds = (await db.selectFrom('metals').select('id').execute()).map((metal) => metal.id);
    const yardIds = (await db.selectFrom('yards').select('id').execute()).map((yard) => yard.id);
    const random = createRandom(42);
    const routes = [
      ...scenarios(settings.serverKey, now, metalIds, yardIds, random),
      everyYardScenario(settings.serverKey, now, yardIds, random),
    ];
    const nearby = routes[0] as Scenario;

    if (config.startUp) {
      const baseline = await baselineMemory(`sqlite:${path.join(folder, 'baseline.sqlite')}`, benchEnv);
      const startUp = await measureStartUp(
        settings.databaseUrl,
        benchEnv,
        nearby.requests[0] as PlannedRequest,
        nearby.requests,
      );
      printStartUp(startUp, baseline);
    }

    let yardsLoaded = () => {};
    const loaded = new Promise<void>((resolve) => {
      yardsLoaded = resolve;
    });
    const app = buildApp({ db, settings, logger: false, onYardsLoaded: () => yardsLoaded() });
    app.get('/bench/ceiling', async () => ({ ok: true, service: 'kelvora' }));
    const sameSize = registerSameSizeCeilings(app);
    await app.listen({ port, host: '127.0.0.1' });
    console.log('');
    console.log(
      `load: ${config.connections} connections from ${config.workers} worker threads, ${config.warmupSeconds} s warm-up, ${config.seconds} s per route and per ceiling in turns of ${config.turnSeconds} s`,
    );
    try {
      // The server loads what it keeps ready once it listens: measured only once that is done.
      await loaded;
      const ceiling = await measure(port, [{ method: 'GET', path: '/bench/ceiling' }]);
      const results: RouteResult[] = [];
      const walks: { scenario: Scenario; walk: Walk }[] = [];
      for (const [index, scenario] of routes.entries()) {
        if (!chosenRoute(scenario.name)) continue;
        // One walk for every encoding: a list walked on is not asked again from its start.
        const walk = new Walk(scenario.requests.length);
        walks.push({ scenario, walk });
        for (const encoding of chosenEncodings) {
          const requests = scenario.requests.map((planned) => askedWith(planned, encoding));
          const { answer, typical, plainBytes } = await sample(port, requests);
          const name = `${index}-${encoding.name}`;
          const headers: Record<string, string> = {};
          if (typical.encoding !== undefined) headers['content-encoding'] = typical.encoding;
          if (typical.vary !== undefined) headers.vary = typical.vary;
          sameSize.set(name, typical.body, headers);
          const [figures, ceilingFigures] = (await measureInTurns(port, [
            { requests, walk },
            { requests: [ceilingRequest(name, requests[0] as PlannedRequest)], walk: new Walk(1) },
          ])) as [Figures, Figures];
          results.push({
            name: scenario.name,
            encoding: encoding.name,
            figures,
            answer,
            bytes: typical.body.length,
            sentAs: typical.encoding ?? 'plain',
            plainBytes,
            wholeBytes: compressedWhole(decoded(typical), typical.encoding),
            sameSize: ceilingFigures,
          });
        }
      }
      printTable(ceiling, results);
      printWalks(walks);

      if (config.mixed) {
        const random = createRandom(43);
        const metals = await db.selectFrom('metals').select(['id', 'unit', 'price']).where('price', '>', 0).execute();
        // Asked as the app asks: half through Android's client (gzip), half as a browser or iOS asks.
        const reads = mixedRequests(settings.serverKey, now, metalIds, yardIds, random).map((planned, at) =>
          askedWith(planned, clientEncodings[at % 2 === 0 ? 1 : 2]),
        );
        const mixed = await measureMixed(port, reads, () =>
          reportRequest(settings.serverKey, now, metals, yardIds, random),
        );
        printMixed(mixed);
      }
      printSummary(results);
    } finally {
      await app.close();
    }
  } finally {
    await stopStartedServers();
    await db.destroy();
    await database.drop();
    rmSync(folder, { recursive: true, force: true });
  }
}

// Run as the benchmark, not when another benchmark takes pieces of it.
if (process.argv[1] === import.meta.filename) await main();
