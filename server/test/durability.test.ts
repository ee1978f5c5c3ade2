// Price reports survive the server being killed mid-load: every report answered with
// success is stored whole after a restart, no report is stored in part, and the national
// averages the restarted server answers are those its stored report rows make.
import assert from 'node:assert/strict';
import { type ChildProcess, spawn } from 'node:child_process';
import { mkdtemp, rm } from 'node:fs/promises';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';

import Database from 'better-sqlite3';

import type { Unit } from '../src/db/types.ts';
import { nationalAverage } from '../src/domain/national_average.ts';
import { averageWindowSeconds, priceStatus } from '../src/domain/prices.ts';
import { KEY, METALS_PATH, operationUrl } from './fixture.ts';

const serverDir = path.resolve(import.meta.dirname, '..');
const REPORTS = 240;
const IN_FLIGHT = 24;
/** Acknowledged reports after which the server is killed. */
const KILL_AFTER = 60;
const LINES = 3;

let workDir = '';
let databaseFile = '';
let port = 0;
let server: ChildProcess | undefined;

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = net.createServer();
    probe.listen(0, '127.0.0.1', () => {
      const address = probe.address();
      probe.close(() =>
        typeof address === 'object' && address ? resolve(address.port) : reject(new Error('no port')),
      );
    });
  });
}

