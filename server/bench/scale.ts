// Scale-out benchmark: 1, 2 and 4 server processes behind nginx as the load balancer, on one
// throwaway PostgreSQL cluster seeded like the server benchmark's, under the server
// benchmark's mixed reads with a price report every second. For each number of processes it
// prints requests per second and latencies, how long each report took until every process
// answered it, and what each part used meanwhile: the CPU of PostgreSQL, of the server
// processes, of nginx and of the load generator, and PostgreSQL's connections. Beside them,
// measured in the same run: nginx answering a fixed body itself (the balancer's own
// ceiling under the same load generator) and one process without the balancer; and the cost
// of the abuse limits' shared counter (one upsert) beside a bare `SELECT 1`.
//   npm run bench:scale
// Needs nginx (Debian: apt-get install -y nginx) and PostgreSQL's server binaries; without
// either it says so and measures nothing. Knobs: BENCH_YARDS, BENCH_PRICE_ROWS,
// BENCH_PROCESSES (default "1,2,4"), BENCH_SCALE_SECONDS, BENCH_WARMUP_SECONDS,
// BENCH_CONNECTIONS, BENCH_WORKERS, BENCH_REPORT_SECONDS, BENCH_NGINX_WORKERS; DATABASE_POOL_SIZE
// as for the server.
import { type ChildProcess, execFileSync, spawn, spawnSync } from 'node:child_process';
import {
  chmodSync,
  existsSync,
  mkdirSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  writeFileSync,
} from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { Worker } from 'node:worker_threads';
import { type Kysely, sql } from 'kysely';
// @ts-expect-error the cluster helper of the test scripts is plain JavaScript without types
import { findPostgresBin, startCluster } from '../../scripts/pg_cluster.mjs';
import { openDatabase } from '../src/db/database.ts';
import { migrate } from '../src/db/migrate.ts';
import { seedDatabase } from '../src/db/seed.ts';
import { createRandom } from '../src/db/seed/random.ts';
import type { Database } from '../src/db/types.ts';
import { senderOfAddress, standingAfterSeconds } from '../src/domain/sender.ts';
import { countRequest } from '../src/repositories/rate_limit_counts.ts';
import { readSettings } from '../src/settings.ts';
import { knob, mixedRequests, percentile, row } from './bench.ts';
import { type LoadJob, type LoadResult, type PlannedRequest, send } from './load.ts';
import { freePort } from './start_up.ts';

const config = {
  yards: knob('BENCH_YARDS', 100_000),
  priceRows: knob('BENCH_PRICE_ROWS', 1_000_000),
  processCounts: (process.env.BENCH_PROCESSES ?? '1,2,4')
    .split(',')
    .map(Number)
    .filter((count) => Number.isInteger(count) && count > 0),
  seconds: knob('BENCH_SCALE_SECONDS', 20),
  warmupSeconds: knob('BENCH_WARMUP_SECONDS', 3),
  connections: knob('BENCH_CONNECTIONS', 64),
  workers: knob('BENCH_WORKERS', 4),
  reportSeconds: knob('BENCH_REPORT_SECONDS', 1),
  nginxWorkers: knob('BENCH_NGINX_WORKERS', 4),
  poolSize: knob('DATABASE_POOL_SIZE', 10),
};

const serverDir = path.resolve(import.meta.dirname, '..');
const settings = readSettings({});
const key = settings.serverKey;
const clockTicks = Number(spawnSync('getconf', ['CLK_TCK'], { encoding: 'utf8' }).stdout.trim()) || 100;
/** How long a report may take to show in every process before it counts as not shown. */
const reportDeadlineMs = 5000;

function findNginx(): string | null {
  const candidates = [process.env.NGINX, '/usr/sbin/nginx', '/usr/local/sbin/nginx', '/usr/local/nginx/sbin/nginx'];
  for (const candidate of candidates) if (candidate && existsSync(candidate)) return candidate;
  const onPath = spawnSync('sh', ['-c', 'command -v nginx'], { encoding: 'utf8' }).stdout.trim();
  return onPath === '' ? null : onPath;
}

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** Everything the benchmark started, stopped at the end, on failure and on Ctrl-C. */
const started = new Set<() => void>();
function stopEverything(): void {
  for (const stop of [...started].reverse()) {
    try {
      stop();
    } catch {
      // Gone already.
    }
  }
  started.clear();
}

