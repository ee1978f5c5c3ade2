// The change relay on PostgreSQL: NOTIFY inside each writing transaction, LISTEN on a
// connection of its own, kept honest by a heartbeat.
import { randomUUID } from 'node:crypto';
import { sql } from 'kysely';
import pg from 'pg';
import { type ChangeRelay, changeOfNotice, type Notice, type RelayOptions } from './relayed_changes.ts';

/** While the listening connection is down, prices are read afresh at least this often. */
const reconnectMs = 1000;
/**
 * A connection can go silent without closing (a frozen server backend, a half-open network
 * path): every `heartbeatMs` the process notifies itself through its pool, and a listener that
 * heard none of it for `heartbeatDeadlineMs` is given up as lost.
 */
const heartbeatMs = 2000;
const heartbeatDeadlineMs = 6000;

export async function startPostgresRelay({ db, databaseUrl, changes, warn }: RelayOptions): Promise<ChangeRelay> {
  const self = randomUUID();
  // One channel per schema, so databases of tests or benchmarks side by side never mix.
  const schema = (await sql<{ schema: string }>`SELECT current_schema() AS schema`.execute(db)).rows[0]?.schema ?? '';
  const channel = `kelvora_changes ${schema}`;
  // The heartbeat has a channel of its own process, so no other process hears it.
  const heartbeatChannel = `kelvora_heartbeat ${self}`;
  changes.shareThrough(async (trx, change) => {
    const notice: Notice = { from: self, change };
    await sql`SELECT pg_notify(${channel}, ${JSON.stringify(notice)})`.execute(trx);
  });

  let closed = false;
  let client: pg.Client | null = null;
  let retry: NodeJS.Timeout | null = null;
  let staleTimer: NodeJS.Timeout | null = null;
  let heardAt = Date.now();

  const connect = async (): Promise<void> => {
    const listener = new pg.Client({
      connectionString: databaseUrl,
      keepAlive: true,
      keepAliveInitialDelayMillis: heartbeatMs,
      connectionTimeoutMillis: heartbeatDeadlineMs,
      application_name: `kelvora change relay ${process.pid}`,
    });
    listener.on('notification', (message) => {
      if (message.channel === heartbeatChannel) {
        heardAt = Date.now();
        return;
      }
      const change = changeOfNotice(message.payload, self);
      if (change !== null) changes.announce(change);
    });
    listener.on('error', (error) => lost(listener, error));
    listener.on('end', () => lost(listener, new Error('the listening connection ended')));
    try {
      await listener.connect();
      await listener.query(`LISTEN ${listener.escapeIdentifier(channel)}`);
      await listener.query(`LISTEN ${listener.escapeIdentifier(heartbeatChannel)}`);
    } catch (error) {
      await listener.end().catch(() => {});
      throw error;
    }
    heardAt = Date.now();
    client = listener;
  };

  const heartbeat = setInterval(() => {
    const listener = client;
    if (listener === null) return;
    if (Date.now() - heardAt > heartbeatDeadlineMs) {
      lost(listener, new Error(`no heartbeat heard for ${heartbeatDeadlineMs} ms`));
      return;
    }
    // Sent through the pool: a database that went away fails it, and the deadline then passes too.
    sql`SELECT pg_notify(${heartbeatChannel}, '')`.execute(db).catch(() => {});
  }, heartbeatMs);
  heartbeat.unref();

  // Changes made while nobody listened are not heard: until listening again, prices are
  // dropped every second, and once it listens everything is dropped.
  const lost = (listener: pg.Client, error: unknown) => {
    if (closed || client !== listener) return;
    client = null;
    listener.end().catch(() => {});
    warn('the connection that hears other processes’ changes was lost; reconnecting', error);
    changes.announce({ kind: 'all prices' });
    staleTimer ??= setInterval(() => changes.announce({ kind: 'all prices' }), reconnectMs).unref();
    scheduleReconnect();
  };

  const scheduleReconnect = () => {
    retry = setTimeout(() => {
      retry = null;
      connect().then(
        () => {
          if (staleTimer !== null) clearInterval(staleTimer);
          staleTimer = null;
          changes.announce({ kind: 'everything' });
        },
        (error: unknown) => {
          if (closed) return;
          warn('could not listen for other processes’ changes yet', error);
          scheduleReconnect();
        },
      );
    }, reconnectMs).unref();
  };

  await connect();
  return {
    close: async () => {
      closed = true;
      clearInterval(heartbeat);
      if (retry !== null) clearTimeout(retry);
      if (staleTimer !== null) clearInterval(staleTimer);
      const listener = client;
      client = null;
      await listener?.end();
    },
  };
}
