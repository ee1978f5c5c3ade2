// Two server processes on one SQLite file: a report sent to one shows in the other's answers
// within a second, and the other keeps its yard catalogue (the change log tells it exactly
// what the report touched); one that slept while the log was pruned past rows it had not
// read drops every answer it kept ready, the catalogue too.
//
// Whether B kept its catalogue is seen without a clock: a yard is renamed in the file behind
// the change log's back (its count of writes put back as it was), so B answers the old name
// for as long as it keeps the catalogue it loaded, and the new one once it loads it again.
import assert from 'node:assert/strict';
import type { ChildProcess } from 'node:child_process';
import { mkdtemp, rm } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';
import SQLite from 'better-sqlite3';
import { testEngine } from './engine.ts';
import { METALS_PATH, operationUrl, YARDS_PATH } from './fixture.ts';
import { giveStanding, type Plan, reportBody, senderAddress, sendReport } from './report_load.ts';
import { freePort, startServer, stopped } from './server_process.ts';
import { openDatabase } from '../src/db/database.ts';

const PUBLIC_URL = 'https://prices.kelvora.test';
/** A change committed by one process reaches the other's answers within this time. */
const DELIVERY_MS = 1000;
/** What the relay logs when it drops every answer kept ready. */
const droppedEverything = /every answer kept ready is dropped/;

type Server = { name: string; port: number; child: ChildProcess; log: string[] };

let workDir = '';
let file = '';
let a: Server;
let b: Server;
/** The file as the sqlite3 shell would open it. */
let shell: SQLite.Database;
let plan: Plan;
/** The yard renamed behind the change log's back, and one that no report names. */
let canary = 0;
let canaryName = '';

async function start(name: string): Promise<Server> {
  const port = await freePort();
  // Requests are logged too: the relay's warnings are among the lines.
  const child = await startServer({
    port,
    databaseUrl: `sqlite:${file}`,
    workDir,
    env: { PUBLIC_URL, LOG_REQUESTS: 'true' },
  });
  const log: string[] = [];
  child.stdout?.on('data', (chunk: Buffer) => log.push(chunk.toString()));
  child.stderr?.on('data', (chunk: Buffer) => log.push(chunk.toString()));
  return { name, port, child, log };
}

const url = (server: Server, pathAndQuery: string) => `http://127.0.0.1:${server.port}${pathAndQuery}`;

async function answered(server: Server, pathAndQuery: string): Promise<unknown> {
  const answer = await fetch(url(server, pathAndQuery));
  assert.equal(answer.status, 200, `${server.name} ${pathAndQuery}`);
  return answer.json();
}

const yardDetail = (id: number) => operationUrl(YARDS_PATH, 'GetScrapYardsDetail', `&yardid=${id}`);

async function yardName(server: Server, id: number): Promise<string> {
  const record = (await answered(server, yardDetail(id))) as { yardname: string };
  return record.yardname;
}

/** The reads a report of the plan's first metal at its first yard changes. */
function reportReads(): string[] {
  const [metal] = plan.metals;
  const yard = plan.yards[0];
  assert.ok(metal && yard !== undefined);
  const now = Math.floor(Date.now() / 1000);
  const window = `&location=US&starttime=${now - 60 * 86400}&endtime=${now + 86400}`;
  return [
    operationUrl(METALS_PATH, 'PriceHistory', `&mid=${metal.id}${window}`),
    operationUrl(METALS_PATH, 'PriceHistory', `&yardID=${yard}${window}`),
    operationUrl(METALS_PATH, 'GetMetalDataById', `&mid=${metal.id}`),
  ];
}

/** Asks again until `check` passes or the delivery time is over; the last failure is thrown. */
async function withinDelivery(check: () => Promise<void>): Promise<void> {
  const started = performance.now();
  for (;;) {
    try {
      await check();
      return;
    } catch (error) {
      if (performance.now() - started > DELIVERY_MS) throw error;
      await new Promise((resolve) => setTimeout(resolve, 20));
    }
  }
}

/** Renames the yard in the file and puts the count of writes back, so no process hears of it. */
function renameUnheard(id: number, name: string): void {
  shell.transaction(() => {
    shell.prepare('UPDATE yards SET name = ? WHERE id = ?').run(name, id);
    shell.exec('UPDATE change_log_writes SET writes = writes - 1');
  })();
}