// ---------------------------------------------------------------------------------------
// Processes and their CPU

/** User and system CPU seconds of a process, from /proc; 0 once it is gone. */
function cpuSecondsOf(pid: number): number {
  try {
    const stat = readFileSync(`/proc/${pid}/stat`, 'utf8');
    const fields = stat.slice(stat.lastIndexOf(')') + 2).split(' ');
    return (Number(fields[11]) + Number(fields[12])) / clockTicks;
  } catch {
    return 0;
  }
}

function childrenOf(parent: number): number[] {
  const pids: number[] = [];
  for (const name of readdirSync('/proc')) {
    if (!/^\d+$/.test(name)) continue;
    try {
      const stat = readFileSync(`/proc/${name}/stat`, 'utf8');
      if (Number(stat.slice(stat.lastIndexOf(')') + 2).split(' ')[1]) === parent) pids.push(Number(name));
    } catch {
      // Ended meanwhile.
    }
  }
  return pids;
}

/** The CPU seconds of a process and of each of its children (PostgreSQL's backends, nginx's workers). */
function familyCpuSeconds(pid: number): Map<number, number> {
  return new Map([pid, ...childrenOf(pid)].map((member) => [member, cpuSecondsOf(member)]));
}

/** Cores used between two readings of a family: a member started meanwhile counts from 0, one ended is lost. */
function coresBetween(first: Map<number, number>, last: Map<number, number>, seconds: number): number {
  let used = 0;
  for (const [pid, cpu] of last) used += cpu - (first.get(pid) ?? 0);
  return used / seconds;
}

type Server = {
  port: number;
  child: ChildProcess;
  /** Resolves once the process has every yard in memory: before, it reads them from the database. */
  loaded: Promise<void>;
};

function startServer(databaseUrl: string, uploadDir: string): Promise<Server> {
  return freePort().then(
    (port) =>
      new Promise((resolve, reject) => {
        const child = spawn(process.execPath, ['src/main.ts'], {
          cwd: serverDir,
          env: {
            ...process.env,
            PORT: String(port),
            HOST: '127.0.0.1',
            DATABASE_URL: databaseUrl,
            DATABASE_POOL_SIZE: String(config.poolSize),
            UPLOAD_DIR: uploadDir,
            WEB_DIR: path.join(uploadDir, 'no-web-build'),
            LOG_REQUESTS: 'false',
            // One load generator sends everything from one address: the abuse limits would refuse it.
            RATE_LIMITS: 'off',
            TRUST_PROXY: '127.0.0.1',
            KELVORA_SERVER_KEY: key,
          },
          stdio: ['ignore', 'pipe', 'pipe'],
        });
        started.add(() => child.kill('SIGKILL'));
        let output = '';
        let markLoaded = () => {};
        const loaded = new Promise<void>((done) => (markLoaded = done));
        child.stdout?.on('data', (chunk: Buffer) => {
          output += chunk.toString();
          if (output.includes('has every yard in memory')) markLoaded();
          if (output.includes('is running at')) resolve({ port, child, loaded });
        });
        child.stderr?.on('data', (chunk: Buffer) => (output += chunk.toString()));
        child.once('exit', (code) => reject(new Error(`a server stopped (${code}) before listening: ${output}`)));
      }),
  );
}

async function stopServer(server: Server): Promise<void> {
  if (server.child.exitCode !== null || server.child.signalCode !== null) return;
  const exited = new Promise((resolve) => server.child.once('exit', resolve));
  server.child.kill('SIGTERM');
  const timer = setTimeout(() => server.child.kill('SIGKILL'), 5000);
  await exited;
  clearTimeout(timer);
}

function get(port: number, pathAndQuery: string): Promise<{ status: number; body: string }> {
  return new Promise((resolve, reject) => {
    const request = http.get({ host: '127.0.0.1', port, path: pathAndQuery, agent: false }, (response) => {
      let body = '';
      response.setEncoding('utf8');
      response.on('data', (chunk: string) => (body += chunk));
      response.on('end', () => resolve({ status: response.statusCode ?? 0, body }));
      response.on('error', reject);
    });
    request.on('error', reject);
  });
}

