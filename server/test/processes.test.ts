// Several server processes on one PostgreSQL database, as behind a load balancer: they
// start together (one of them migrates and seeds), what one is sent the other answers,
// reports sent to both at once move the averages as if one server had taken them one
// after the other, and killing one under load loses no report it acknowledged.
import assert from 'node:assert/strict';
import type { ChildProcess } from 'node:child_process';
import { mkdtemp, rm } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';
import { type Kysely, sql } from 'kysely';
import type { Database } from '../src/db/types.ts';
import { freshTestDatabase, readingDatabase, type TestDatabase, testEngine } from './engine.ts';
import { METALS_PATH, operationUrl, YARDS_PATH } from './fixture.ts';
import { freePort, isRunning, startServer, serverUrl as url, stopped } from './server_process.ts';
import { giveStanding, type Plan, reportBody, senderAddress, sendReport } from './report_load.ts';
import { averagesOfStoredRows } from './stored_averages.ts';

const LINES = 3;
const IN_FLIGHT = 16;
const PUBLIC_URL = 'https://prices.kelvora.test';
const email = 'two.servers@example.com';

type Server = { name: string; port: number; child: ChildProcess };

let workDir = '';
let database: TestDatabase | undefined;
const servers: Server[] = [];

const reading = <T>(read: (db: Kysely<Database>) => Promise<T>) => readingDatabase(database?.url ?? '', read);

async function answered(server: Server, pathAndQuery: string): Promise<unknown> {
  const answer = await fetch(url(server, pathAndQuery));
  assert.equal(answer.status, 200, `${server.name} ${pathAndQuery}`);
  return answer.json();
}

const metalDetail = (server: Server, id: number) =>
  answered(server, operationUrl(METALS_PATH, 'GetMetalDataById', `&mid=${id}&email=${encodeURIComponent(email)}`));

async function readPlan(count: number): Promise<Plan> {
  await reading((db) => giveStanding(db, count));
  return reading(async (db) => ({
    metals: await db
      .selectFrom('metals')
      .select(['id', 'unit', 'price', 'status'])
      .orderBy('sort_order')
      .orderBy('id')
      .limit(LINES)
      .execute(),
    yards: (await db.selectFrom('yards').select('id').orderBy('id').limit(count).execute()).map((row) => row.id),
  }));
}

/** A report of its own sender and yard that moves each average by about a cent (see the durability test). */
type Sent = { index: number; server: string; acknowledged: boolean };

/**
 * Sends `count` reports, a few at a time, each to the next server still running in turn;
 * `afterEach` may kill one.
 */
async function sendReports(city: string, count: number, plan: Plan, afterEach?: (sent: Sent[]) => void) {
  const sent: Sent[] = [];
  let next = 0;
  const worker = async () => {
    while (next < count) {
      const index = next;
      next += 1;
      const running = servers.filter((server) => isRunning(server.child));
      const server = running[index % running.length];
      if (!server) throw new Error('no server is running');
      sent.push({
        index,
        server: server.name,
        acknowledged: await sendReport(url(server, ''), reportBody(city, index, plan), senderAddress(index)),
      });
      afterEach?.(sent);
    }
  };
  await Promise.all(Array.from({ length: IN_FLIGHT }, worker));
  return sent;
}

/** Reports stored under the city, with how many price lines each has. */
function storedLines(city: string): Promise<Map<number, number>> {
  return reading(async (db) => {
    const rows = await sql<{ city: string; lines: number }>`
      SELECT reports.city AS city, COUNT(price_history.id) AS lines
      FROM reports LEFT JOIN price_history ON price_history.report_id = reports.id
      WHERE reports.city LIKE ${`${city} %`} GROUP BY reports.id, reports.city`.execute(db);
    return new Map(rows.rows.map((row) => [Number(row.city.slice(city.length + 1)), row.lines]));
  });
}

/** A change committed by one server reaches the others' answers within this time. */
const DELIVERY_MS = 1000;

/** Asks again until `check` passes or the delivery time is over; the last failure is thrown. */
async function withinDelivery(check: () => Promise<void>): Promise<number> {
  const started = performance.now();
  for (;;) {
    try {
      await check();
      return performance.now() - started;
    } catch (error) {
      if (performance.now() - started > DELIVERY_MS) throw error;
      await new Promise((resolve) => setTimeout(resolve, 20));
    }
  }
}

