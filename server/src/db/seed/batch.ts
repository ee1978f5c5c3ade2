// Batched multi-row inserts for bulk loading.
import { sql, type Kysely } from 'kysely';
import type { Database } from '../types.ts';

/** SQLite refuses statements with more bound parameters than this. */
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
  const indexes = await sql<{ name: string; sql: string }>`
    select name, sql from sqlite_master where type = 'index' and tbl_name = ${table} and sql is not null
  `.execute(db);
  for (const index of indexes.rows) await sql`drop index ${sql.id(index.name)}`.execute(db);
  await load();
  for (const index of indexes.rows) await sql.raw(index.sql).execute(db);
}