// ---------------------------------------------------------------------------------------
// nginx

type Balancer = {
  port: number;
  pid: number;
  /** Stops nginx; answers the last lines of its error log. */
  stop: () => Promise<string[]>;
};

function nginxConfig(folder: string, port: number, upstreams: number[]): string {
  const temp = (name: string) => `${name}_temp_path ${path.join(folder, `${name}-temp`)};`;
  const serving =
    upstreams.length === 0
      ? `location / { default_type application/json; return 200 '{"ok":true,"service":"kelvora"}'; }`
      : `location / {
        proxy_pass http://kelvora;
        proxy_http_version 1.1;
        proxy_set_header Connection "";
        proxy_set_header Host $host;
        proxy_set_header X-Forwarded-For $proxy_add_x_forwarded_for;
        proxy_buffers 16 64k;
        proxy_busy_buffers_size 128k;
      }`;
  return `daemon off;
worker_processes ${config.nginxWorkers};
pid ${path.join(folder, 'nginx.pid')};
error_log ${path.join(folder, 'error.log')} warn;
events { worker_connections 4096; }
http {
  access_log off;
  ${['client_body', 'proxy', 'fastcgi', 'uwsgi', 'scgi'].map(temp).join('\n  ')}
  ${
    upstreams.length === 0
      ? ''
      : `upstream kelvora {
    ${upstreams.map((upstream) => `server 127.0.0.1:${upstream};`).join('\n    ')}
    keepalive 128;
  }`
  }
  server {
    listen 127.0.0.1:${port};
    keepalive_requests 1000000;
    ${serving}
  }
}
`;
}

/** nginx in the foreground in a process group of its own, on a free port, before `upstreams` (none: a fixed answer). */
async function startBalancer(nginx: string, upstreams: number[]): Promise<Balancer> {
  const folder = mkdtempSync(path.join(os.tmpdir(), 'kelvora-nginx-'));
  // Its workers run as an unprivileged user when started as root: they must reach the temporary paths.
  chmodSync(folder, 0o755);
  const port = await freePort();
  const file = path.join(folder, 'nginx.conf');
  writeFileSync(file, nginxConfig(folder, port, upstreams));
  const child = spawn(nginx, ['-c', file, '-p', folder, '-e', path.join(folder, 'error.log')], {
    detached: true,
    stdio: ['ignore', 'ignore', 'pipe'],
  });
  let errors = '';
  child.stderr?.on('data', (chunk: Buffer) => (errors += chunk.toString()));
  const pid = child.pid ?? 0;
  const killGroup = (signal: NodeJS.Signals) => {
    try {
      process.kill(-pid, signal);
    } catch {
      // Gone already.
    }
  };
  const forget = () => {
    killGroup('SIGKILL');
    rmSync(folder, { recursive: true, force: true });
  };
  started.add(forget);
  const stop = async () => {
    const exited = new Promise((resolve) => (child.exitCode === null ? child.once('exit', resolve) : resolve(null)));
    killGroup('SIGTERM');
    const timer = setTimeout(() => killGroup('SIGKILL'), 5000);
    await exited;
    clearTimeout(timer);
    const log = readFileSync(path.join(folder, 'error.log'), 'utf8')
      .split('\n')
      .filter((line) => line !== '');
    started.delete(forget);
    forget();
    return log.slice(-3);
  };
  for (let tries = 0; ; tries += 1) {
    if (child.exitCode !== null) throw new Error(`nginx stopped at start: ${errors}`);
    const answered = await get(port, '/').catch(() => null);
    if (answered !== null) return { port, pid, stop };
    if (tries > 100) throw new Error(`nginx did not answer: ${errors}`);
    await sleep(50);
  }
}

// ---------------------------------------------------------------------------------------
// Load, reports, samples

function runWorker(job: LoadJob): Promise<LoadResult> {
  return new Promise((resolve, reject) => {
    const worker = new Worker(new URL('./load.ts', import.meta.url), { workerData: job });
    worker.once('message', (result: LoadResult) => resolve(result));
    worker.once('error', reject);
  });
}

