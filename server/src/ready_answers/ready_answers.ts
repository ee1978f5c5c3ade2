// The answers of the heavy reads kept ready in memory: every yard, every metal, and the newest
// reported prices of the subjects read lately. Each drops what a data change touches.
import type { Kysely } from 'kysely';
import type { Database } from '../db/types.ts';
import type { Position } from '../domain/geo.ts';
import { type DataChange, DataChanges } from './data_changes.ts';
import { HistoryCache } from './history_cache.ts';
import { type MetalCatalogue, MetalCatalogueMaker } from './metal_catalogue.ts';
import type { RecordSelection } from './record_selection.ts';
import { ReadyValue } from './ready_value.ts';
import { YardCatalogue, yardsFromDatabase } from './yard_catalogue.ts';

/** Rows a history answer holds at most. */
export const historyLimit = 500;

/** How many of each subject's newest rows are kept: more than a window takes, for rows dated ahead. */
const rowsPerSubject = historyLimit + 100;

/** What becomes of the yards' records once their positions are loaded. */
export type YardLoadEvents = {
  /** Every yard's record is in memory: how many yards, and the seconds since their load began. */
  loaded?: (yards: number, seconds: number) => void;
  /** Reading the records failed: the yards are read from the database until a request loads them anew. */
  failed?: (error: unknown) => void;
};

export class ReadyAnswers {
  readonly changes: DataChanges;
  readonly histories: HistoryCache;
  private readonly db: Kysely<Database>;
  private readonly yards: ReadyValue<YardCatalogue>;
  private readonly metals: ReadyValue<MetalCatalogue>;
  private readonly metalMaker: MetalCatalogueMaker;
  private readonly yardEvents: YardLoadEvents;

  /** `historyBudgetBytes`: the memory the newest prices of the subjects read lately may take. */
  constructor(
    db: Kysely<Database>,
    changes = new DataChanges(),
    historyBudgetBytes = 256 * 1024 * 1024,
    yardEvents: YardLoadEvents = {},
  ) {
    this.db = db;
    this.changes = changes;
    this.yardEvents = yardEvents;
    this.yards = new ReadyValue(
      changes,
      (origin) => this.loadYards(origin),
      (change: DataChange) => change.kind === 'everything',
      (catalogue) => catalogue.close(),
    );
    this.metalMaker = new MetalCatalogueMaker(changes);
    this.metals = new ReadyValue(
      changes,
      (origin) => this.metalMaker.make(db, origin),
      () => true,
    );
    this.histories = new HistoryCache(changes, { rowsPerSubject, budgetBytes: historyBudgetBytes });
  }

  yardCatalogue(origin: string): Promise<YardCatalogue> {
    return this.yards.get(origin);
  }

  /** The yards nearest to `center`: the search waits for the yards' positions, not their records. */
  async nearestYards(origin: string, center: Position, radiusKm: number, limit: number): Promise<RecordSelection> {
    return (await this.yards.get(origin)).nearest(center, radiusKm, limit);
  }

  /** One yard, or null: read from the database until the yards' positions are loaded, without waiting for them. */
  yard(origin: string, id: number): Promise<RecordSelection | null> {
    const catalogue = this.yards.peek(origin);
    if (catalogue !== null) return Promise.resolve(catalogue.yard(id));
    // Started unless under way; a failure reaches the searches, which wait for it.
    this.yards.get(origin).catch(() => {});
    return yardsFromDatabase(this.db, origin, [id], 'one');
  }

  private async loadYards(origin: string): Promise<YardCatalogue> {
    const started = performance.now();
    const catalogue = await YardCatalogue.load(this.db, origin);
    catalogue.loaded.then(
      (yards) => {
        if (catalogue.recordsLoaded) this.yardEvents.loaded?.(yards, (performance.now() - started) / 1000);
      },
      (error: unknown) => {
        this.yards.forget(catalogue);
        this.yardEvents.failed?.(error);
      },
    );
    return catalogue;
  }

  metalCatalogue(origin: string): Promise<MetalCatalogue> {
    return this.metals.get(origin);
  }

  close(): void {
    this.yards.close();
    this.metals.close();
    this.metalMaker.close();
    this.histories.close();
  }
}
