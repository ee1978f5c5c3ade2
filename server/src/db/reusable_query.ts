// A query built and compiled once per engine and run again with other values. Building a
// query with Kysely and compiling it to SQL costs more than SQLite takes to run a small one:
// the busiest reads compile theirs once (and SQLite keeps the prepared statement of the SQL).
import { CompiledQuery, type Compilable, type Kysely } from 'kysely';
import { type Engine, engineOf } from './database.ts';
import type { Database } from './types.ts';

type Compiled = { sql: string; parameters: readonly unknown[]; slots: number[] };

/**
 * `build` must use each of its arguments only as a value in the query, never to choose the
 * query's shape: it is called once with stand-ins, and each stand-in among the compiled
 * query's parameters is replaced by the argument it stands for on every call.
 */
export function reusableQuery<Args extends readonly unknown[], Row>(
  build: (db: Kysely<Database>, ...args: Args) => Compilable<Row>,
): (db: Kysely<Database>, ...args: Args) => Promise<Row[]> {
  const compiledFor = new Map<Engine, Compiled>();
  const compile = (db: Kysely<Database>, count: number): Compiled => {
    const standIns = Array.from({ length: count }, (_, index) => ({ standIn: index }));
    const query = build(db, ...(standIns as unknown as Args)).compile();
    const slots = query.parameters.map((value) => standIns.indexOf(value as { standIn: number }));
    return { sql: query.sql, parameters: query.parameters, slots };
  };
  return async (db, ...args) => {
    const engine = engineOf(db);
    let compiled = compiledFor.get(engine);
    if (compiled === undefined) {
      compiled = compile(db, args.length);
      compiledFor.set(engine, compiled);
    }
    const { slots } = compiled;
    const values = compiled.parameters.map((value, index) => {
      const slot = slots[index] as number;
      return slot < 0 ? value : args[slot];
    });
    return (await db.executeQuery<Row>(CompiledQuery.raw(compiled.sql, values))).rows;
  };
}
