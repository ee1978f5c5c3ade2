// Opens the database named by DATABASE_URL as a Kysely handle: an SQLite file (or memory)
// through better-sqlite3, or a PostgreSQL database through a pool of `pg` connections.
// Everything above this layer speaks Kysely and never asks which engine answers.
import { existsSync, mkdirSync, rmSync } from 'node:fs';
import path from 'node:path';
import SQLite from 'better-sqlite3';
import { Kysely, PostgresAdapter, PostgresDialect, SqliteDialect, type SqliteDatabase, sql } from 'kysely';
import pg from 'pg';
import type { Database } from './types.ts';

class UnsupportedDatabaseError extends Error {
  override name = 'UnsupportedDatabaseError';
}

class DatabaseConnectionError extends Error {
  override name = 'DatabaseConnectionError';
}

export type Engine = 'sqlite' | 'postgres';

/**
 * `created`: an SQLite file this call made (a PostgreSQL database is judged in setUpDatabase).
 * `location`: where the database is, for messages (never with a password).
 */
export type OpenedDatabase = { db: Kysely<Database>; engine: Engine; created: boolean; location: string };

/**
 * `statementWaitMs` (PostgreSQL): how long a statement may take before it fails as unavailable;
 * the default suits requests, a bulk load that builds indexes over millions of rows needs longer.
 */
export type OpenOptions = { poolSize?: number; statementWaitMs?: number };

const defaultPoolSize = 10;

export function isPostgresUrl(url: string): boolean {
  return /^postgres(ql)?:\/\//.test(url);
}

export function openDatabase(url: string, options: OpenOptions = {}): OpenedDatabase {
  if (isPostgresUrl(url)) {
    const db = openPostgres(url, options.poolSize ?? defaultPoolSize, options.statementWaitMs ?? statementWaitMs);
    return { db, engine: 'postgres', created: false, location: postgresLocation(url) };
  }
  if (!url.startsWith('sqlite:')) {
    throw new UnsupportedDatabaseError('DATABASE_URL must start with "sqlite:" or "postgres://"');
  }
  const file = url.slice('sqlite:'.length);
  if (file === ':memory:') {
    return { db: kyselyOver(new SQLite(':memory:')), engine: 'sqlite', created: true, location: file };
  }

  mkdirSync(path.dirname(file), { recursive: true });
  const created = !existsSync(file);
  const connection = new SQLite(file);
  connection.pragma('journal_mode = WAL');
  // Pages are read through SQLite's own cache, not mapped: a mapping of 1 GB counted every page
  // of the file a process had read as its resident memory (1 GB at a million yards) and made no
  // route faster, only the load of every yard's record after start a little (33 s against 38 s
  // at a million yards); the kernel keeps the file's pages cached either way.
  connection.pragma('mmap_size = 0');
  return { db: kyselyOver(connection), engine: 'sqlite', created, location: file };
}

/** host:port/database of a PostgreSQL URL. */
function postgresLocation(url: string): string {
  try {
    const parsed = new URL(url);
    return `${parsed.hostname}:${parsed.port || '5432'}${parsed.pathname}`;
  } catch {
    return 'the DATABASE_URL';
  }
}

/** A failure to connect or log in, as opposed to one of a statement. */
function connectionFailure(error: unknown): string | null {
  if (typeof error !== 'object' || error === null || !('code' in error) || typeof error.code !== 'string') return null;
  const code = error.code;
  // Node's own network errors (ECONNREFUSED, ENOTFOUND, ...) and the SQLSTATE classes of
  // connections (08), logins (28) and unknown databases (3D).
  if (!/^E[A-Z]+$/.test(code) && !/^(08|28|3D)/.test(code)) return null;
  const message = error instanceof Error && error.message !== '' ? error.message : code;
  return code.startsWith('E') && !message.includes(code) ? `${message} (${code})` : message;
}

function kyselyOver(connection: SQLite.Database): Kysely<Database> {
  connection.pragma('foreign_keys = ON');
  connection.pragma('busy_timeout = 5000');
  return new Kysely<Database>({ dialect: new SqliteDialect({ database: reusingStatements(connection) }) });
}

/** How many prepared statements the connection keeps for reuse. */
const keptStatements = 256;

/**
 * SQLite parses and plans a statement each time it is prepared, which for a join costs more
 * than running it: each SQL text's statement is kept and run again. One still being read
 * (a streamed query) is never handed out twice.
 */
function reusingStatements(connection: SQLite.Database): SqliteDatabase {
  const statements = new Map<string, SQLite.Statement>();
  return {
    close: () => connection.close(),
    get inTransaction() {
      return connection.inTransaction;
    },
    prepare(text: string) {
      const kept = statements.get(text);
      if (kept !== undefined && !kept.busy) return kept;
      const statement = connection.prepare(text);
      if (kept === undefined) {
        if (statements.size >= keptStatements) statements.clear();
        statements.set(text, statement);
      }
      return statement;
    },
  };
}

/**
 * SQLite answers every integer as a JavaScript number; `pg` answers 64-bit integers and
 * numerics as strings. Our integers (times, ids, counts) stay far inside the exact range of
 * a double, so they are read as numbers too, and both engines give the same answers.
 */