type Figures = { rps: number; p50: number; p99: number; errors: number };

async function loadFor(port: number, requests: PlannedRequest[], seconds: number): Promise<Figures> {
  const connections = Math.max(1, Math.round(config.connections / config.workers));
  const results = await Promise.all(
    Array.from({ length: config.workers }, (_, index) =>
      runWorker({
        port,
        requests,
        connections,
        warmupMs: config.warmupSeconds * 1000,
        durationMs: seconds * 1000,
        offset: Math.floor((index * requests.length) / config.workers),
      }),
    ),
  );
  const latencies = Float64Array.from(results.flatMap((result) => [...result.latencies])).sort();
  const elapsed = Math.max(...results.map((result) => result.elapsedMs)) / 1000;
  return {
    rps: latencies.length / elapsed,
    p50: percentile(latencies, 0.5),
    p99: percentile(latencies, 0.99),
    errors: results.reduce((sum, result) => sum + result.errors, 0),
  };
}

type ReportPlan = { yards: number[]; metals: { id: number; unit: string; price: number }[] };

function yardHistoryPath(yard: number, now: number): string {
  return `/api-response/metalwithprice.php?key=${key}&data=PriceHistory&yardID=${yard}&location=US&starttime=${now - 60 * 86400}&endtime=${now + 86400}`;
}

function reportOf(plan: ReportPlan, index: number, now: number): { yard: number; request: PlannedRequest } {
  const yard = plan.yards[index % plan.yards.length] as number;
  const metal = plan.metals[index % plan.metals.length] as ReportPlan['metals'][number];
  const body = {
    yard_id: yard,
    yard_name: '',
    country: 'US',
    city: `Scale ${index}`,
    state: 'OR',
    posted: now - 60,
    prices: [
      { metal_id: metal.id, price: Number((metal.price * (1.01 + (index % 50) / 5000)).toFixed(3)), unit: metal.unit },
    ],
  };
  return {
    yard,
    request: {
      method: 'POST',
      path: `/api-response/metalwithprice.php?key=${key}&data=ReportPrice`,
      json: JSON.stringify(body),
    },
  };
}

/**
 * Sends a report through the balancer; answers how long after its acknowledgement the first
 * process, and every process, answered its yard's history with it (null: an error, or not
 * within the deadline). The first is usually the one that took it: the difference is the
 * time the news took to reach the others.
 */
async function reportAndWatch(
  agent: http.Agent,
  balancerPort: number,
  servers: Server[],
  report: { yard: number; request: PlannedRequest },
  now: number,
): Promise<{ first: number; all: number } | null> {
  const history = yardHistoryPath(report.yard, now);
  const before = await Promise.all(servers.map((server) => get(server.port, history)));
  const status = await send(agent, balancerPort, report.request).catch(() => 0);
  if (status !== 200) return null;
  const acknowledged = performance.now();
  const waiting = new Set(servers.map((_, index) => index));
  let first: number | null = null;
  while (waiting.size > 0) {
    if (performance.now() - acknowledged > reportDeadlineMs) return null;
    for (const index of [...waiting]) {
      const server = servers[index] as Server;
      const now = await get(server.port, history).catch(() => null);
      if (now !== null && now.status === 200 && now.body !== before[index]?.body) {
        waiting.delete(index);
        first ??= performance.now() - acknowledged;
      }
    }
    if (waiting.size > 0) await sleep(2);
  }
  return { first: first ?? 0, all: performance.now() - acknowledged };
}

type Usage = {
  /** Cores used on average, by part. */
  database: number;
  servers: number[];
  balancer: number;
  loadGenerator: number;
  /** PostgreSQL connections of the benchmark's database: most seen at once, and most active at once. */
  connections: number;
  activeConnections: number;
};

