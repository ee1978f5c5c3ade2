// Applies the numbered SQL files of migrations/ in order, each inside its own
// transaction, and records each applied file in the `migrations` table.
import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { type Kysely, sql } from 'kysely';
import { splitSqlStatements } from './sql_statements.ts';

export class MigrationError extends Error {
  override name = 'MigrationError';
}

const defaultFolder = path.join(path.dirname(fileURLToPath(import.meta.url)), 'migrations');
const migrationFileName = /^(\d{4})_[a-z0-9_]+\.sql$/;

type MigrationOptions = { folder?: string; now?: () => number };

/** Applies every migration not applied yet; returns the names applied by this call. */
export async function migrate<DB>(db: Kysely<DB>, options: MigrationOptions = {}): Promise<string[]> {
  const folder = options.folder ?? defaultFolder;
  const now = options.now ?? (() => Math.floor(Date.now() / 1000));
  await sql`CREATE TABLE IF NOT EXISTS migrations (name TEXT PRIMARY KEY, applied_at INTEGER NOT NULL)`.execute(db);
  const done = await appliedNames(db);
  const applied: string[] = [];
  for (const name of migrationFiles(folder)) {
    if (done.has(name)) continue;
    await applyOne(db, name, readFileSync(path.join(folder, name), 'utf8'), now());
    applied.push(name);
  }
  return applied;
}

function migrationFiles(folder: string): string[] {
  const names = readdirSync(folder)
    .filter((name) => migrationFileName.test(name))
    .sort();
  const numbers = names.map((name) => name.slice(0, 4));
  const repeated = numbers.find((number, index) => numbers.indexOf(number) !== index);
  if (repeated !== undefined) throw new MigrationError(`two migrations share the number ${repeated}`);
  return names;
}

async function appliedNames<DB>(db: Kysely<DB>): Promise<Set<string>> {
  const result = await sql<{ name: string }>`SELECT name FROM migrations`.execute(db);
  return new Set(result.rows.map((row) => row.name));
}

async function applyOne<DB>(db: Kysely<DB>, name: string, text: string, appliedAt: number): Promise<void> {
  try {
    await db.transaction().execute(async (trx) => {
      for (const statement of splitSqlStatements(text)) await sql.raw(statement).execute(trx);
      await sql`INSERT INTO migrations (name, applied_at) VALUES (${name}, ${appliedAt})`.execute(trx);
    });
  } catch (error) {
    const reason = error instanceof Error ? error.message : String(error);
    throw new MigrationError(`migration ${name} failed and was rolled back: ${reason}`, { cause: error });
  }
}
