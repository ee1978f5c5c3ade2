// The answers of the heavy reads kept ready in memory: every yard, every metal, and the newest
// reported prices of the subjects read lately. Each drops what a data change touches.
import type { Kysely } from 'kysely';
import type { Database } from '../db/types.ts';
import { type DataChange, DataChanges } from './data_changes.ts';
import { HistoryCache } from './history_cache.ts';
import { MetalCatalogue } from './metal_catalogue.ts';
import { ReadyValue } from './ready_value.ts';
import { YardCatalogue } from './yard_catalogue.ts';

/** Rows a history answer holds at most. */
export const historyLimit = 500;

/** How many of each subject's newest rows are kept: more than a window takes, for rows dated ahead. */
const rowsPerSubject = historyLimit + 100;

export class ReadyAnswers {
  readonly changes: DataChanges;
  readonly histories: HistoryCache;
  private readonly yards: ReadyValue<YardCatalogue>;
  private readonly metals: ReadyValue<MetalCatalogue>;

  /** `historyBudgetBytes`: the memory the newest prices of the subjects read lately may take. */
  constructor(db: Kysely<Database>, changes = new DataChanges(), historyBudgetBytes = 256 * 1024 * 1024) {
    this.changes = changes;
    this.yards = new ReadyValue(
      changes,
      (origin) => YardCatalogue.load(db, origin),
      (change: DataChange) => change.kind === 'everything',
    );
    this.metals = new ReadyValue(
      changes,
      (origin) => MetalCatalogue.load(db, origin),
      () => true,
    );
    this.histories = new HistoryCache(changes, { rowsPerSubject, budgetBytes: historyBudgetBytes });
  }

  yardCatalogue(origin: string): Promise<YardCatalogue> {
    return this.yards.get(origin);
  }

  metalCatalogue(origin: string): Promise<MetalCatalogue> {
    return this.metals.get(origin);
  }

  close(): void {
    this.yards.close();
    this.metals.close();
    this.histories.close();
  }
}