/** Samples CPU and connections each second while `during` runs. */
async function sampled<T>(
  pids: { database: number; servers: number[]; balancer: number | null },
  db: Kysely<Database>,
  during: Promise<T>,
): Promise<{ result: T; usage: Usage }> {
  const read = () => ({
    at: performance.now(),
    database: familyCpuSeconds(pids.database),
    servers: pids.servers.map(cpuSecondsOf),
    balancer: pids.balancer === null ? new Map<number, number>() : familyCpuSeconds(pids.balancer),
    loadGenerator: cpuSecondsOf(process.pid),
  });
  let connections = 0;
  let activeConnections = 0;
  let done = false;
  const watching = (async () => {
    while (!done) {
      const rows = await sql<{ total: number; active: number }>`
        SELECT count(*) AS total, count(*) FILTER (WHERE state = 'active') AS active
        FROM pg_stat_activity WHERE datname = current_database() AND pid <> pg_backend_pid()`.execute(db);
      connections = Math.max(connections, Number(rows.rows[0]?.total ?? 0));
      activeConnections = Math.max(activeConnections, Number(rows.rows[0]?.active ?? 0));
      await sleep(1000);
    }
  })();
  // The warm-up is left out, as the load's figures leave it out.
  await sleep(config.warmupSeconds * 1000);
  const first = read();
  const result = await during;
  const last = read();
  done = true;
  await watching;
  const seconds = (last.at - first.at) / 1000;
  return {
    result,
    usage: {
      database: coresBetween(first.database, last.database, seconds),
      servers: last.servers.map((cpu, index) => (cpu - (first.servers[index] ?? 0)) / seconds),
      balancer: coresBetween(first.balancer, last.balancer, seconds),
      loadGenerator: (last.loadGenerator - first.loadGenerator) / seconds,
      connections,
      activeConnections,
    },
  };
}

// ---------------------------------------------------------------------------------------
// One configuration

type Measured = {
  name: string;
  /** Requests that failed when sent one by one before the load, and the balancer's last complaints. */
  problems: string[];
  processes: number;
  figures: Figures;
  usage: Usage;
  reports: number;
  reportErrors: number;
  /** Per report: until the first process showed it, and until every one did. */
  shownFirstMs: number[];
  shownMs: number[];
  readyMs: number;
};

type Stage = { db: Kysely<Database>; databaseUrl: string; postmaster: number; nginx: string; folder: string };

async function measureProcesses(
  stage: Stage,
  processes: number,
  viaBalancer: boolean,
  requests: PlannedRequest[],
  plan: ReportPlan,
  now: number,
): Promise<Measured> {
  const startedAt = performance.now();
  const servers = await Promise.all(
    Array.from({ length: processes }, (_, index) =>
      startServer(stage.databaseUrl, path.join(stage.folder, `uploads-${processes}-${index}`)),
    ),
  );
  try {
    // Measured once every process has what it keeps ready.
    await Promise.all(servers.map((server) => server.loaded));
    const readyMs = performance.now() - startedAt;
    const balancer = viaBalancer
      ? await startBalancer(
          stage.nginx,
          servers.map((server) => server.port),
        )
      : null;
    const problems: string[] = [];
    try {
      const port = balancer?.port ?? (servers[0] as Server).port;
      problems.push(...(await failingRequests(port, requests)));
      const agent = new http.Agent({ keepAlive: true, maxSockets: 1 });
      const shownMs: number[] = [];
      const shownFirstMs: number[] = [];
      let reports = 0;
      let reportErrors = 0;
      let reporting = true;
      const reporter = (async () => {
        await sleep(config.warmupSeconds * 1000);
        for (let index = processes * 100_000; reporting; index += 1) {
          const sent = performance.now();
          const shown = await reportAndWatch(agent, port, servers, reportOf(plan, index, now), now);
          reports += 1;
          if (shown === null) reportErrors += 1;
          else {
            shownFirstMs.push(shown.first);
            shownMs.push(shown.all);
          }
          await sleep(Math.max(0, config.reportSeconds * 1000 - (performance.now() - sent)));
        }
      })();
      const { result: figures, usage } = await sampled(
        {
          database: stage.postmaster,
          servers: servers.map((server) => server.child.pid ?? 0),
          balancer: balancer?.pid ?? null,
        },
        stage.db,
        loadFor(port, requests, config.seconds),
      );
      reporting = false;
      await reporter;
      agent.destroy();
      const name = viaBalancer ? `${processes} behind nginx` : `${processes}, no balancer`;
      return { name, problems, processes, figures, usage, reports, reportErrors, shownFirstMs, shownMs, readyMs };
    } finally {
      problems.push(...((await balancer?.stop()) ?? []));
    }
  } finally {
    await Promise.all(servers.map(stopServer));
  }
}

