// Carries data changes between server processes on one database, each sent inside the
// transaction that makes it, so that the others hear of it when (and only if) it commits.
// PostgreSQL: with NOTIFY, to every process LISTENing (postgres_change_relay.ts). SQLite: in
// the change log, a table the other processes read when the file's data_version moves
// (sqlite_change_relay.ts).
import { isPostgresUrl } from '../db/database.ts';
import { startPostgresRelay } from './postgres_change_relay.ts';
import type { ChangeRelay, RelayOptions } from './relayed_changes.ts';
import { startSqliteRelay } from './sqlite_change_relay.ts';

export type { ChangeRelay } from './relayed_changes.ts';

export async function startChangeRelay(options: RelayOptions): Promise<ChangeRelay> {
  if (isPostgresUrl(options.databaseUrl)) return startPostgresRelay(options);
  if (options.databaseUrl === 'sqlite::memory:') return { close: async () => {} };
  return startSqliteRelay(options);
}
