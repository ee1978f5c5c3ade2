// Batched multi-row inserts for bulk loading.
import { sql, type Kysely } from 'kysely';
import { engineOf } from '../database.ts';
import type { Database } from '../types.ts';

/** SQLite refuses statements with more bound parameters than this (PostgreSQL takes twice as many). */
const maxParameters = 32766;

/** Collects rows and writes them as multi-row inserts that stay under the parameter limit. */
export class Batch<Row> {
  private rows: Row[] = [];
  private readonly limit: number;
  private readonly write: (rows: Row[]) => Promise<unknown>;

  constructor(columns: number, write: (rows: Row[]) => Promise<unknown>) {
    this.limit = Math.max(1, Math.floor(maxParameters / columns));
    this.write = write;
  }

  get full(): boolean {
    return this.rows.length >= this.limit;
  }

  /** Adds a row; the caller awaits `flush()` when `full` turns true. */
  add(row: Row): void {
    this.rows.push(row);
  }

  async flush(): Promise<void> {
    if (this.rows.length === 0) return;
    const rows = this.rows;
    this.rows = [];
    await this.write(rows);
  }
}

export async function insertAll<Row>(
  rows: Iterable<Row>,
  columns: number,
  write: (rows: Row[]) => Promise<unknown>,
): Promise<void> {
  const batch = new Batch(columns, write);
  for (const row of rows) {
    batch.add(row);
    if (batch.full) await batch.flush();
  }
  await batch.flush();
}

type Table = keyof Database & string;

/**
 * Runs `load` with the table's secondary indexes dropped and rebuilds them afterwards: building an
 * index once over a million rows is several times faster than updating it row by row. Meant to run
 * inside the seeding transaction, so the schema is never seen without its indexes.
 */
export async function withIndexesDeferred(
  db: Kysely<Database>,
  table: Table,
  load: () => Promise<void>,
): Promise<void> {
  const indexes = await secondaryIndexes(db, table);
  for (const index of indexes) await sql`drop index ${sql.id(index.name)}`.execute(db);
  await load();
  for (const index of indexes) await sql.raw(index.sql).execute(db);
}

/** The indexes that back no key of the table, each with the statement that makes it. */
async function secondaryIndexes(db: Kysely<Database>, table: Table): Promise<{ name: string; sql: string }[]> {
  if (engineOf(db) === 'sqlite') {
    const result = await sql<{ name: string; sql: string }>`
      select name, sql from sqlite_master where type = 'index' and tbl_name = ${table} and sql is not null
    `.execute(db);
    return result.rows;
  }
  const result = await sql<{ name: string; sql: string }>`
    select i.relname as name, pg_get_indexdef(i.oid) as sql
    from pg_index x
    join pg_class i on i.oid = x.indexrelid
    join pg_class t on t.oid = x.indrelid
    where t.relname = ${table} and t.relnamespace = current_schema()::regnamespace
      and not exists (select 1 from pg_constraint c where c.conindid = x.indexrelid)
    order by i.relname
  `.execute(db);
  return result.rows;
}
