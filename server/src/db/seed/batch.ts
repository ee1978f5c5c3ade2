// Batched multi-row inserts for bulk loading.
import { sql, type Kysely } from 'kysely';
import { quoted, type Table } from '../bulk_insert.ts';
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

/**
 * Runs `load` with the tables' secondary indexes dropped and rebuilds them afterwards: building an
 * index once over a million rows is several times faster than updating it row by row. On
 * PostgreSQL their foreign keys are dropped too and added again, checked in one pass over the
 * table instead of by a trigger per row. Meant to run inside the seeding transaction, so the
 * schema is never seen without its indexes and keys.
 */
export async function withIndexesDeferred(
  db: Kysely<Database>,
  tables: readonly Table[],
  load: () => Promise<void>,
): Promise<void> {
  const deferred: { drop: string; make: string }[] = [];
  for (const table of tables) {
    for (const index of await secondaryIndexes(db, table)) {
      deferred.push({ drop: `drop index ${quoted(index.name)}`, make: index.sql });
    }
    for (const key of await foreignKeys(db, table)) {
      const alter = `alter table ${quoted(table)}`;
      deferred.push({
        drop: `${alter} drop constraint ${quoted(key.name)}`,
        make: `${alter} add constraint ${quoted(key.name)} ${key.definition}`,
      });
    }
  }
  for (const { drop } of deferred) await sql.raw(drop).execute(db);
  await load();
  for (const { make } of deferred) await sql.raw(make).execute(db);
}

/** The table's foreign keys on PostgreSQL, each with its definition; none on SQLite, which checks them cheaply. */
async function foreignKeys(db: Kysely<Database>, table: Table): Promise<{ name: string; definition: string }[]> {
  if (engineOf(db) === 'sqlite') return [];
  const result = await sql<{ name: string; definition: string }>`
    select c.conname as name, pg_get_constraintdef(c.oid) as definition
    from pg_constraint c
    join pg_class t on t.oid = c.conrelid
    where c.contype = 'f' and t.relname = ${table} and t.relnamespace = current_schema()::regnamespace
    order by c.conname
  `.execute(db);
  return result.rows;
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
