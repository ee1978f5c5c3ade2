// The back end outlives its database: PostgreSQL of its own, stopped hard while sixteen
// writers send reports and started again. The process lives, answers JSON errors while the
// database is gone, answers again within seconds of its return, and every report it
// acknowledged is stored. An SQLite file locked by another process is a clear 503 too.
import assert from 'node:assert/strict';
import type { ChildProcess } from 'node:child_process';
import { mkdtemp, rm } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';
import SQLite from 'better-sqlite3';
import { sql } from 'kysely';
// @ts-expect-error the cluster helper of the test scripts is plain JavaScript without types
import { findPostgresBin, startCluster } from '../../scripts/pg_cluster.mjs';
import { openDatabase } from '../src/db/database.ts';
import { testEngine } from './engine.ts';
import { closeTestApp, createTestApp, METALS_PATH, metals, NOW, operationUrl } from './fixture.ts';
import { sendFrom, sendReport } from './report_load.ts';
import { freePort, isRunning, startServer, stopped } from './server_process.ts';

type Cluster = { url: string; stop: () => void; crash: () => void; restart: () => void };

const WRITERS = 16;
const DOWN_MS = 2000;

let cluster: Cluster | undefined;
let server: ChildProcess | undefined;
let workDir = '';
let port = 0;
let metalId = 0;

const origin = () => `http://127.0.0.1:${port}`;
const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

function reportBody(index: number): string {
  return JSON.stringify({
    yard_id: 0,
    yard_name: '',
    country: 'US',
    city: `Outage ${index}`,
    state: 'OR',
    posted: Math.floor(Date.now() / 1000) - 60,
    prices: [{ metal_id: metalId, price: 1.23, unit: 'lb' }],
  });
}

/** A read that goes to the database every time (an old window of a metal's history). */
const databaseRead = () =>
  sendFrom(
    '127.0.0.1',
    `${origin()}${operationUrl(METALS_PATH, 'PriceHistory', `&mid=${metalId}&location=US&starttime=1000&endtime=${2000 + Math.floor(Math.random() * 1000)}`)}`,
  );

describe(
  'the back end when PostgreSQL stops hard and comes back',
  { skip: (testEngine !== 'postgres' || findPostgresBin() === null) && 'PostgreSQL is not given' },
  () => {
    before(async () => {
      workDir = await mkdtemp(path.join(os.tmpdir(), 'kelvora-outage-'));
      cluster = (await startCluster(findPostgresBin())) as Cluster;
      port = await freePort();
      server = await startServer({ port, databaseUrl: cluster.url, workDir, env: { DATABASE_POOL_SIZE: '8' } });
      const { db } = openDatabase(cluster.url);
      try {
        metalId = Number((await db.selectFrom('metals').select('id').orderBy('id').executeTakeFirstOrThrow()).id);
      } finally {
        await db.destroy();
      }
    });

    after(async () => {
      server?.kill('SIGKILL');
      if (server) await stopped(server);
      cluster?.stop();
      await rm(workDir, { recursive: true, force: true });
    });

    it('lives, answers JSON errors while it is down, answers again within 5 s and keeps every acknowledged report', async () => {
      const acknowledged = new Set<number>();
      let next = 0;
      let writing = true;
      const writer = async (id: number) => {
        while (writing) {
          const index = next;
          next += 1;
          if (await sendReport(origin(), reportBody(index), `127.9.${id}.1`)) acknowledged.add(index);
          else await sleep(50);
        }
      };
      const writers = Array.from({ length: WRITERS }, (_, id) => writer(id));
      const whileDown: { status: number; type: string }[] = [];
      try {
        await sleep(500);
        cluster?.crash();
        const downAt = performance.now();
        while (performance.now() - downAt < DOWN_MS) {
          const answer = await databaseRead();
          whileDown.push({ status: answer.status, type: JSON.parse(answer.text) && 'json' });
          await sleep(100);
        }
        cluster?.restart();
        const upAt = performance.now();
        const ackedBefore = acknowledged.size;
        while ((await databaseRead()).status !== 200 || acknowledged.size === ackedBefore) {
          assert.ok(performance.now() - upAt < 5000, 'no answer 5 s after the database came back');
          await sleep(100);
        }
      } finally {
        writing = false;
        await Promise.all(writers);
      }

      assert.ok(server && isRunning(server), 'the server process died');
      assert.ok(
        whileDown.some((answer) => answer.status === 503),
        'no read was told the database is unavailable',
      );
      assert.ok(whileDown.every((answer) => answer.type === 'json' && [200, 503].includes(answer.status)));
      const { db } = openDatabase(cluster?.url ?? '');
      try {
        const stored = new Set(
          (await sql<{ city: string }>`SELECT city FROM reports WHERE city LIKE 'Outage %'`.execute(db)).rows.map(
            (row) => Number(row.city.slice('Outage '.length)),
          ),
        );
        assert.deepEqual(
          [...acknowledged].filter((index) => !stored.has(index)),
          [],
          'acknowledged reports lost',
        );
      } finally {
        await db.destroy();
      }
    });
  },
);

describe('the back end when its SQLite file stays locked', { skip: testEngine !== 'sqlite' && 'SQLite only' }, () => {
  it('answers 503 with Retry-After, acknowledges nothing, and answers again once the lock is gone', async () => {
    const folder = await mkdtemp(path.join(os.tmpdir(), 'kelvora-locked-'));
    const file = path.join(folder, 'kelvora.sqlite');
    const t = await createTestApp({ databaseUrl: `sqlite:${file}` });
    const other = new SQLite(file);
    try {
      await sql`PRAGMA busy_timeout = 100`.execute(t.db);
      other.exec('BEGIN EXCLUSIVE');
      const report = () =>
        t.app.inject({
          method: 'POST',
          url: operationUrl(METALS_PATH, 'ReportPrice'),
          payload: JSON.stringify({
            yard_id: 0,
            yard_name: '',
            country: 'US',
            city: 'Locked',
            state: 'OR',
            posted: NOW - 60,
            prices: [{ metal_id: metals.copper, price: 3.5, unit: 'lb' }],
          }),
          headers: { 'content-type': 'application/json' },
        });
      const locked = await report();
      assert.deepEqual([locked.statusCode, locked.headers['retry-after']], [503, '2']);
      assert.match(locked.json().error, /unavailable/);
      other.exec('ROLLBACK');
      assert.equal((await report()).statusCode, 200);
      const stored = await t.db.selectFrom('reports').select('id').where('city', '=', 'Locked').execute();
      assert.equal(stored.length, 1);
    } finally {
      other.close();
      await closeTestApp(t);
      await rm(folder, { recursive: true, force: true });
    }
  });
});
