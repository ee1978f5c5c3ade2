// Applies the numbered SQL files of migrations/ in order, each inside its own
// transaction, and records each applied file in the `migrations` table.
//
// One set of files serves both engines. A file is written in the SQL both understand;
// where they must differ, the file gives each engine its own statements in sections:
//
//   -- engine: sqlite        the lines up to the next marker run on SQLite alone
//   -- engine: postgres      ... on PostgreSQL alone
//   -- engine: all           ... on both again
//
// On PostgreSQL the two SQLite column types our files use keep their SQLite meaning:
// INTEGER is a 64-bit integer (BIGINT), and INTEGER PRIMARY KEY is a row id the database
// assigns when an insert gives none (an identity column). SQLite assigns one past the
// largest id; so that an insert with an id of its own (the seed's) never leaves the
// identity behind, a trigger moves it past every id inserted.
import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { type Kysely, sql } from 'kysely';
import { type Engine, engineOf } from './database.ts';
import { splitSqlStatements } from './sql_statements.ts';

class MigrationError extends Error {
  override name = 'MigrationError';
}

const defaultFolder = path.join(path.dirname(fileURLToPath(import.meta.url)), 'migrations');
const migrationFileName = /^(\d{4})_[a-z0-9_]+\.sql$/;

type MigrationOptions = { folder?: string; now?: () => number };

/** Applies every migration not applied yet; returns the names applied by this call. */
export async function migrate<DB>(db: Kysely<DB>, options: MigrationOptions = {}): Promise<string[]> {
  const folder = options.folder ?? defaultFolder;
  const now = options.now ?? (() => Math.floor(Date.now() / 1000));
  const engine = engineOf(db);
  const table = 'CREATE TABLE IF NOT EXISTS migrations (name TEXT PRIMARY KEY, applied_at INTEGER NOT NULL)';
  await sql.raw(forEngine(engine, table)).execute(db);
  if (engine === 'postgres') await sql.raw(keepIdentityAhead).execute(db);
  const done = await appliedNames(db);
  const applied: string[] = [];
  for (const name of migrationFiles(folder)) {
    if (done.has(name)) continue;
    await applyOne(db, engine, name, readFileSync(path.join(folder, name), 'utf8'), now());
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

async function applyOne<DB>(db: Kysely<DB>, engine: Engine, name: string, text: string, appliedAt: number) {
  try {
    await db.transaction().execute(async (trx) => {
      for (const statement of splitSqlStatements(sectionFor(engine, text))) {
        await sql.raw(forEngine(engine, statement)).execute(trx);
      }
      if (engine === 'postgres') await addIdentityTriggers(trx);
      await sql`INSERT INTO migrations (name, applied_at) VALUES (${name}, ${appliedAt})`.execute(trx);
    });
  } catch (error) {
    const reason = error instanceof Error ? error.message : String(error);
    throw new MigrationError(`migration ${name} failed and was rolled back: ${reason}`, { cause: error });
  }
}

const sectionMarker = /^\s*--\s*engine:\s*(\w+)\s*$/;

/** The file with the lines of other engines' sections blanked (so line numbers stay). */
export function sectionFor(engine: Engine, text: string): string {
  let current = 'all';
  return text
    .split('\n')
    .map((line) => {
      const marker = sectionMarker.exec(line);
      if (marker) {
        current = marker[1] ?? 'all';
        if (!['all', 'sqlite', 'postgres'].includes(current)) {
          throw new MigrationError(`unknown engine "${current}" in a migration section`);
        }
        return '';
      }
      return current === 'all' || current === engine ? line : '';
    })
    .join('\n');
}

/** Quoted texts and comments, left as they are, or the SQLite integer types to translate. */
const integerTypes = /('(?:[^']|'')*'|"(?:[^"]|"")*"|--[^\n]*|\/\*[\s\S]*?\*\/)|\bINTEGER(\s+PRIMARY\s+KEY\b)?\b/gi;

/** The statement as the engine must read it; see the top of this file. */
export function forEngine(engine: Engine, statement: string): string {
  if (engine === 'sqlite') return statement;
  return statement.replace(integerTypes, (match, kept: string | undefined, primaryKey: string | undefined) => {
    if (kept !== undefined) return kept;
    return primaryKey === undefined ? 'BIGINT' : 'BIGINT GENERATED BY DEFAULT AS IDENTITY PRIMARY KEY';
  });
}

/**
 * Moves the identity of the table past the largest id an insert statement gave itself. Once
 * per statement, over the rows it inserted: a bulk insert pays for it once.
 */
const keepIdentityAhead = `
CREATE OR REPLACE FUNCTION keep_identity_ahead() RETURNS trigger LANGUAGE plpgsql AS $$
DECLARE
  sequence_name text := pg_get_serial_sequence(quote_ident(TG_TABLE_SCHEMA) || '.' || quote_ident(TG_TABLE_NAME), TG_ARGV[0]);
  largest bigint;
BEGIN
  EXECUTE format('SELECT max(%I) FROM inserted', TG_ARGV[0]) INTO largest;
  IF largest > coalesce(pg_sequence_last_value(sequence_name::regclass), 0) THEN
    PERFORM setval(sequence_name, largest);
  END IF;
  RETURN NULL;
END
$$`;

/** Gives each identity column of the schema that has none yet the trigger above. */
async function addIdentityTriggers<DB>(db: Kysely<DB>): Promise<void> {
  const columns = await sql<{ table_name: string; column_name: string }>`
    SELECT c.table_name, c.column_name FROM information_schema.columns c
    WHERE c.table_schema = current_schema() AND c.is_identity = 'YES'
      AND NOT EXISTS (
        SELECT 1 FROM information_schema.triggers t
        WHERE t.event_object_schema = c.table_schema AND t.event_object_table = c.table_name
          AND t.trigger_name = c.table_name || '_identity_ahead'
      )
  `.execute(db);
  for (const { table_name: table, column_name: column } of columns.rows) {
    await sql`CREATE TRIGGER ${sql.id(`${table}_identity_ahead`)} AFTER INSERT ON ${sql.id(table)}
      REFERENCING NEW TABLE AS inserted
      FOR EACH STATEMENT EXECUTE FUNCTION keep_identity_ahead(${sql.lit(column)})`.execute(db);
  }
}
