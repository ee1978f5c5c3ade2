import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { after, describe, it } from 'node:test';
import SQLite from 'better-sqlite3';
import { sql } from 'kysely';
import { engineOf, openDatabase } from '../src/db/database.ts';
import { forEngine, migrate, sectionFor } from '../src/db/migrate.ts';
import { splitSqlStatements } from '../src/db/sql_statements.ts';
import { freshTestDatabase, type TestDatabase } from './engine.ts';

const serverFolder = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const migrationsFolder = path.join(serverFolder, 'src', 'db', 'migrations');

const temporaryFolders: string[] = [];
after(() => {
  for (const folder of temporaryFolders) rmSync(folder, { recursive: true, force: true });
});

function temporaryFolder(): string {
  const folder = mkdtempSync(path.join(tmpdir(), 'kelvora-migrations-'));
  temporaryFolders.push(folder);
  return folder;
}

function migrationFolder(files: Record<string, string>): string {
  const folder = temporaryFolder();
  for (const [name, text] of Object.entries(files)) writeFileSync(path.join(folder, name), text);
  return folder;
}

type Db = ReturnType<typeof openDatabase>['db'];

const tableNames = async (db: Db) => {
  const query =
    engineOf(db) === 'sqlite'
      ? sql<{ name: string }>`SELECT name FROM sqlite_master WHERE type = 'table' ORDER BY name`
      : sql<{ name: string }>`SELECT table_name AS name FROM information_schema.tables
          WHERE table_schema = current_schema() ORDER BY table_name`;
  return (await query.execute(db)).rows.map((row) => row.name);
};

/** A new database of the engine the tests run on, dropped with the handle. */
async function testDatabase(): Promise<{ db: Db; close: () => Promise<void> }> {
  const database: TestDatabase = await freshTestDatabase();
  const { db } = openDatabase(database.url);
  return {
    db,
    close: async () => {
      await db.destroy();
      await database.drop();
    },
  };
}

describe('migrations', () => {
  it('apply the schema once, in order, and record it', async () => {
    const { db, close } = await testDatabase();
    const files = [
      '0001_initial.sql',
      '0002_read_indexes.sql',
      '0003_report_sender.sql',
      '0004_receipt_sweep.sql',
      '0005_support_requests.sql',
      '0006_drop_latitude_bands.sql',
      '0007_held_reports.sql',
      '0008_support_photo_quota.sql',
      '0009_metal_voices.sql',
      '0010_change_log.sql',
      '0011_rate_limit_counts.sql',
      '0012_upload_places.sql',
      '0013_support_forward_queue.sql',
      '0014_yard_history_index.sql',
    ];
    assert.deepEqual(await migrate(db), files);
    assert.deepEqual(await migrate(db), []);
    assert.ok((await tableNames(db)).includes('price_history'));
    const recorded = await sql<{ name: string }>`SELECT name FROM migrations`.execute(db);
    assert.deepEqual(
      recorded.rows,
      files.map((name) => ({ name })),
    );
    await close();
  });

  it('mark the receipts that reports already named as used, so the sweep keeps them', async () => {
    const before = ['0001_initial.sql', '0002_read_indexes.sql', '0003_report_sender.sql'];
    const folder = migrationFolder(
      Object.fromEntries(before.map((name) => [name, readFileSync(path.join(migrationsFolder, name), 'utf8')])),
    );
    const { db, close } = await testDatabase();
    await migrate(db, { folder });
    const names = { once: `${'1'.repeat(32)}.jpg`, twice: `${'2'.repeat(32)}.png`, never: `${'3'.repeat(32)}.jpg` };
    for (const name of Object.values(names)) {
      await sql`INSERT INTO receipts (file_name, content_type, size, received_at) VALUES (${name}, 'image/jpeg', 1, 100)`.execute(
        db,
      );
    }
    for (const [image, receivedAt] of [
      [`receipts/${names.once}`, 500],
      [`receipts/${names.twice}`, 700],
      [`receipts/${names.twice}`, 600],
      [names.never, 800],
      [null, 900],
    ] as const) {
      await sql`INSERT INTO reports (country, city, state, posted, image, received_at)
        VALUES ('US', 'Portland', 'OR', 1, ${image}, ${receivedAt})`.execute(db);
    }
    assert.deepEqual(await migrate(db), [
      '0004_receipt_sweep.sql',
      '0005_support_requests.sql',
      '0006_drop_latitude_bands.sql',
      '0007_held_reports.sql',
      '0008_support_photo_quota.sql',
      '0009_metal_voices.sql',
      '0010_change_log.sql',
      '0011_rate_limit_counts.sql',
      '0012_upload_places.sql',
      '0013_support_forward_queue.sql',
      '0014_yard_history_index.sql',
    ]);
    const rows = await sql<{ file_name: string; used_at: number | null }>`
      SELECT file_name, used_at FROM receipts ORDER BY file_name`.execute(db);
    assert.deepEqual(rows.rows, [
      { file_name: names.once, used_at: 500 },
      { file_name: names.twice, used_at: 600 },
      { file_name: names.never, used_at: null },
    ]);
    await close();
  });

  it('stop at a broken migration with its name, keeping the ones before and nothing of it', async () => {
    const folder = migrationFolder({
      '0001_first.sql': 'CREATE TABLE first (id INTEGER PRIMARY KEY);',
      '0002_broken.sql': 'CREATE TABLE second (id INTEGER);\nINSERT INTO second VALUES (1);\nCREATE TABLEX oops;',
      '0003_later.sql': 'CREATE TABLE third (id INTEGER);',
      'notes.txt': 'not a migration',
    });
    const { db, close } = await testDatabase();
    await assert.rejects(migrate(db, { folder }), (error: Error) => {
      assert.equal(error.name, 'MigrationError');
      assert.match(error.message, /^migration 0002_broken\.sql failed and was rolled back: .*syntax error/);
      return true;
    });
    assert.deepEqual(await tableNames(db), ['first', 'migrations']);
    await close();
  });

  it('run files whose semicolons sit in quotes, comments and trigger bodies', async () => {
    const text = [
      '-- a comment; with a semicolon',
      'CREATE TABLE t (a TEXT DEFAULT \'x;y\', "b;c" TEXT);',
      '/* block; comment */',
      'CREATE TRIGGER t_insert AFTER INSERT ON t BEGIN',
      "  UPDATE t SET a = CASE WHEN a = '' THEN 'empty' ELSE a END WHERE rowid = new.rowid;",
      '  SELECT 1;',
      'END;',
      "INSERT INTO t (a) VALUES ('it''s;');",
      "INSERT INTO t (a) VALUES ('');",
      '-- trailing comment',
    ].join('\n');
    assert.equal(splitSqlStatements(text).length, 4);
    const { db } = openDatabase('sqlite::memory:');
    await migrate(db, { folder: migrationFolder({ '0001_tricky.sql': text }) });
    const rows = await sql<{ a: string }>`SELECT a FROM t ORDER BY rowid`.execute(db);
    assert.deepEqual(rows.rows, [{ a: "it's;" }, { a: 'empty' }]);
    await db.destroy();
  });

  it('stop the server with a clear message and exit code 1 when a migration fails', () => {
    const folder = temporaryFolder();
    const file = path.join(folder, 'broken.sqlite');
    const existing = new SQLite(file);
    existing.exec('CREATE TABLE categories (x INTEGER);');
    existing.close();
    const run = spawnSync(process.execPath, ['src/main.ts'], {
      cwd: serverFolder,
      env: { ...process.env, DATABASE_URL: `sqlite:${file}`, PORT: '0', LOG_REQUESTS: 'false' },
      encoding: 'utf8',
      timeout: 20000,
    });
    assert.equal(run.status, 1, run.stderr);
    assert.match(run.stderr, /migration 0001_initial\.sql failed and was rolled back: table categories already exists/);
  });

  it('stop the server with a clear message when the PostgreSQL server cannot be reached', () => {
    const run = spawnSync(process.execPath, ['src/main.ts'], {
      cwd: serverFolder,
      env: {
        ...process.env,
        DATABASE_URL: 'postgres://kelvora:secret@127.0.0.1:1/kelvora',
        PORT: '0',
        LOG_REQUESTS: 'false',
      },
      encoding: 'utf8',
      timeout: 20000,
    });
    assert.equal(run.status, 1);
    assert.match(run.stderr, /could not reach the PostgreSQL database at 127\.0\.0\.1:1\/kelvora: .*ECONNREFUSED/);
    assert.doesNotMatch(run.stderr, /secret/);
  });
});

