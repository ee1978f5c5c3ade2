// The change relay on SQLite: the change log of migration 0010, read when the file's
// data_version moves.
import { randomUUID } from 'node:crypto';
import SQLite from 'better-sqlite3';
import { type Kysely, sql } from 'kysely';
import type { ChangeLogTable, Database } from '../db/types.ts';
import { type ChangeRelay, changeOfJson, type RelayOptions } from './relayed_changes.ts';
import type { DataChange } from './data_changes.ts';

const dataVersionPollMs = 250;
/** How long a row stays in the change log, and how many rows it keeps at most. */
const logKeepSeconds = 60;
const logKeepRows = 5000;
/** How long the relay's own connection waits for a lock (readers seldom meet one). */
const readerBusyMs = 1000;

/**
 * SQLite: each change is written to the change log (migration 0010) inside the transaction
 * that makes it, and so commits with it or not at all. Every commit of another connection
 * moves `data_version`; the relay then reads the rows written since those it read last and
 * tells this process's ready answers of each change another process made. The log also
 * tells what no row describes: the triggers of 0010 count every write to the tables ready
 * answers are made of, and each row carries the count before and after its transaction. A
 * count that moved outside those spans (the seed, a migration, an older server, a hand edit),
 * a row missing (pruned before it was read), a row that cannot be read, or a log that cannot
 * be read at all drops every ready answer, as any commit did before the log. A table that
 * answers kept ready come to be made of needs the triggers too.
 */
export async function startSqliteRelay({ databaseUrl, changes, warn }: RelayOptions): Promise<ChangeRelay> {
  const self = randomUUID();
  // A connection of the relay's own, which sees only what has committed: inside a writing
  // transaction of this process it tells the count of writes the transaction began from.
  const reader = new SQLite(databaseUrl.slice('sqlite:'.length), { readonly: true, fileMustExist: true });
  reader.pragma(`busy_timeout = ${readerBusyMs}`);
  const dataVersion = () => reader.pragma('data_version', { simple: true }) as number;
  let version = dataVersion();
  const log = changeLogOf(reader, warn);
  /** Null until the log could be read (again): the next look then drops everything. */
  let seen: LogPosition | null = null;
  const lookAgain = () => {
    seen = null;
    if (log !== null) seen = log.position();
  };
  try {
    lookAgain();
  } catch (error) {
    warn('could not read the change log yet', error);
  }
  if (log !== null) changes.shareThrough((trx, change) => log.write(trx, self, change));

  const everything = (reason: string, error?: unknown) => {
    warn(`${reason}: every answer kept ready is dropped`, error);
    changes.announce({ kind: 'everything' });
  };
  const follows = (log: ChangeLog) => {
    if (seen === null) {
      lookAgain();
      everything('the change log could not be read at the last look');
      return;
    }
    const followed = follow(log.since(seen.id), seen, self);
    seen = followed.position;
    if (followed.lost !== null) everything(followed.lost);
    else for (const change of followed.changes) changes.announce(change);
  };
  const timer = setInterval(() => {
    let now: number;
    try {
      now = dataVersion();
    } catch (error) {
      warn('could not read the database file’s data version', error);
      return;
    }
    if (now === version) return;
    version = now;
    if (log === null) {
      changes.announce({ kind: 'everything' });
      return;
    }
    try {
      follows(log);
    } catch (error) {
      seen = null;
      everything('could not read the change log', error);
    }
  }, dataVersionPollMs);
  timer.unref();
  return {
    close: async () => {
      clearInterval(timer);
      reader.close();
    },
  };
}

/** Where a process has read the change log to: its last row, and the count of writes after it. */
type LogPosition = { id: number; writes: number };

type LogRow = Pick<ChangeLogTable, 'id' | 'origin' | 'change' | 'writes_before' | 'writes_after'>;

/** The rows after a position, with the newest id and the count of writes, as of one moment. */
type LogRead = { rows: LogRow[]; newest: number; writes: number };

type ChangeLog = {
  position: () => LogPosition;
  since: (id: number) => LogRead;
  write: (trx: Kysely<Database>, self: string, change: DataChange) => Promise<void>;
};

