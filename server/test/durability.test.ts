// Price reports survive the server being killed mid-load: every report answered with
// success is stored whole after a restart, no report is stored in part, and the national
// averages the restarted server answers are those its stored report rows make.
import assert from 'node:assert/strict';
import type { ChildProcess } from 'node:child_process';
import { mkdtemp, rm } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';

import { type Kysely, sql } from 'kysely';

import type { Database } from '../src/db/types.ts';
import { freshTestDatabase, readingDatabase, type TestDatabase } from './engine.ts';
import { METALS_PATH, operationUrl } from './fixture.ts';
import { freePort, startServer as startServerProcess, stopped } from './server_process.ts';
import { giveStanding, type Plan, reportBody, senderAddress, sendReport } from './report_load.ts';
import { averagesOfStoredRows, type MetalState } from './stored_averages.ts';

const REPORTS = 240;
const IN_FLIGHT = 24;
/** Acknowledged reports after which the server is killed. */
const KILL_AFTER = 60;
const LINES = 3;

let workDir = '';
let database: TestDatabase | undefined;
let port = 0;
let server: ChildProcess | undefined;

/** Starts the back end on the test's database and waits until it listens. */
const startServer = () => startServerProcess({ port, databaseUrl: database?.url ?? '', workDir });

const base = () => `http://127.0.0.1:${port}`;

async function metalIds(): Promise<number[]> {
  const answer = await fetch(`${base()}${operationUrl(METALS_PATH, 'GetMetalsWithPrices', '&pageno=1&perpage=5')}`);
  const metals = (await answer.json()) as Array<{ metal_id: number | string }>;
  return metals.slice(0, LINES).map((metal) => Number(metal.metal_id));
}

const reading = <T>(read: (db: Kysely<Database>) => Promise<T>) => readingDatabase(database?.url ?? '', read);

function readPlan(ids: number[]): Promise<Plan> {
  return reading(async (db) => {
    await giveStanding(db, REPORTS);
    const metals: MetalState[] = [];
    for (const id of ids) {
      metals.push(
        await db
          .selectFrom('metals')
          .select(['id', 'unit', 'price', 'status'])
          .where('id', '=', id)
          .executeTakeFirstOrThrow(),
      );
    }
    const yards = await db.selectFrom('yards').select('id').orderBy('id').limit(REPORTS).execute();
    return { metals, yards: yards.map((yard) => yard.id) };
  });
}

/**
 * Each report comes from a seller of its own with standing, names a yard of its own and
 * pays near the top of the band the average keeps (less than twice the standing average),
 * so that every report is a voice of its own that moves the average by about a cent: an
 * average that missed a stored report would show.
 */
/** Sends every report, a few at a time, and kills the server once enough were acknowledged. */
async function reportUntilKilled(plan: Plan, victim: ChildProcess): Promise<Set<number>> {
  const acknowledged = new Set<number>();
  let next = 0;
  const worker = async () => {
    while (next < REPORTS) {
      const index = next;
      next += 1;
      if (await sendReport(base(), reportBody('Durability', index, plan), senderAddress(index)))
        acknowledged.add(index);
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
  database = await freshTestDatabase(path.join(workDir, 'kelvora.sqlite'));
  port = await freePort();
});

after(async () => {
  server?.kill('SIGKILL');
  if (server) await stopped(server);
  await database?.drop();
  await rm(workDir, { recursive: true, force: true });
});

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
    const plan = await readPlan(metals);
    const acknowledged = await reportUntilKilled(plan, first);
    await stopped(first);
    assert.equal(first.signalCode, 'SIGKILL', 'the server was killed under load');
    assert.ok(acknowledged.size >= KILL_AFTER);
    assert.ok(acknowledged.size < REPORTS, 'some reports were still on their way when it died');

    server = await startServer();
    const { stored, expected } = await reading(async (db) => ({
      stored: (
        await sql<{ city: string; lines: number }>`
          SELECT reports.city AS city, COUNT(price_history.id) AS lines
          FROM reports LEFT JOIN price_history ON price_history.report_id = reports.id
          WHERE reports.city LIKE 'Durability %' GROUP BY reports.id, reports.city`.execute(db)
      ).rows,
      expected: await averagesOfStoredRows(db, plan.metals, 'Durability '),
    }));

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
