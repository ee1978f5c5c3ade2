// Opens the database named by DATABASE_URL as a Kysely handle.
import { existsSync, mkdirSync, rmSync } from 'node:fs';
import path from 'node:path';
import SQLite from 'better-sqlite3';
import { Kysely, SqliteDialect } from 'kysely';
import type { Database } from './types.ts';

export class UnsupportedDatabaseError extends Error {
  override name = 'UnsupportedDatabaseError';
}

export type OpenedDatabase = { db: Kysely<Database>; created: boolean };

export function openDatabase(url: string): OpenedDatabase {
  if (/^postgres(ql)?:\/\//.test(url)) {
    throw new UnsupportedDatabaseError('PostgreSQL is not supported yet: set DATABASE_URL to a sqlite: URL');
  }
  if (!url.startsWith('sqlite:')) {
    throw new UnsupportedDatabaseError('DATABASE_URL must start with "sqlite:"');
  }
  const file = url.slice('sqlite:'.length);
  if (file === ':memory:') return { db: kyselyOver(new SQLite(':memory:')), created: true };

  mkdirSync(path.dirname(file), { recursive: true });
  const created = !existsSync(file);
  const connection = new SQLite(file);
  connection.pragma('journal_mode = WAL');
  return { db: kyselyOver(connection), created };
}

function kyselyOver(connection: SQLite.Database): Kysely<Database> {
  connection.pragma('foreign_keys = ON');
  connection.pragma('busy_timeout = 5000');
  return new Kysely<Database>({ dialect: new SqliteDialect({ database: connection }) });
}

/** Removes a database file with its write-ahead log, so that the next start creates it afresh. */
export function removeDatabaseFiles(url: string): void {
  const file = url.startsWith('sqlite:') ? url.slice('sqlite:'.length) : ':memory:';
  if (file === ':memory:') return;
  for (const suffix of ['', '-wal', '-shm']) rmSync(file + suffix, { force: true });
}
