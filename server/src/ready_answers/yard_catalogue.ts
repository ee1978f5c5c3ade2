// Every scrap yard kept in memory for the nearby search and the yard detail: first the yards'
// positions, in a tree, and then their records' JSON, in the tree's order, read a slice at a
// time in turns that leave the event loop free between them. Until a yard's record is in
// memory, its answer is read from the database and written in the same bytes. Reports never
// change a yard's record; only a change of the yard tables does.
import type { Kysely } from 'kysely';
import type { Position } from '../domain/geo.ts';
import type { Database } from '../db/types.ts';
import { yardRecordsOf } from '../records/yards.ts';
import { yardPositionsAfterId } from '../repositories/yard_positions.ts';
import { containersOfYards, hoursOfYards, type YardRow, yardsByIds } from '../repositories/yards.ts';
import { PlaceTree } from './nearest.ts';
import { RecordSelection } from './record_selection.ts';
import { RecordStore } from './record_store.ts';

/** Positions read per query: a few tens of milliseconds of the event loop each on SQLite. */
const positionsPerSlice = 20000;
/** Records read and written per turn, so that each turn holds the event loop a few milliseconds. */
const recordsPerSlice = 250;
/** Ids are 32-bit integers on every engine: every yard's id is above this one. */
const belowEveryId = -2147483648;
/**
 * Where a yard's record ends in what many yards share (their opening hours and containers),
 * kept once for all of them.
 */
const sharedFrom = ',"hours":[';
/**
 * The memory the yards' pieces (their records compressed) may take: half a million yards'
 * worth, every yard of most catalogues.
 */
const pieceBudgetBytes = 256 * 1024 * 1024;

const noStars: ReadonlySet<number> = new Set();
const nextTurn = () => new Promise<void>((resolve) => setImmediate(resolve));

/** The yards' ids, by id, and where each is. */
type Positions = { ids: Int32Array; latitudes: Float64Array; longitudes: Float64Array };

async function readPositions(db: Kysely<Database>): Promise<Positions> {
  const ids: number[] = [];
  const latitudes: number[] = [];
  const longitudes: number[] = [];
  for (let after = belowEveryId; ;) {
    const rows = await yardPositionsAfterId(db, after, positionsPerSlice);
    for (const row of rows) {
      ids.push(row.id);
      latitudes.push(row.latitude);
      longitudes.push(row.longitude);
    }
    if (rows.length < positionsPerSlice) break;
    after = (rows.at(-1) as (typeof rows)[number]).id;
    await nextTurn();
  }
  return {
    ids: Int32Array.from(ids),
    latitudes: Float64Array.from(latitudes),
    longitudes: Float64Array.from(longitudes),
  };
}

/** Writes each row's record (with hours and containers) into `store`, at the index `indexOf` gives it. */
function storeRecords(
  store: RecordStore,
  origin: string,
  rows: readonly YardRow[],
  related: Parameters<typeof yardRecordsOf>[1],
  indexOf: (id: number, at: number) => number,
): number {
  const records = yardRecordsOf(rows, related, origin, noStars);
  let stored = 0;
  for (const [at, row] of rows.entries()) {
    const index = indexOf(row.id, at);
    if (index < 0) continue;
    store.set(index, JSON.stringify(records[at]), row.id);
    stored += 1;
  }
  return stored;
}

/**
 * The yards with these ids, in this order, read from the database (unknown ids left out): an
 * array of them, or the one yard (null when there is none).
 */
export async function yardsFromDatabase(
  db: Kysely<Database>,
  origin: string,
  ids: readonly number[],
  shape: 'array' | 'one',
): Promise<RecordSelection | null> {
  const [rows, hours, containers] = await Promise.all([
    yardsByIds(db, ids),
    hoursOfYards(db, ids),
    containersOfYards(db, ids),
  ]);
  if (shape === 'one' && rows.length !== 1) return null;
  const store = new RecordStore(rows.length, sharedFrom);
  storeRecords(store, origin, rows, { hours, containers }, (_, at) => at);
  return new RecordSelection(
    store,
    rows.map((_, at) => at),
    shape,
  );
}

