// Thousands of rows of one table written in few statements: the seed, and a metal's voices
// worked out from its rows. Building such an insert with Kysely costs more than the database
// takes to run it, so the statement is written here: on SQLite a multi-row VALUES list (the
// same text for every full chunk, so its prepared statement is kept), on PostgreSQL one JSON
// text of the rows, which it turns into rows itself instead of parsing thousands of parameters.
import { CompiledQuery, type Insertable, type Kysely } from 'kysely';
import { engineOf } from './database.ts';
import type { Database } from './types.ts';

export type Table = keyof Database & string;

/** SQLite refuses statements with more bound parameters than this. */
const sqliteMaxParameters = 32766;

/** Rows of one PostgreSQL statement: a few megabytes of JSON. */
const postgresRowsPerStatement = 10_000;

/** A table, column or index name as SQL names it on both engines. */
export const quoted = (name: string) => `"${name.replaceAll('"', '""')}"`;

/** Inserts the rows in order. Rows that do not all name the same columns go through Kysely's insert. */
export async function insertMany<T extends Table>(
  db: Kysely<Database>,
  table: T,
  rows: readonly Insertable<Database[T]>[],
): Promise<void> {
  const first = rows[0];
  if (first === undefined) return;
  const columns = Object.keys(first);
  const sameColumns = rows.every((row) => {
    const keys = Object.keys(row);
    return keys.length === columns.length && keys.every((key, index) => key === columns[index]);
  });
  const postgres = engineOf(db) === 'postgres';
  const widest = rows.reduce((most, row) => Math.max(most, Object.keys(row).length), 0);
  const perStatement =
    postgres && sameColumns ? postgresRowsPerStatement : Math.max(1, Math.floor(sqliteMaxParameters / widest));
  for (let start = 0; start < rows.length; start += perStatement) {
    const chunk = rows.slice(start, start + perStatement);
    if (!sameColumns) await db.insertInto(table).values(chunk).execute();
    else if (postgres) await db.executeQuery(postgresInsert(table, columns, chunk));
    else await db.executeQuery(sqliteInsert(table, columns, chunk));
  }
}

function sqliteInsert(table: string, columns: readonly string[], rows: readonly object[]): CompiledQuery {
  const tuple = `(${columns.map(() => '?').join(', ')})`;
  const values = Array.from({ length: rows.length }, () => tuple).join(', ');
  const parameters = rows.flatMap((row) => columns.map((column) => (row as Record<string, unknown>)[column] ?? null));
  return CompiledQuery.raw(
    `insert into ${quoted(table)} (${columns.map(quoted).join(', ')}) values ${values}`,
    parameters,
  );
}

function postgresInsert(table: string, columns: readonly string[], rows: readonly object[]): CompiledQuery {
  const names = columns.map(quoted).join(', ');
  return CompiledQuery.raw(
    `insert into ${quoted(table)} (${names}) select ${names} from json_populate_recordset(null::${quoted(table)}, $1::json)`,
    [JSON.stringify(rows)],
  );
}
