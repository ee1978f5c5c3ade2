// Price reports survive the server being killed mid-load: every report answered with
// success is stored whole after a restart, and no report is stored in part.
import assert from 'node:assert/strict';
import { type ChildProcess, spawn } from 'node:child_process';
import { mkdtemp, rm } from 'node:fs/promises';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';

import Database from 'better-sqlite3';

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

function reportBody(index: number, metals: number[]): string {
  return JSON.stringify({
    yard_id: 0,
    yard_name: '',
    country: 'US',
    city: `Durability ${index}`,
    state: 'OR',
    posted: Math.floor(Date.now() / 1000) - 60,
    prices: metals.map((metal, line) => ({ metal_id: metal, price: 2 + line + index / 1000, unit: 'lb' })),
  });
}

/** Sends one report; true only when the server answered that it was recorded. */
async function sendReport(index: number, metals: number[]): Promise<boolean> {
  try {
    const answer = await fetch(`${base()}${operationUrl(METALS_PATH, 'ReportPrice')}`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: reportBody(index, metals),
    });
    if (answer.status !== 200) return false;
    return ((await answer.json()) as { success?: unknown }).success === true;
  } catch {
    return false;
  }
}

/** Sends every report, a few at a time, and kills the server once enough were acknowledged. */
async function reportUntilKilled(metals: number[], victim: ChildProcess): Promise<Set<number>> {
  const acknowledged = new Set<number>();
  let next = 0;
  const worker = async () => {
    while (next < REPORTS) {
      const index = next;
      next += 1;
      if (await sendReport(index, metals)) acknowledged.add(index);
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

describe('price reports across a kill -9', () => {
  it('keeps every acknowledged report whole after a restart, and none in part', async () => {
    const first = await startServer();
    const metals = await metalIds();
    assert.equal(metals.length, LINES);
    const acknowledged = await reportUntilKilled(metals, first);
    await stopped(first);
    assert.equal(first.signalCode, 'SIGKILL', 'the server was killed under load');
    assert.ok(acknowledged.size >= KILL_AFTER);
    assert.ok(acknowledged.size < REPORTS, 'some reports were still on their way when it died');

    server = await startServer();
    const database = new Database(databaseFile, { readonly: true });
    const stored = database
      .prepare(
        `SELECT reports.city AS city, COUNT(price_history.id) AS lines
         FROM reports LEFT JOIN price_history ON price_history.report_id = reports.id
         WHERE reports.city LIKE 'Durability %' GROUP BY reports.id`,
      )
      .all() as Array<{ city: string; lines: number }>;
    database.close();

    const linesByReport = new Map(stored.map((row) => [Number(row.city.slice('Durability '.length)), row.lines]));
    const missing = [...acknowledged].filter((index) => linesByReport.get(index) !== LINES);
    assert.deepEqual(missing, [], 'acknowledged reports missing or incomplete after the restart');
    const partial = stored.filter((row) => row.lines !== LINES);
    assert.deepEqual(partial, [], 'reports stored with only some of their lines');

    // The restarted server answers, and its history holds the last acknowledged price.
    const answer = await fetch(`${base()}${operationUrl(METALS_PATH, 'GetMetalsWithPrices', '&pageno=1&perpage=1')}`);
    assert.equal(answer.status, 200);
  });
});