/** The index of `id` in the ids sorted ascending, or -1. */
function indexOfId(ids: Int32Array, id: number): number {
  let low = 0;
  let high = ids.length - 1;
  while (low <= high) {
    const middle = (low + high) >> 1;
    const found = ids[middle] as number;
    if (found === id) return middle;
    if (found < id) low = middle + 1;
    else high = middle - 1;
  }
  return -1;
}

export class YardCatalogue {
  private readonly db: Kysely<Database>;
  private readonly origin: string;
  /** The yards' ids, ascending: a yard's index among them is its index in the tree and the store. */
  private readonly ids: Int32Array;
  private readonly tree: PlaceTree;
  private readonly records: RecordStore;
  private complete = false;
  private closed = false;
  /** Settles once every yard's record is in memory, with how many yards there are. */
  readonly loaded: Promise<number>;

  private constructor(db: Kysely<Database>, origin: string, positions: Positions) {
    this.db = db;
    this.origin = origin;
    this.ids = positions.ids;
    this.tree = new PlaceTree(positions, positions.ids);
    this.records = new RecordStore(positions.ids.length, sharedFrom, pieceBudgetBytes);
    this.loaded = this.loadRecords();
  }

  /** Resolves once the positions are in the tree; the records follow, read meanwhile from the database. */
  static async load(db: Kysely<Database>, origin: string): Promise<YardCatalogue> {
    return new YardCatalogue(db, origin, await readPositions(db));
  }

  /** Whether every yard's record is in memory. */
  get recordsLoaded(): boolean {
    return this.complete;
  }

  /** The `limit` yards nearest to `center` no farther than `radiusKm`, nearest first. */
  nearest(center: Position, radiusKm: number, limit: number): RecordSelection | Promise<RecordSelection> {
    const { tree, records } = this;
    const indexes = tree.nearest(center, radiusKm, limit).map((position) => tree.order[position] as number);
    if (indexes.every((index) => records.has(index))) return new RecordSelection(records, indexes, 'array');
    const ids = indexes.map((index) => this.ids[index] as number);
    return yardsFromDatabase(this.db, this.origin, ids, 'array') as Promise<RecordSelection>;
  }

  /** One yard, or null when there is no yard with that id. */
  yard(id: number): RecordSelection | null | Promise<RecordSelection | null> {
    const index = indexOfId(this.ids, id);
    if (index >= 0 && this.records.has(index)) return new RecordSelection(this.records, [index], 'one');
    if (index < 0 && this.complete) return null;
    return yardsFromDatabase(this.db, this.origin, [id], 'one');
  }

  /** Stops reading records: a catalogue a change has dropped is never complete. */
  close(): void {
    this.closed = true;
  }

  private async loadRecords(): Promise<number> {
    try {
      return await this.readRecords();
    } catch (error) {
      // Once closed, the database may be closed too: what failed is no longer wanted.
      if (this.closed) return 0;
      throw error;
    }
  }

  /**
   * The records are read in the tree's order, a slice of places at a time, so that yards near
   * each other lie near each other in memory: a nearby answer copies a few stretches of it.
   */
  private async readRecords(): Promise<number> {
    const { tree } = this;
    let stored = 0;
    for (let from = 0; from < tree.order.length && !this.closed; from += recordsPerSlice) {
      await nextTurn();
      if (this.closed) break;
      const positions = Array.from(
        { length: Math.min(recordsPerSlice, tree.order.length - from) },
        (_, at) => from + at,
      );
      const ids = positions.map((position) => tree.idAt(position));
      const [rows, hours, containers] = await Promise.all([
        yardsByIds(this.db, ids),
        hoursOfYards(this.db, ids),
        containersOfYards(this.db, ids),
      ]);
      if (this.closed) break;
      // A yard removed since the positions were read is left to the database until the change reloads all.
      stored += storeRecords(this.records, this.origin, rows, { hours, containers }, (id) => indexOfId(this.ids, id));
    }
    this.complete = !this.closed;
    return stored;
  }
}