/** Each running server answers each metal as the stored reports make it. */
async function assertAverages(city: string, plan: Plan): Promise<void> {
  const expected = await reading((db) => averagesOfStoredRows(db, plan.metals, `${city} `));
  for (const metal of plan.metals) {
    const want = expected.get(metal.id);
    assert.ok(want);
    assert.notEqual(want.price, metal.price, `metal ${metal.id}: the reports moved its average`);
    for (const server of servers.filter((candidate) => isRunning(candidate.child))) {
      await withinDelivery(async () => {
        const detail = (await metalDetail(server, metal.id)) as { price: number; status: string };
        assert.deepEqual(
          { price: detail.price, status: detail.status },
          { price: want.price, status: want.status },
          `metal ${metal.id} from ${server.name}`,
        );
      });
    }
  }
}

describe(
  'two server processes on one PostgreSQL database',
  { skip: testEngine !== 'postgres' && 'PostgreSQL is not given (KELVORA_TEST_DATABASE_URL)' },
  () => {
    before(async () => {
      workDir = await mkdtemp(path.join(os.tmpdir(), 'kelvora-processes-'));
      database = await freshTestDatabase();
      const ports = [await freePort(), await freePort()];
      // Started at once on an empty database: one migrates and seeds while the other waits.
      const children = await Promise.all(
        ports.map((port) =>
          startServer({
            port,
            databaseUrl: database?.url ?? '',
            workDir,
            env: { PUBLIC_URL, DATABASE_POOL_SIZE: '4' },
          }),
        ),
      );
      children.forEach((child, index) =>
        servers.push({ name: `server ${'AB'[index]}`, port: ports[index] ?? 0, child }),
      );
    });

    after(async () => {
      for (const server of servers) {
        server.child.kill('SIGKILL');
        await stopped(server.child);
      }
      await database?.drop();
      await rm(workDir, { recursive: true, force: true });
    });

    it('answer alike, and what one is sent the other answers', async () => {
      const [a, b] = servers;
      assert.ok(a && b);
      const metals = operationUrl(METALS_PATH, 'GetMetalsWithPrices', '&pageno=1&perpage=50');
      assert.deepEqual(await answered(b, metals), await answered(a, metals));
      const plan = await readPlan(1);
      const [metal] = plan.metals;
      const yard = plan.yards[0];
      assert.ok(metal && yard !== undefined);
      for (const [type, id] of [
        ['metal', metal.id],
        ['yard', yard],
      ] as const) {
        const answer = await fetch(url(a, operationUrl(METALS_PATH, 'addRemoveFavourite')), {
          method: 'POST',
          headers: { 'content-type': 'application/json' },
          body: JSON.stringify({ favourite_type: type, favourite_id: id, favourite: true, email }),
        });
        assert.equal(answer.status, 200);
      }
      const starredOnB = (await metalDetail(b, metal.id)) as { starred: boolean };
      assert.equal(starredOnB.starred, true);
      assert.deepEqual(await metalDetail(b, metal.id), await metalDetail(a, metal.id));
      const yardDetail = operationUrl(
        YARDS_PATH,
        'GetScrapYardsDetail',
        `&yardid=${yard}&email=${encodeURIComponent(email)}`,
      );
      assert.deepEqual(await answered(b, yardDetail), await answered(a, yardDetail));
      assert.match(JSON.stringify(await answered(b, yardDetail)), /"starred":true/);
    });

    it('answer a report sent to the other within a second, though they keep answers ready', async () => {
      const [a, b] = servers;
      assert.ok(a && b);
      const plan = await readPlan(1);
      const [metal] = plan.metals;
      const yard = plan.yards[0];
      assert.ok(metal && yard !== undefined);
      // The report's rows go to the history of the country its yard stands in.
      const { country } = await reading((db) =>
        db.selectFrom('yards').select('country').where('id', '=', yard).executeTakeFirstOrThrow(),
      );
      const now = Math.floor(Date.now() / 1000);
      const window = `&location=${country}&starttime=${now - 60 * 86400}&endtime=${now + 86400}`;
      const reads = [
        operationUrl(METALS_PATH, 'PriceHistory', `&mid=${metal.id}${window}`),
        operationUrl(METALS_PATH, 'PriceHistory', `&yardID=${yard}${window}`),
        operationUrl(METALS_PATH, 'GetMetalDataById', `&mid=${metal.id}`),
        operationUrl(METALS_PATH, 'GetMetalsWithPrices', '&pageno=1&perpage=50'),
      ];
      // Read twice, so B answers from what it keeps ready.
      const before = await Promise.all(reads.map((read) => answered(b, read)));
      assert.deepEqual(await Promise.all(reads.map((read) => answered(b, read))), before);
      assert.ok(await sendReport(url(a, ''), reportBody('Fresh', 0, plan), senderAddress(0)));
      const delay = await withinDelivery(async () => {
        const now = await Promise.all(reads.map((read) => answered(b, read)));
        for (const [index, read] of reads.entries()) assert.notDeepEqual(now[index], before[index], read);
      });
      assert.ok(delay <= DELIVERY_MS);
      for (const read of reads) assert.deepEqual(await answered(b, read), await answered(a, read));
    });

    it('move the averages from reports sent to both at once as one server would', async () => {
      const plan = await readPlan(60);
      const sent = await sendReports('Shared', 60, plan);
      assert.deepEqual(
        sent.filter((report) => !report.acknowledged),
        [],
      );
      assert.deepEqual(new Set(sent.map((report) => report.server)), new Set(['server A', 'server B']));
      const lines = await storedLines('Shared');
      assert.deepEqual(
        [...lines.values()].filter((count) => count !== LINES),
        [],
      );
      assert.equal(lines.size, 60);
      await assertAverages('Shared', plan);
    });

    it('answer a report sent to the other within 10 s though the connection that hears it froze', async () => {
      const [a, b] = servers;
      assert.ok(a && b);
      const plan = await readPlan(1);
      const [metal] = plan.metals;
      assert.ok(metal);
      const detail = operationUrl(METALS_PATH, 'GetMetalDataById', `&mid=${metal.id}`);
      const before = await answered(b, detail);
      // B's listening backend stops dead, as behind a half-open connection: nothing is heard, nothing closes.
      const backend = await reading(async (db) =>
        Number(
          (
            await sql<{ pid: number }>`SELECT pid FROM pg_stat_activity
              WHERE application_name = ${`kelvora change relay ${b.child.pid}`}`.execute(db)
          ).rows[0]?.pid,
        ),
      );
      assert.ok(backend > 0, "B's listening backend");
      process.kill(backend, 'SIGSTOP');
      try {
        const sent = performance.now();
        assert.ok(await sendReport(url(a, ''), reportBody('Frozen', 0, plan), senderAddress(0)));
        for (;;) {
          if (JSON.stringify(await answered(b, detail)) !== JSON.stringify(before)) break;
          assert.ok(performance.now() - sent < 10_000, 'B still answers the old average after 10 s');
          await new Promise((resolve) => setTimeout(resolve, 200));
        }
        assert.deepEqual(await answered(b, detail), await answered(a, detail));
      } finally {
        process.kill(backend, 'SIGCONT');
      }
    });

    it('lose no acknowledged report when one is killed under load', async () => {
      const [victim, survivor] = servers;
      assert.ok(victim && survivor);
      const plan = await readPlan(200);
      const sent = await sendReports('Killed', 200, plan, (so_far) => {
        const acknowledged = so_far.filter((report) => report.acknowledged && report.server === victim.name);
        if (acknowledged.length >= 30 && isRunning(victim.child)) victim.child.kill('SIGKILL');
      });
      await stopped(victim.child);
      assert.equal(victim.child.signalCode, 'SIGKILL');
      const acknowledged = sent.filter((report) => report.acknowledged);
      const lines = await storedLines('Killed');
      const lost = acknowledged.filter((report) => lines.get(report.index) !== LINES);
      assert.deepEqual(lost, [], 'acknowledged reports missing or incomplete');
      assert.deepEqual(
        [...lines.values()].filter((count) => count !== LINES),
        [],
        'reports stored in part',
      );
      const survivorAcknowledged = acknowledged.filter((report) => report.server === survivor.name);
      assert.ok(survivorAcknowledged.length > 100, 'the other server went on taking reports');
      await assertAverages('Killed', plan);
    });
  },
);