function changeLogOf(reader: SQLite.Database, warn: RelayOptions['warn']): ChangeLog | null {
  const statements = logStatements(reader, warn);
  if (statements === null) return null;
  const { newest, after } = statements;
  const now = (): LogPosition => {
    const row = newest.get();
    if (row === undefined) throw new Error('change_log_writes has lost its row');
    return { id: row.newest ?? 0, writes: row.writes };
  };
  // One read transaction: the rows and the count as of one commit.
  const since = reader.transaction((id: number): LogRead => {
    const { id: last, writes } = now();
    return { rows: after.all(id), newest: last, writes };
  });
  return {
    position: reader.transaction(now),
    since: (id) => since(id),
    write: async (trx, self, change) => {
      const writtenAt = Math.floor(Date.now() / 1000);
      const inserted = await sql<{ id: number }>`
        INSERT INTO change_log (origin, change, written_at) VALUES (${self}, ${JSON.stringify(change)}, ${writtenAt})
        RETURNING id`.execute(trx);
      const id = inserted.rows[0]?.id ?? 0;
      // The transaction now holds the file's one write lock (it has written), so what has
      // committed is what it began from.
      let before: number | null = null;
      try {
        const committed = now();
        const earlier = await sql<{ writes_after: number | null }>`
          SELECT writes_after FROM change_log WHERE id > ${committed.id} AND id < ${id}
          ORDER BY id DESC LIMIT 1`.execute(trx);
        // A change told earlier in the same transaction accounts for the writes before it.
        const row = earlier.rows[0];
        before = row === undefined ? committed.writes : row.writes_after;
      } catch {
        // Left unknown: the other processes then drop everything.
      }
      await sql`UPDATE change_log SET writes_before = ${before},
        writes_after = (SELECT writes FROM change_log_writes WHERE id = 1) WHERE id = ${id}`.execute(trx);
      // Never the newest row: the next id then always follows the last one written.
      await sql`DELETE FROM change_log WHERE written_at < ${writtenAt - logKeepSeconds} AND id < ${id}`.execute(trx);
      await sql`DELETE FROM change_log WHERE id <= ${id - logKeepRows}`.execute(trx);
    },
  };
}

function logStatements(reader: SQLite.Database, warn: RelayOptions['warn']) {
  try {
    return {
      newest: reader.prepare<[], { newest: number | null; writes: number }>(
        'SELECT (SELECT max(id) FROM change_log) AS newest, writes FROM change_log_writes WHERE id = 1',
      ),
      after: reader.prepare<[number], LogRow>(
        'SELECT id, origin, change, writes_before, writes_after FROM change_log WHERE id > ? ORDER BY id',
      ),
    };
  } catch (error) {
    warn('the change log cannot be read; every commit of another process drops every answer kept ready', error);
    return null;
  }
}

type Followed = { position: LogPosition; changes: DataChange[]; lost: string | null };

/**
 * The changes other processes made after `seen`, in order; `lost` tells why they cannot be
 * followed exactly when some writes are accounted for by no row the log still has.
 */
function follow(read: LogRead, seen: LogPosition, self: string): Followed {
  const position = { id: read.newest, writes: read.writes };
  const changes: DataChange[] = [];
  if (read.newest < seen.id) return { position, changes, lost: 'the change log was started anew' };
  let { id, writes } = seen;
  for (const row of read.rows) {
    if (row.id !== id + 1) return { position, changes, lost: 'the change log was pruned past rows not read yet' };
    if (row.writes_before === null || row.writes_after === null || row.writes_before !== writes)
      return { position, changes, lost: 'the tables of the answers kept ready were written without a logged change' };
    id = row.id;
    writes = row.writes_after;
    if (row.origin === self) continue;
    const change = changeOfJson(row.change);
    if (change === null) return { position, changes, lost: `change ${row.id} of the change log cannot be read` };
    changes.push(change);
  }
  if (id !== read.newest) return { position, changes, lost: 'the change log was pruned past rows not read yet' };
  if (writes !== read.writes)
    return { position, changes, lost: 'the tables of the answers kept ready were written without a logged change' };
  return { position, changes, lost: null };
}