describe('migration sections per engine', () => {
  const text = [
    'CREATE TABLE t (id INTEGER PRIMARY KEY, n INTEGER NOT NULL);',
    '-- engine: sqlite',
    "ALTER TABLE t ADD COLUMN s TEXT DEFAULT 'INTEGER';",
    '-- engine: postgres',
    'ALTER TABLE t ADD COLUMN p TEXT;',
    '-- engine: all',
    'CREATE INDEX t_n ON t (n);',
  ].join('\n');
  const statements = (engine: 'sqlite' | 'postgres') =>
    splitSqlStatements(sectionFor(engine, text)).map((statement) => forEngine(engine, statement));

  it('give each engine the shared statements and its own section, in file order', () => {
    assert.deepEqual(statements('sqlite'), [
      'CREATE TABLE t (id INTEGER PRIMARY KEY, n INTEGER NOT NULL)',
      "ALTER TABLE t ADD COLUMN s TEXT DEFAULT 'INTEGER'",
      'CREATE INDEX t_n ON t (n)',
    ]);
    assert.deepEqual(statements('postgres'), [
      'CREATE TABLE t (id BIGINT GENERATED BY DEFAULT AS IDENTITY PRIMARY KEY, n BIGINT NOT NULL)',
      'ALTER TABLE t ADD COLUMN p TEXT',
      'CREATE INDEX t_n ON t (n)',
    ]);
  });

  it('leave quoted texts and comments alone on PostgreSQL', () => {
    const statement = `-- an INTEGER here\nSELECT 'INTEGER PRIMARY KEY', "INTEGER" /* INTEGER */ FROM x`;
    assert.equal(forEngine('postgres', statement), statement);
  });

  it('refuse a section for an engine we do not know', () => {
    assert.throws(() => sectionFor('sqlite', '-- engine: mysql\nSELECT 1;'), /unknown engine "mysql"/);
  });
});

describe('ids the database assigns', () => {
  it('follow the largest id an insert gave itself, as SQLite assigns them', async () => {
    const { db, close } = await testDatabase();
    const folder = migrationFolder({ '0001_ids.sql': 'CREATE TABLE t (id INTEGER PRIMARY KEY, label TEXT NOT NULL);' });
    await migrate(db, { folder });
    await sql`INSERT INTO t (id, label) VALUES (7, 'given'), (3, 'lower')`.execute(db);
    const assigned = await sql<{ id: number }>`INSERT INTO t (label) VALUES ('next') RETURNING id`.execute(db);
    assert.deepEqual(assigned.rows, [{ id: 8 }]);
    await close();
  });
});
