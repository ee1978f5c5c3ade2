// Which engine the tests run on. KELVORA_TEST_DATABASE_URL, a postgres:// URL of a server
// the tests may fill, runs them on PostgreSQL: each test database is then a schema of its
// own in that database, dropped when the test is done. Without it they run on SQLite, each
// test database in memory (or in a file, for the tests that start server processes).
import path from 'node:path';
import type { Kysely } from 'kysely';
import pg from 'pg';
import { openDatabase } from '../src/db/database.ts';
import type { Database } from '../src/db/types.ts';

const postgresUrl = process.env.KELVORA_TEST_DATABASE_URL ?? '';

export const testEngine: 'sqlite' | 'postgres' = postgresUrl === '' ? 'sqlite' : 'postgres';

export type TestDatabase = { url: string; drop: () => Promise<void> };

let schemas = 0;

/**
 * A new empty database of the engine the tests run on (or of `engine`): `sqliteFile` names
 * the SQLite file to use, if not memory.
 */
export async function freshTestDatabase(sqliteFile?: string, engine = testEngine): Promise<TestDatabase> {
  if (engine === 'sqlite') {
    return {
      url: sqliteFile === undefined ? 'sqlite::memory:' : `sqlite:${path.resolve(sqliteFile)}`,
      drop: async () => {},
    };
  }
  schemas += 1;
  const schema = `test_${process.pid}_${schemas}_${Math.random().toString(36).slice(2, 8)}`;
  await administer(`CREATE SCHEMA ${schema}`);
  const url = new URL(postgresUrl);
  url.searchParams.set('options', `-c search_path=${schema}`);
  return { url: url.href, drop: () => administer(`DROP SCHEMA IF EXISTS ${schema} CASCADE`) };
}

async function administer(statement: string): Promise<void> {
  const client = new pg.Client({ connectionString: postgresUrl });
  await client.connect();
  try {
    await client.query(statement);
  } finally {
    await client.end();
  }
}

/** Runs `read` on a connection of the test's own to the database at `url`, closed after. */
export async function readingDatabase<T>(url: string, read: (db: Kysely<Database>) => Promise<T>): Promise<T> {
  const { db } = openDatabase(url);
  try {
    return await read(db);
  } finally {
    await db.destroy();
  }
}