/** The first 100 planned requests sent one by one: those answered with an error, by operation and status. */
async function failingRequests(port: number, requests: PlannedRequest[]): Promise<string[]> {
  const agent = new http.Agent({ keepAlive: true, maxSockets: 1 });
  const failures = new Map<string, number>();
  try {
    for (const planned of requests.slice(0, 100)) {
      const status = await send(agent, port, planned).catch(() => 0);
      if (status >= 200 && status < 300) continue;
      const operation = /[?&]data=(\w+)/.exec(planned.path)?.[1] ?? planned.path.split('?')[0] ?? '';
      const named = `${operation} answered ${status}`;
      failures.set(named, (failures.get(named) ?? 0) + 1);
    }
  } finally {
    agent.destroy();
  }
  return [...failures].map(([named, count]) => `${named} (${count} of 100)`);
}

async function measureBalancerAlone(stage: Stage): Promise<{ figures: Figures; usage: Usage }> {
  const balancer = await startBalancer(stage.nginx, []);
  try {
    const { result, usage } = await sampled(
      { database: stage.postmaster, servers: [], balancer: balancer.pid },
      stage.db,
      loadFor(balancer.port, [{ method: 'GET', path: '/' }], Math.min(config.seconds, 10)),
    );
    return { figures: result, usage };
  } finally {
    await balancer.stop();
  }
}

// ---------------------------------------------------------------------------------------
// The limits' shared counter

type PerOperation = { perSecond: number; p50: number; p99: number };

/** `operation` from 32 callers at once for 3 s over the server's pool size. */
async function operationsFor(operation: (caller: number, n: number) => Promise<unknown>): Promise<PerOperation> {
  const latencies: number[] = [];
  const stopAt = performance.now() + 3000;
  await Promise.all(
    Array.from({ length: 32 }, async (_, caller) => {
      for (let n = 0; performance.now() < stopAt; n += 1) {
        const sent = performance.now();
        await operation(caller, n);
        latencies.push(performance.now() - sent);
      }
    }),
  );
  const sorted = Float64Array.from(latencies).sort();
  return { perSecond: latencies.length / 3, p50: percentile(sorted, 0.5), p99: percentile(sorted, 0.99) };
}

async function measureLimitCounter(databaseUrl: string): Promise<{ counter: PerOperation; select: PerOperation }> {
  const { db } = openDatabase(databaseUrl, { poolSize: config.poolSize });
  try {
    const select = await operationsFor(() => sql`SELECT 1`.execute(db));
    // Each caller a client of its own, each request counted as a limited route counts it.
    const counter = await operationsFor((caller, n) => countRequest(db, `bench ${caller} ${n % 64}`, 60_000));
    await sql`DELETE FROM rate_limit_counts`.execute(db);
    return { counter, select };
  } finally {
    await db.destroy();
  }
}

// ---------------------------------------------------------------------------------------
// Report

const cores = (value: number) => value.toFixed(2);
const ms = (value: number) => (Number.isFinite(value) ? value.toFixed(1) : '-');

function printUsage(name: string, usage: Usage, machineCores: number): void {
  const servers = usage.servers.reduce((sum, value) => sum + value, 0);
  const busiest = Math.max(0, ...usage.servers);
  const total = servers + usage.database + usage.balancer + usage.loadGenerator;
  console.log(
    row(
      [
        name,
        cores(usage.database),
        `${cores(servers)} (${cores(busiest)})`,
        cores(usage.balancer),
        cores(usage.loadGenerator),
        `${cores(total)} / ${machineCores}`,
        `${usage.connections} (${usage.activeConnections})`,
      ],
      [22, 9, 16, 9, 9, 12, 14],
    ),
  );
}

