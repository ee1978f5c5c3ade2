// One statement for a query asked once for each of several keys (the voices of each metal
// of a report, ...): each key's query keeps its own ORDER BY and LIMIT, and the answers come
// back in one round trip instead of one per key.
import { type Kysely, type RawBuilder, type SelectQueryBuilder, sql } from 'kysely';
import type { Database } from './types.ts';

/** The rows of `query(key)` for each key (with a `part` column besides), in the order of `keys`, each key's rows as its query ordered them. */
export async function rowsOfEach<Key, Row>(
  db: Kysely<Database>,
  keys: readonly Key[],
  // eslint-disable-next-line @typescript-eslint/no-explicit-any -- each key's query reads its own tables
  query: (key: Key) => SelectQueryBuilder<Database, any, Row>,
): Promise<Row[][]> {
  if (keys.length === 0) return [];
  const parts = keys.map((key, index) =>
    db.selectFrom(query(key).select(sql.lit(index).as('part')).as(`part_${index}`)).selectAll(),
  );
  const union = parts.slice(1).reduce((all, part) => all.unionAll(part), parts[0]!);
  const rows = (await union.execute()) as (Row & { part: number })[];
  const byKey = keys.map((): Row[] => []);
  // The rows keep their `part`: copying each row without it costs more than the statement.
  for (const row of rows) byKey[Number(row.part)]!.push(row);
  return byKey;
}

/**
 * An expression for a multi-row UPDATE: the value of `values` for the row's `key` column
 * (CASE key WHEN ... THEN ... END), each value cast to `type` so that PostgreSQL knows the type
 * of the parameters. Update only the rows whose keys `values` holds.
 */
export function valueOfKey<Value extends string | number>(
  key: string,
  values: ReadonlyMap<number, Value>,
  type: 'text' | 'integer' | 'double precision',
): RawBuilder<Value> {
  const cases = [...values].map(([id, value]) => sql`WHEN ${id} THEN CAST(${value} AS ${sql.raw(type)})`);
  return sql<Value>`CASE ${sql.ref(key)} ${sql.join(cases, sql` `)} END`;
}