const pgTypes = {
  getTypeParser(oid: number, format?: 'text' | 'binary') {
    if (oid === pg.types.builtins.INT8 || oid === pg.types.builtins.NUMERIC) return (value: string) => Number(value);
    return pg.types.getTypeParser(oid, format);
  },
};

/** How long a request waits for a pool connection, and for a statement, before it fails as unavailable. */
const connectWaitMs = 3000;
const statementWaitMs = 8000;

function openPostgres(url: string, poolSize: number, queryTimeoutMs: number): Kysely<Database> {
  const pool = new pg.Pool({
    connectionString: url,
    max: poolSize,
    types: pgTypes,
    keepAlive: true,
    connectionTimeoutMillis: connectWaitMs,
    query_timeout: queryTimeoutMs,
  });
  // A connection the server closed (a restart, a failover) must not stop the process, idle
  // or in use: its query fails (and is answered as unavailable), the pool drops it and opens
  // another for the next query.
  pool.on('error', () => {});
  pool.on('connect', (client) => client.on('error', () => {}));
  return new Kysely<Database>({ dialect: new PostgresDialect({ pool }) });
}

/**
 * Whether a statement failed because the database could not be reached or is going away, not
 * because of the statement: the request may be sent again in a moment.
 */
export function isDatabaseUnavailable(error: unknown): boolean {
  if (typeof error !== 'object' || error === null) return false;
  const code = 'code' in error && typeof error.code === 'string' ? error.code : '';
  // PostgreSQL: lost connections (08), shutdowns and restarts (57P01-57P03). SQLite: a file
  // locked past the busy timeout, an input/output failure, a full disk.
  if (/^(08|57P0[1-3])/.test(code) || /^SQLITE_(BUSY|LOCKED|IOERR|FULL|CANTOPEN|PROTOCOL)/.test(code)) return true;
  if (connectionFailure(error) !== null && /^E[A-Z]+$/.test(code)) return true;
  const message = error instanceof Error ? error.message : '';
  return /Connection terminated|connection error and is not queryable|timeout exceeded when trying to connect|Query read timeout|Client was closed/i.test(
    message,
  );
}

/** Which engine a Kysely handle (or a transaction of it) runs on. */
export function engineOf<DB>(db: Kysely<DB>): Engine {
  return db.getExecutor().adapter instanceof PostgresAdapter ? 'postgres' : 'sqlite';
}

/**
 * Whether a transaction must lock the rows it reads to decide what it writes. SQLite runs one
 * transaction at a time on our single connection; PostgreSQL runs those of every pooled
 * connection (and every server process) at once, so a transaction locks such rows
 * (`SELECT ... FOR UPDATE`) and the others wait for them, as they would on SQLite.
 */
export function needsRowLocks<DB>(db: Kysely<DB>): boolean {
  return engineOf(db) === 'postgres';
}

/**
 * Runs `setUp` (migrations, the seed of a new database) alone among the server processes
 * that start on the same database; `fresh` tells a database no migration has touched. On
 * PostgreSQL a failed set-up of a fresh database drops the tables it made, so that the next
 * start finds it fresh again; an SQLite file is removed by the caller (removeDatabaseFiles).
 */
export async function setUpDatabase(
  opened: OpenedDatabase,
  setUp: (db: Kysely<Database>, fresh: boolean) => Promise<void>,
): Promise<void> {
  if (opened.engine === 'sqlite') return setUp(opened.db, opened.created);
  try {
    await setUpPostgres(opened.db, setUp);
  } catch (error) {
    const failure = connectionFailure(error);
    if (failure === null) throw error;
    throw new DatabaseConnectionError(`could not reach the PostgreSQL database at ${opened.location}: ${failure}`, {
      cause: error,
    });
  }
}

async function setUpPostgres(
  database: Kysely<Database>,
  setUp: (db: Kysely<Database>, fresh: boolean) => Promise<void>,
): Promise<void> {
  await database.connection().execute(async (db) => {
    await sql`SELECT pg_advisory_lock(hashtext(current_schema()))`.execute(db);
    try {
      const before = await tableNames(db);
      const fresh = !before.includes('migrations');
      try {
        await setUp(db, fresh);
      } catch (error) {
        if (fresh) {
          for (const name of await tableNames(db)) {
            if (!before.includes(name)) await sql`DROP TABLE IF EXISTS ${sql.id(name)} CASCADE`.execute(db);
          }
        }
        throw error;
      }
    } finally {
      await sql`SELECT pg_advisory_unlock(hashtext(current_schema()))`.execute(db);
    }
  });
}

async function tableNames(db: Kysely<Database>): Promise<string[]> {
  const result = await sql<{ name: string }>`
    SELECT table_name AS name FROM information_schema.tables
    WHERE table_schema = current_schema() AND table_type = 'BASE TABLE'
  `.execute(db);
  return result.rows.map((row) => row.name);
}

/** Removes a database file with its write-ahead log, so that the next start creates it afresh. */
export function removeDatabaseFiles(url: string): void {
  const file = url.startsWith('sqlite:') ? url.slice('sqlite:'.length) : ':memory:';
  if (file === ':memory:') return;
  for (const suffix of ['', '-wal', '-shm']) rmSync(file + suffix, { force: true });
}