/** The part nearest its own ceiling under the most processes. */
function verdict(measured: Measured, machineCores: number): string {
  const { usage } = measured;
  const servers = usage.servers.reduce((sum, value) => sum + value, 0);
  const total = servers + usage.database + usage.balancer + usage.loadGenerator;
  const pool = measured.processes * config.poolSize;
  const shares: [string, number][] = [
    ['the machine (all parts share its cores)', total / machineCores],
    ['the server processes (each runs its JavaScript on one core)', Math.max(0, ...usage.servers)],
    ['the balancer (nginx workers)', usage.balancer / config.nginxWorkers],
    ['the connections (active of the pools)', usage.activeConnections / pool],
    [
      'the database CPU (of the cores the others leave)',
      usage.database / Math.max(1, machineCores - total + usage.database),
    ],
  ];
  shares.sort((a, b) => b[1] - a[1]);
  return shares.map(([what, share]) => `${what} ${(share * 100).toFixed(0)} %`).join('; ');
}

function printResults(
  alone: { figures: Figures; usage: Usage },
  results: Measured[],
  limits: { counter: PerOperation; select: PerOperation },
): void {
  const machineCores = os.availableParallelism();
  const widths = [22, 9, 8, 8, 7, 12, 16, 14, 14, 9];
  console.log('');
  console.log(
    `mixed reads (${config.connections} connections, ${config.workers} load threads), a report every ${config.reportSeconds} s, ${config.seconds} s each after ${config.warmupSeconds} s warm-up`,
  );
  console.log(
    row(
      [
        'processes',
        'req/s',
        'p50 ms',
        'p99 ms',
        'errors',
        'reports',
        'first shown p50',
        'all shown p50',
        'all shown max',
        'ready s',
      ],
      widths,
    ),
  );
  console.log(
    row(
      [
        'nginx alone',
        alone.figures.rps.toFixed(0),
        ms(alone.figures.p50),
        ms(alone.figures.p99),
        String(alone.figures.errors),
        '',
        '',
        '',
        '',
        '',
      ],
      widths,
    ),
  );
  for (const result of results) {
    const shown = Float64Array.from(result.shownMs).sort();
    const shownFirst = Float64Array.from(result.shownFirstMs).sort();
    console.log(
      row(
        [
          result.name,
          result.figures.rps.toFixed(0),
          ms(result.figures.p50),
          ms(result.figures.p99),
          String(result.figures.errors),
          `${result.reports} (${result.reportErrors})`,
          ms(percentile(shownFirst, 0.5)),
          ms(percentile(shown, 0.5)),
          ms(shown.at(-1) ?? Number.NaN),
          (result.readyMs / 1000).toFixed(1),
        ],
        widths,
      ),
    );
  }
  const balanced = results.filter((result) => result.name.endsWith('behind nginx'));
  const one = balanced.find((result) => result.processes === 1);
  const most = balanced.at(-1);
  if (one && most && most !== one) {
    console.log(
      `scaling: ${most.processes} processes ÷ 1 = ${(most.figures.rps / one.figures.rps).toFixed(2)} (req/s), nginx alone answers ${(alone.figures.rps / most.figures.rps).toFixed(1)}× the ${most.processes} processes' rate`,
    );
  }
  console.log(
    'reports: sent (not shown everywhere within 5 s); shown: ms from its acknowledgement until the first process, and every process, answered it; ready: s from start until every process had every yard in memory',
  );
  console.log('');
  console.log(
    `CPU in cores used (this machine: ${machineCores}); connections to PostgreSQL: most at once (most active)`,
  );
  console.log(
    row(['processes', 'database', 'servers (max)', 'nginx', 'load', 'all', 'connections'], [22, 9, 16, 9, 9, 12, 14]),
  );
  printUsage('nginx alone', alone.usage, machineCores);
  for (const result of results) printUsage(result.name, result.usage, machineCores);
  for (const result of results.filter((measured) => measured.problems.length > 0)) {
    console.log(`${result.name}: ${result.problems.join('; ')}`);
  }
  if (most) console.log(`nearest its ceiling with ${most.processes} processes: ${verdict(most, machineCores)}`);
  console.log('');
  console.log(`the abuse limits' shared counter, 32 callers at once on a pool of ${config.poolSize}:`);
  console.log(
    `  one upsert per request: ${limits.counter.perSecond.toFixed(0)}/s, p50 ${ms(limits.counter.p50)} ms, p99 ${ms(limits.counter.p99)} ms`,
  );
  console.log(
    `  SELECT 1 (reference):   ${limits.select.perSecond.toFixed(0)}/s, p50 ${ms(limits.select.p50)} ms, p99 ${ms(limits.select.p99)} ms`,
  );
}

