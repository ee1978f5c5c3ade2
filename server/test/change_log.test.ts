// The change log that server processes on one SQLite file tell each other their changes
// through (change_relay.ts, migration 0010): a second app on the file hears exactly what a
// report in the first touched, and neither hears its own again; writes to tables no answer
// kept ready is made of (favourites, pickups, contacts) drop nothing; writes to those it is
// made of that no logged change accounts for, a log pruned past rows not read and a row that
// cannot be read drop everything; the log keeps the last minute, at most 5000 rows and
// always the newest. PostgreSQL has no log.
import assert from 'node:assert/strict';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';
import SQLite from 'better-sqlite3';
import type { FastifyInstance } from 'fastify';
import { type Kysely, sql } from 'kysely';
import { buildApp } from '../src/app.ts';
import { openDatabase } from '../src/db/database.ts';
import type { ChangeLogTable, Database } from '../src/db/types.ts';
import { type DataChange, DataChanges } from '../src/ready_answers/data_changes.ts';
import { testEngine } from './engine.ts';
import {
  closeTestApp,
  createTestApp,
  METALS_PATH,
  metals,
  NOW,
  operationUrl,
  type TestApp,
  testSettings,
  yards,
} from './fixture.ts';

const reportOf = (city: string, price: number, yardId: number = yards.portland) => ({
  method: 'POST' as const,
  url: operationUrl(METALS_PATH, 'ReportPrice'),
  payload: {
    yard_id: yardId,
    yard_name: '',
    country: 'US',
    city,
    state: 'OR',
    posted: NOW - 60,
    prices: [{ metal_id: metals.copper, price, unit: 'lb' }],
  },
});

/** What a report of copper at the Portland yard touches. */
const reportedChange: DataChange = {
  kind: 'prices',
  metalHistories: [{ metalId: metals.copper, country: 'US' }],
  yardIds: [yards.portland],
};

const everything: DataChange = { kind: 'everything' };