describe('two server processes on one SQLite file', { skip: testEngine !== 'sqlite' && 'SQLite only' }, () => {
  before(async () => {
    workDir = await mkdtemp(path.join(os.tmpdir(), 'kelvora-sqlite-processes-'));
    file = path.join(workDir, 'kelvora.sqlite');
    // One after the other: the first creates, migrates and seeds the file.
    a = await start('server A');
    b = await start('server B');
    const { db } = openDatabase(`sqlite:${file}`);
    try {
      await giveStanding(db, 10);
      const metals = await db
        .selectFrom('metals')
        .select(['id', 'unit', 'price', 'status'])
        .orderBy('sort_order')
        .orderBy('id')
        .limit(2)
        .execute();
      const yards = await db.selectFrom('yards').select(['id', 'name', 'country']).orderBy('id').limit(10).execute();
      const inUs = yards.filter((yard) => yard.country === 'US');
      const [reported, quiet] = inUs;
      assert.ok(reported && quiet, 'two yards in the US');
      plan = { metals, yards: [reported.id] };
      canary = quiet.id;
      canaryName = quiet.name;
    } finally {
      await db.destroy();
    }
    shell = new SQLite(file);
  });

  after(async () => {
    shell?.close();
    for (const server of [a, b]) {
      if (!server) continue;
      server.child.kill('SIGCONT');
      server.child.kill('SIGKILL');
      await stopped(server.child);
    }
    await rm(workDir, { recursive: true, force: true });
  });

  it('answer a report sent to the other within a second, and the other keeps its yard catalogue', async () => {
    const reads = reportReads();
    // B has its catalogue and answers from what it keeps ready.
    assert.equal(await yardName(b, canary), canaryName);
    const before = await Promise.all(reads.map((read) => answered(b, read)));
    assert.deepEqual(await Promise.all(reads.map((read) => answered(b, read))), before);
    renameUnheard(canary, 'Renamed Unheard');
    assert.ok(await sendReport(url(a, ''), reportBody('Fresh', 0, plan), senderAddress(0)));
    await withinDelivery(async () => {
      const now = await Promise.all(reads.map((read) => answered(b, read)));
      for (const [index, read] of reads.entries()) assert.notDeepEqual(now[index], before[index], read);
    });
    for (const read of reads) assert.deepEqual(await answered(b, read), await answered(a, read));
    // The report dropped its histories and the metals, not the yards.
    assert.equal(await yardName(b, canary), canaryName, 'B loaded its yard catalogue again');
    assert.doesNotMatch(b.log.join(''), droppedEverything);
    // Another report, this time to B: A keeps its catalogue as well.
    assert.ok(await sendReport(url(b, ''), reportBody('Fresh', 1, plan), senderAddress(1)));
    await withinDelivery(async () => {
      for (const read of reads) assert.deepEqual(await answered(a, read), await answered(b, read));
    });
    assert.equal(await yardName(a, canary), canaryName, 'A loaded its yard catalogue again');
    assert.doesNotMatch(a.log.join(''), droppedEverything);
  });

  it('drop every answer kept ready in the one that slept while the log was pruned past it', async () => {
    const reads = reportReads();
    const before = await Promise.all(reads.map((read) => answered(b, read)));
    assert.equal(await yardName(b, canary), canaryName, 'B keeps the catalogue it loaded');
    b.child.kill('SIGSTOP');
    try {
      assert.ok(await sendReport(url(a, ''), reportBody('Asleep', 2, plan), senderAddress(2)));
      assert.ok(await sendReport(url(a, ''), reportBody('Asleep', 3, plan), senderAddress(3)));
      // As the next report a minute later would: every row but the newest is pruned.
      shell.exec('DELETE FROM change_log WHERE id < (SELECT max(id) FROM change_log)');
    } finally {
      b.child.kill('SIGCONT');
    }
    await withinDelivery(async () => {
      assert.equal(await yardName(b, canary), 'Renamed Unheard');
    });
    assert.match(
      b.log.join(''),
      /the change log was pruned past rows not read yet: every answer kept ready is dropped/,
    );
    const now = await Promise.all(reads.map((read) => answered(b, read)));
    for (const [index, read] of reads.entries()) {
      assert.notDeepEqual(now[index], before[index], read);
      assert.deepEqual(now[index], await answered(a, read), read);
    }
  });
});