// ---------------------------------------------------------------------------------------

async function seed(db: Kysely<Database>, now: number): Promise<ReportPlan> {
  await migrate(db);
  const seedStarted = performance.now();
  await seedDatabase(db, { now, yards: config.yards, priceRows: config.priceRows });
  console.log(
    `seeded ${config.yards} yards and ${config.priceRows} price rows in ${((performance.now() - seedStarted) / 1000).toFixed(1)} s`,
  );
  // The reports come through nginx from the load generator's address: a seller with standing.
  await db
    .insertInto('senders')
    .values({ sender: senderOfAddress('127.0.0.1'), first_counted_at: now - 2 * standingAfterSeconds })
    .onConflict((conflict) => conflict.column('sender').doNothing())
    .execute();
  const yards = await db
    .selectFrom('yards')
    .select('id')
    .where('country', '=', 'US')
    .orderBy('id')
    .limit(500)
    .execute();
  const metals = await db
    .selectFrom('metals')
    .select(['id', 'unit', 'price'])
    .where('price', '>', 0)
    .orderBy('id')
    .limit(20)
    .execute();
  return { yards: yards.map((yard) => yard.id), metals };
}

async function main(): Promise<void> {
  const nginx = findNginx();
  if (nginx === null) {
    console.log(
      'bench:scale needs nginx as its load balancer and found none (on Debian: apt-get install -y nginx); nothing measured.',
    );
    return;
  }
  const pgBin: string | null = findPostgresBin();
  if (pgBin === null) {
    console.log(
      "bench:scale needs PostgreSQL's server binaries (on Debian: apt-get install -y postgresql, or PG_BIN); nothing measured.",
    );
    return;
  }
  process.once('SIGINT', () => {
    stopEverything();
    process.exit(130);
  });
  const folder = mkdtempSync(path.join(os.tmpdir(), 'kelvora-scale-'));
  started.add(() => rmSync(folder, { recursive: true, force: true }));
  try {
    const cluster = (await startCluster(pgBin)) as { url: string; stop: () => void };
    started.add(cluster.stop);
    const { db } = openDatabase(cluster.url, { poolSize: 2 });
    try {
      const now = Math.floor(Date.now() / 1000);
      const plan = await seed(db, now);
      const dataDirectory = (
        await sql<{ setting: string }>`SELECT current_setting('data_directory') AS setting`.execute(db)
      ).rows[0]?.setting;
      const postmaster = Number(readFileSync(path.join(dataDirectory ?? '', 'postmaster.pid'), 'utf8').split('\n')[0]);
      const metalIds = (await db.selectFrom('metals').select('id').execute()).map((metal) => metal.id);
      const yardIds = (await db.selectFrom('yards').select('id').execute()).map((yard) => yard.id);
      const requests = mixedRequests(key, now, metalIds, yardIds, createRandom(43));
      const stage: Stage = { db, databaseUrl: cluster.url, postmaster, nginx, folder };
      const postgresVersion = execFileSync(path.join(pgBin, 'postgres'), ['--version'], { encoding: 'utf8' }).trim();
      const nginxVersion = spawnSync(nginx, ['-v'], { encoding: 'utf8' }).stderr.trim();
      console.log(
        `${postgresVersion}, ${nginxVersion} with ${config.nginxWorkers} workers; a pool of ${config.poolSize} connections per server process; ${os.availableParallelism()} cores`,
      );
      mkdirSync(folder, { recursive: true });
      const alone = await measureBalancerAlone(stage);
      const results: Measured[] = [await measureProcesses(stage, 1, false, requests, plan, now)];
      for (const processes of config.processCounts) {
        results.push(await measureProcesses(stage, processes, true, requests, plan, now));
      }
      const limits = await measureLimitCounter(cluster.url);
      printResults(alone, results, limits);
    } finally {
      await db.destroy();
    }
  } finally {
    stopEverything();
  }
}

await main();
