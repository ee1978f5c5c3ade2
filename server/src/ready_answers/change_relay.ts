// Carries data changes between server processes on one database, each sent inside the
// transaction that makes it, so that the others hear of it when (and only if) it commits.
// PostgreSQL: with NOTIFY, to every process LISTENing (postgres_change_relay.ts). SQLite: in
// the change log, a table the other processes read when the file's data_version moves
// (sqlite_change_relay.ts).
import type { Kysely } from 'kysely';
import { isPostgresUrl } from '../db/database.ts';
import type { Database } from '../db/types.ts';
import type { DataChange, DataChanges } from './data_changes.ts';
import { startPostgresRelay } from './postgres_change_relay.ts';
import { startSqliteRelay } from './sqlite_change_relay.ts';

export type ChangeRelay = { close: () => Promise<void> };

export type RelayOptions = {
  db: Kysely<Database>;
  databaseUrl: string;
  changes: DataChanges;
  warn: (message: string, error?: unknown) => void;
};

export async function startChangeRelay(options: RelayOptions): Promise<ChangeRelay> {
  if (isPostgresUrl(options.databaseUrl)) return startPostgresRelay(options);
  if (options.databaseUrl === 'sqlite::memory:') return { close: async () => {} };
  return startSqliteRelay(options);
}

/** A change as sent between processes, with the process that made it. */
export type Notice = { from: string; change: DataChange };

export function changeOfNotice(payload: string | undefined, self: string): DataChange | null {
  try {
    const notice = JSON.parse(payload ?? '') as Notice;
    if (notice.from === self) return null;
    const change = knownChange(notice.change);
    if (change !== null) return change;
  } catch {
    // A notice this version cannot read: treated as a change of everything, below.
  }
  return { kind: 'everything' };
}

/** A change as the change log holds it, or null when this version cannot read it. */
export function changeOfJson(text: string): DataChange | null {
  try {
    return knownChange(JSON.parse(text));
  } catch {
    return null;
  }
}

function knownChange(value: unknown): DataChange | null {
  if (typeof value !== 'object' || value === null || !('kind' in value)) return null;
  const change = value as DataChange;
  if (change.kind === 'prices') {
    const histories = change.metalHistories;
    const yards = change.yardIds;
    const readable =
      Array.isArray(histories) &&
      Array.isArray(yards) &&
      histories.every((history) => Number.isInteger(history?.metalId) && typeof history?.country === 'string') &&
      yards.every((yardId) => Number.isInteger(yardId));
    return readable ? change : null;
  }
  if (change.kind === 'all prices' || change.kind === 'everything') return change;
  return null;
}