/** Starts the back end on the test's database and waits until it listens. */
function startServer(): Promise<ChildProcess> {
  const child = spawn(process.execPath, ['src/main.ts'], {
    cwd: serverDir,
    env: {
      ...process.env,
      PORT: String(port),
      HOST: '127.0.0.1',
      DATABASE_URL: `sqlite:${databaseFile}`,
      UPLOAD_DIR: path.join(workDir, 'uploads'),
      WEB_DIR: path.join(workDir, 'no-web-build'),
      LOG_REQUESTS: 'false',
      KELVORA_SERVER_KEY: KEY,
      RATE_LIMITS: 'off',
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  return new Promise((resolve, reject) => {
    let output = '';
    const onData = (chunk: Buffer) => {
      output += chunk.toString();
      if (output.includes('is running at')) resolve(child);
    };
    child.stdout?.on('data', onData);
    child.stderr?.on('data', (chunk: Buffer) => (output += chunk.toString()));
    child.once('exit', (code) => reject(new Error(`the server stopped (${code}) before listening: ${output}`)));
  });
}

function stopped(child: ChildProcess): Promise<void> {
  return new Promise((resolve) => {
    if (child.exitCode !== null || child.signalCode !== null) resolve();
    else child.once('exit', () => resolve());
  });
}

const base = () => `http://127.0.0.1:${port}`;

async function metalIds(): Promise<number[]> {
  const answer = await fetch(`${base()}${operationUrl(METALS_PATH, 'GetMetalsWithPrices', '&pageno=1&perpage=5')}`);
  const metals = (await answer.json()) as Array<{ metal_id: number | string }>;
  return metals.slice(0, LINES).map((metal) => Number(metal.metal_id));
}

type MetalState = { id: number; unit: Unit; price: number; status: string };

/** What the reports are about, read from the database before any is sent. */
type Plan = { metals: MetalState[]; yards: number[] };

function readPlan(ids: number[]): Plan {
  const database = new Database(databaseFile, { readonly: true });
  try {
    const metal = database.prepare('SELECT id, unit, price, status FROM metals WHERE id = ?');
    const metals = ids.map((id) => metal.get(id) as MetalState);
    const yards = database.prepare('SELECT id FROM yards ORDER BY id LIMIT ?').all(REPORTS) as Array<{ id: number }>;
    return { metals, yards: yards.map((yard) => yard.id) };
  } finally {
    database.close();
  }
}

/**
 * Each report names a yard of its own and pays near the top of the band the average
 * keeps (less than twice the standing average), so that every report is a voice of its
 * own that moves the average by about a cent: an average that missed a stored report
 * would show.
 */
function reportBody(index: number, plan: Plan): string {
  return JSON.stringify({
    yard_id: plan.yards[index % plan.yards.length],
    yard_name: '',
    country: 'US',
    city: `Durability ${index}`,
    state: 'OR',
    posted: Math.floor(Date.now() / 1000) - 60,
    prices: plan.metals.map((metal) => ({
      metal_id: metal.id,
      price: Number((metal.price * 1.8 + index / 1000).toFixed(3)),
      unit: metal.unit,
    })),
  });
}

/** Sends one report; true only when the server answered that it was recorded. */
async function sendReport(index: number, plan: Plan): Promise<boolean> {
  try {
    const answer = await fetch(`${base()}${operationUrl(METALS_PATH, 'ReportPrice')}`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: reportBody(index, plan),
    });
    if (answer.status !== 200) return false;
    return ((await answer.json()) as { success?: unknown }).success === true;
  } catch {
    return false;
  }
}

/** Sends every report, a few at a time, and kills the server once enough were acknowledged. */
async function reportUntilKilled(plan: Plan, victim: ChildProcess): Promise<Set<number>> {
  const acknowledged = new Set<number>();
  let next = 0;
  const worker = async () => {
    while (next < REPORTS) {
      const index = next;
      next += 1;
      if (await sendReport(index, plan)) acknowledged.add(index);
      if (acknowledged.size >= KILL_AFTER && victim.exitCode === null && victim.signalCode === null) {
        victim.kill('SIGKILL');
      }
    }
  };
  await Promise.all(Array.from({ length: IN_FLIGHT }, worker));
  // Never leave the server running, even when too few reports were acknowledged to kill it.
  if (victim.exitCode === null && victim.signalCode === null) victim.kill('SIGKILL');
  return acknowledged;
}

before(async () => {
  workDir = await mkdtemp(path.join(os.tmpdir(), 'kelvora-durability-'));
  databaseFile = path.join(workDir, 'kelvora.sqlite');
  port = await freePort();
});

after(async () => {
  server?.kill('SIGKILL');
  if (server) await stopped(server);
  await rm(workDir, { recursive: true, force: true });
});

type HistoryRow = {
  id: number;
  report_id: number | null;
  price: number;
  unit: Unit;
  yard_id: number | null;
  sender: string | null;
  posted: number;
};

/**
 * Each metal's average and status as the stored rows make them: the reports replayed in
 * the order they were stored (one at a time, each in its own transaction), each averaging
 * the rows of the window at its own reception, from the state before the first report.
 * A yard's rows are one voice, so are one sender's rows without a yard, and an older row
 * with neither is a voice of its own. The average sums the voices in the order the rows
 * come, so they are read in the order of the server's own query (its index on metal,
 * country and time).
 */
function averagesOfStoredRows(database: Database.Database, before: readonly MetalState[]): Map<number, MetalState> {
  const reports = database
    .prepare(`SELECT id, received_at FROM reports WHERE city LIKE 'Durability %' ORDER BY id`)
    .all() as Array<{ id: number; received_at: number }>;
  const history = database.prepare(
    `SELECT price_history.id, price_history.report_id, price_history.price, price_history.unit,
            price_history.yard_id, reports.sender, price_history.posted
     FROM price_history LEFT JOIN reports ON reports.id = price_history.report_id
     WHERE price_history.metal_id = ?
     ORDER BY price_history.country, price_history.posted, price_history.id`,
  );
  const source = (row: HistoryRow) =>
    row.yard_id !== null ? `yard ${row.yard_id}` : row.sender !== null ? `sender ${row.sender}` : `row ${row.id}`;
  const expected = new Map<number, MetalState>();
  for (const metal of before) {
    const rows = history.all(metal.id) as HistoryRow[];
    let { price, status } = metal;
    for (const report of reports) {
      const since = report.received_at - averageWindowSeconds;
      const counted = rows.filter((row) => (row.report_id ?? 0) <= report.id && row.posted >= since);
      const average = nationalAverage(
        counted.map((row) => ({ price: row.price, unit: row.unit, source: source(row) })),
        metal.unit,
        price,
      );
      if (average === null) continue;
      status = priceStatus(price, average);
      price = average;
    }
    expected.set(metal.id, { ...metal, price, status });
  }
  return expected;
}

type AnsweredMetal = { metal_id: number; price: number; status: string };

async function answered(operation: string, parameters: string): Promise<unknown> {
  const answer = await fetch(`${base()}${operationUrl(METALS_PATH, operation, parameters)}`);
  assert.equal(answer.status, 200, `${operation}${parameters}`);
  return answer.json();
}

describe('price reports across a kill -9', () => {
  it('keeps every acknowledged report whole after a restart, and none in part', async () => {
    const first = await startServer();
    const metals = await metalIds();
    assert.equal(metals.length, LINES);
    const plan = readPlan(metals);
    const acknowledged = await reportUntilKilled(plan, first);
    await stopped(first);
    assert.equal(first.signalCode, 'SIGKILL', 'the server was killed under load');
    assert.ok(acknowledged.size >= KILL_AFTER);
    assert.ok(acknowledged.size < REPORTS, 'some reports were still on their way when it died');

    server = await startServer();
    const database = new Database(databaseFile, { readonly: true });
    let stored: Array<{ city: string; lines: number }>;
    let expected: Map<number, MetalState>;
    try {
      stored = database
        .prepare(
          `SELECT reports.city AS city, COUNT(price_history.id) AS lines
           FROM reports LEFT JOIN price_history ON price_history.report_id = reports.id
           WHERE reports.city LIKE 'Durability %' GROUP BY reports.id`,
        )
        .all() as Array<{ city: string; lines: number }>;
      expected = averagesOfStoredRows(database, plan.metals);
    } finally {
      database.close();
    }

    const linesByReport = new Map(stored.map((row) => [Number(row.city.slice('Durability '.length)), row.lines]));
    const missing = [...acknowledged].filter((index) => linesByReport.get(index) !== LINES);
    assert.deepEqual(missing, [], 'acknowledged reports missing or incomplete after the restart');
    const partial = stored.filter((row) => row.lines !== LINES);
    assert.deepEqual(partial, [], 'reports stored with only some of their lines');

    // The restarted server answers each metal's average as its stored rows make it, in
    // the list and in the detail alike; and the reports did move every average.
    const list = (await answered('GetMetalsWithPrices', '&pageno=1&perpage=5')) as AnsweredMetal[];
    for (const metal of plan.metals) {
      const want = expected.get(metal.id);
      assert.ok(want !== undefined);
      assert.notEqual(want.price, metal.price, `metal ${metal.id}: the reports moved its average`);
      const detail = (await answered('GetMetalDataById', `&mid=${metal.id}`)) as AnsweredMetal;
      const inList = list.find((entry) => Number(entry.metal_id) === metal.id);
      for (const [where, record] of [
        ['detail', detail],
        ['list', inList],
      ] as const) {
        assert.deepEqual(
          { price: record?.price, status: record?.status },
          { price: want.price, status: want.status },
          `metal ${metal.id} in the ${where}`,
        );
      }
    }
  });
});