/** Waits for `done`, looking every 20 ms, for at most 2 s (the relays look four times a second). */
async function until(done: () => boolean, what: string): Promise<void> {
  const started = performance.now();
  while (!done()) {
    assert.ok(performance.now() - started < 2000, `still waiting for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
}

describe('the change log between apps on one SQLite file', { skip: testEngine !== 'sqlite' && 'SQLite only' }, () => {
  let folder = '';
  let file = '';
  let first: TestApp;
  let second: FastifyInstance;
  let secondDb: Kysely<Database>;
  /** The file as another program sees it (the sqlite3 shell, an older server). */
  let shell: SQLite.Database;
  const warnings: string[] = [];
  /** The changes each app's answers kept ready were told of. */
  const heard: { first: DataChange[]; second: DataChange[] } = { first: [], second: [] };

  before(async () => {
    folder = mkdtempSync(path.join(tmpdir(), 'kelvora-change-log-'));
    file = path.join(folder, 'shared.sqlite');
    const databaseUrl = `sqlite:${file}`;
    first = await createTestApp({ databaseUrl });
    first.changes.subscribe((change) => heard.first.push(change));
    secondDb = openDatabase(databaseUrl).db;
    const changes = new DataChanges();
    changes.subscribe((change) => heard.second.push(change));
    second = buildApp({
      db: secondDb,
      settings: testSettings(folder, { databaseUrl }),
      now: () => NOW,
      changes,
      logger: true,
      logStream: {
        write: (line: string) => {
          const entry = JSON.parse(line) as { level: number; msg: string };
          if (entry.level >= 40) warnings.push(entry.msg);
        },
      },
    });
    await second.ready();
    shell = new SQLite(file);
  });

  after(async () => {
    shell.close();
    await second.close();
    await secondDb.destroy();
    await closeTestApp(first);
    rmSync(folder, { recursive: true, force: true });
  });

  const clear = () => {
    heard.first.length = 0;
    heard.second.length = 0;
    warnings.length = 0;
  };

  const logRows = () =>
    shell.prepare('SELECT id, origin, change, written_at FROM change_log ORDER BY id').all() as Pick<
      ChangeLogTable,
      'id' | 'origin' | 'change' | 'written_at'
    >[];

  it('tell the other app exactly what a report touched, and each app nothing of its own', async () => {
    clear();
    assert.equal((await first.app.inject(reportOf('Portland', 4.1))).statusCode, 200);
    // The first app hears its own change once it has committed, at once.
    assert.deepEqual(heard.first, [reportedChange]);
    await until(() => heard.second.length > 0, 'the second app to hear the report');
    assert.deepEqual(heard.second, [reportedChange]);
    // And the other way round: what each hears next is the other's report, never its own again.
    assert.equal((await second.inject(reportOf('Portland', 4.2))).statusCode, 200);
    await until(() => heard.first.length > 1, 'the first app to hear the report');
    assert.deepEqual(heard.first, [reportedChange, reportedChange]);
    assert.deepEqual(heard.second, [reportedChange, reportedChange]);
    assert.deepEqual(warnings, []);
    const rows = logRows().slice(-2);
    assert.equal(rows.length, 2);
    assert.notEqual(rows[0]?.origin, rows[1]?.origin, 'each row names the process that wrote it');
    assert.deepEqual(
      rows.map((row) => JSON.parse(row.change)),
      [reportedChange, reportedChange],
    );
  });

  it('drop nothing for writes to tables no answer kept ready is made of', async () => {
    clear();
    const post = (url: string, body: object) =>
      first.app.inject({ method: 'POST', url, payload: body, headers: { 'content-type': 'application/json' } });
    const favourite = await post(operationUrl(METALS_PATH, 'addRemoveFavourite'), {
      favourite_type: 'yard',
      favourite_id: yards.portland,
      favourite: true,
      email: 'dana@example.com',
    });
    assert.equal(favourite.statusCode, 200);
    const pickup = await post(operationUrl(METALS_PATH, 'postContainersForm'), {
      yardID: yards.portland,
      name: 'Dana',
      email: 'dana@example.com',
      phone: '5035550100',
      posted: String(NOW),
      form_type: 'car',
    });
    assert.equal(pickup.statusCode, 200);
    const contact = await post('/functions/sendContactEmail', {
      data: { name: 'Dana', email: 'dana@example.com', location: 'Portland, OR', message: 'Batteries?' },
    });
    assert.equal(contact.statusCode, 200);
    // A report after them: once it is heard, every commit before it has been looked at.
    assert.equal((await first.app.inject(reportOf('Portland', 4.3))).statusCode, 200);
    await until(() => heard.second.length > 0, 'the second app to hear the report');
    assert.deepEqual(heard.second, [reportedChange]);
    assert.deepEqual(warnings, []);
  });

  it('drop everything for a write to the tables of answers kept ready that logged no change', async () => {
    const writes = [
      `UPDATE yards SET name = name || ' Ltd' WHERE id = ${yards.seattle}`,
      `INSERT INTO yard_hours (yard_id, day_index, day, open_closed, from_time, to_time)
        VALUES (${yards.seattle}, 0, 'Monday', 'Open', '7:00AM', '3:00PM')`,
      `DELETE FROM yard_hours WHERE yard_id = ${yards.seattle}`,
      "UPDATE containers SET title = title || ' (new)'",
      `DELETE FROM yard_containers WHERE yard_id = ${yards.portland}`,
      "UPDATE metals SET description = 'Sold by the ton.' WHERE id = " + metals.copper,
      `UPDATE metal_categories SET term_id = term_id WHERE metal_id = ${metals.copper}`,
      'UPDATE price_history SET held = held WHERE id = 1',
      "INSERT INTO migrations (name, applied_at) VALUES ('9999_by_hand.sql', 0)",
    ];
    for (const write of writes) {
      clear();
      shell.exec(write);
      await until(() => heard.second.length > 0, `the second app to hear of: ${write}`);
      assert.deepEqual(heard.second, [everything], write);
      assert.match(warnings.join('\n'), /written without a logged change: every answer kept ready is dropped/);
      // The first app drops everything too: it only knows its own writes.
      await until(() => heard.first.length > 0, `the first app to hear of: ${write}`);
      assert.deepEqual(heard.first, [everything], write);
    }
  });

  it('drop everything when rows not read yet were pruned, or a row cannot be read', async () => {
    const writes = (shell.prepare('SELECT writes FROM change_log_writes').get() as { writes: number }).writes;
    const newest = (shell.prepare('SELECT max(id) AS id FROM change_log').get() as { id: number }).id;
    const insert = shell.prepare(`INSERT INTO change_log (id, origin, change, written_at, writes_before, writes_after)
      VALUES (?, 'another process', ?, ?, ?, ?)`);
    const now = Math.floor(Date.now() / 1000);
    for (const [id, change, lost] of [
      // Row newest + 1 was pruned before the apps read it.
      [newest + 2, JSON.stringify(reportedChange), /pruned past rows not read yet/],
      [newest + 3, '{"kind":"prices","metalHistories":"all"}', /cannot be read/],
      [newest + 4, 'not JSON', /cannot be read/],
      [newest + 5, '{"kind":"the weather"}', /cannot be read/],
    ] as const) {
      clear();
      insert.run(id, change, now, writes, writes);
      await until(() => heard.second.length > 0 && heard.first.length > 0, `both apps to hear row ${id}`);
      assert.deepEqual(heard.second, [everything], change);
      assert.deepEqual(heard.first, [everything], change);
      assert.match(warnings.join('\n'), lost);
    }
    // Followed exactly again from there.
    clear();
    assert.equal((await first.app.inject(reportOf('Portland', 4.4))).statusCode, 200);
    await until(() => heard.second.length > 0, 'the second app to hear the report');
    assert.deepEqual(heard.second, [reportedChange]);
    assert.deepEqual(warnings, []);
  });

  it('log nothing of a report that fails', async () => {
    clear();
    const newest = (shell.prepare('SELECT max(id) AS id FROM change_log').get() as { id: number }).id;
    assert.equal((await first.app.inject(reportOf('Portland', 4.9, 999_999))).statusCode, 400);
    assert.equal((shell.prepare('SELECT max(id) AS id FROM change_log').get() as { id: number }).id, newest);
    assert.equal((await first.app.inject(reportOf('Portland', 5))).statusCode, 200);
    await until(() => heard.second.length > 0, 'the second app to hear the report');
    assert.deepEqual(heard.second, [reportedChange]);
  });

  it('drop everything while the log cannot be read, and follow it exactly once it can again', async () => {
    clear();
    shell.exec('ALTER TABLE change_log RENAME TO change_log_away');
    await until(() => heard.second.length > 0, 'the second app to find the log gone');
    assert.deepEqual(heard.second, [everything]);
    assert.match(warnings.join('\n'), /could not read the change log: every answer kept ready is dropped/);
    clear();
    shell.exec('ALTER TABLE change_log_away RENAME TO change_log');
    await until(() => heard.second.length > 0, 'the second app to find the log back');
    assert.deepEqual(heard.second, [everything]);
    clear();
    assert.equal((await first.app.inject(reportOf('Portland', 5.1))).statusCode, 200);
    await until(() => heard.second.length > 0, 'the second app to hear the report');
    assert.deepEqual(heard.second, [reportedChange]);
    assert.deepEqual(warnings, []);
  });

  it('keep the rows of the last minute, at most 5000, and always the newest', async () => {
    const now = Math.floor(Date.now() / 1000);
    const writes = (shell.prepare('SELECT writes FROM change_log_writes').get() as { writes: number }).writes;
    const newest = (shell.prepare('SELECT max(id) AS id FROM change_log').get() as { id: number }).id;
    const insert = shell.prepare(`INSERT INTO change_log (id, origin, change, written_at, writes_before, writes_after)
      VALUES (?, 'another process', '{"kind":"all prices"}', ?, ?, ?)`);
    shell.transaction(() => {
      shell.exec(`UPDATE change_log SET written_at = ${now - 3600}`);
      for (let id = newest + 1; id <= newest + 3; id += 1) insert.run(id, now - 3600, writes, writes);
      for (let id = newest + 4; id <= newest + 10; id += 1) insert.run(id, now - 30, writes, writes);
    })();
    assert.equal((await first.app.inject(reportOf('Portland', 4.5))).statusCode, 200);
    assert.deepEqual(
      logRows().map((row) => row.id),
      [...Array.from({ length: 7 }, (_, index) => newest + 4 + index), newest + 11],
      'the rows older than a minute are gone',
    );
    shell.transaction(() => {
      for (let id = newest + 12; id <= newest + 6100; id += 1) insert.run(id, now, writes, writes);
    })();
    assert.equal((await first.app.inject(reportOf('Portland', 4.6))).statusCode, 200);
    const ids = logRows().map((row) => row.id);
    assert.equal(ids.length, 5000);
    assert.equal(ids.at(-1), newest + 6101);
    // A log whose rows are all old keeps its newest, so the next id follows it.
    shell.exec(`UPDATE change_log SET written_at = ${now - 3600}`);
    assert.equal((await first.app.inject(reportOf('Portland', 4.7))).statusCode, 200);
    assert.deepEqual(
      logRows().map((row) => row.id),
      [newest + 6102],
    );
    shell.exec(`UPDATE change_log SET written_at = ${now - 3600}`);
    assert.equal((await first.app.inject(reportOf('Portland', 4.8))).statusCode, 200);
    assert.deepEqual(
      logRows().map((row) => row.id),
      [newest + 6103],
    );
  });
});

describe('the change log on PostgreSQL', { skip: testEngine !== 'postgres' && 'PostgreSQL is not given' }, () => {
  it('is not there: changes go out with NOTIFY', async () => {
    const t = await createTestApp();
    try {
      assert.equal((await t.app.inject(reportOf('Portland', 4.1))).statusCode, 200);
      const tables = await sql<{ name: string }>`SELECT table_name AS name FROM information_schema.tables
        WHERE table_schema = current_schema() AND table_name LIKE 'change_log%'`.execute(t.db);
      assert.deepEqual(tables.rows, []);
    } finally {
      await closeTestApp(t);
    }
  });
});
