// What changed in the database, told to the answers kept ready in memory so they drop exactly
// what the change touched. The process that writes announces its own change once it has
// committed; other processes hear of it through the change relay (change_relay.ts).
import type { Kysely } from 'kysely';
import type { Database } from '../db/types.ts';

/** Reported prices of these subjects moved, and with them every metal's national average. */
export type PriceChange = {
  kind: 'prices';
  metalHistories: { metalId: number; country: string }[];
  yardIds: number[];
};

/**
 * `all prices`: any price or average may have moved (a change relay that lost its connection).
 * `everything`: any table may have changed (a seed, a write to an SQLite file that no logged change
 * accounts for).
 */
export type DataChange = PriceChange | { kind: 'all prices' } | { kind: 'everything' };

export type DataChangeListener = (change: DataChange) => void;

/** Tells the other processes of a change, inside the transaction that makes it. */
export type ShareChange = (trx: Kysely<Database>, change: DataChange) => Promise<void>;

export class DataChanges {
  private readonly listeners = new Set<DataChangeListener>();
  private share: ShareChange = async () => {};

  subscribe(listener: DataChangeListener): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** Where `tellOthers` sends changes from now on (the change relay). */
  shareThrough(share: ShareChange): void {
    this.share = share;
  }

  /**
   * The other processes hear of the change when the transaction `trx` commits. The change must
   * tell all that the transaction did to the answers kept ready: on SQLite it is taken to account
   * for every row the transaction wrote to the tables they are made of (change_relay.ts).
   */
  tellOthers(trx: Kysely<Database>, change: DataChange): Promise<void> {
    return this.share(trx, change);
  }

  /** This process's ready answers drop what the change touched. */
  announce(change: DataChange): void {
    for (const listener of this.listeners) listener(change);
  }
}
