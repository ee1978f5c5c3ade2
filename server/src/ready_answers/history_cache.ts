// The newest reported prices of each metal (in a country) and of each yard, kept in memory as
// their records' JSON, most recently read first out of a budget of bytes. A report drops the
// subjects it adds rows to; a request whose window the kept rows cannot answer whole reads the
// database instead.
import type { Kysely } from 'kysely';
import type { Database } from '../db/types.ts';
import { historyRecord } from '../records/history.ts';
import { type HistorySubject, priceHistory } from '../repositories/prices.ts';
import type { DataChange, DataChanges } from './data_changes.ts';
import { ReadyBody } from '../http/ready_body.ts';
import { arrayJson, byteSize, type StarredJson, type StarredList, starredJson } from './starred_json.ts';

/**
 * What a subject counts against the budget, per byte of its rows' JSON: the rows, the body of
 * a window cut from them (at most as large) and that body's brotli and gzip forms (JSON
 * compresses to well under a quarter).
 */
const bodyRoom = 2.5;

/** Posted times are 32-bit integers on every engine. */
const earliest = -2147483648;
const latest = 2147483647;

type Kept = {
  /** Newest first, as the history query orders them. */
  records: StarredJson[];
  posted: Int32Array;
  /** Whether these are all the subject's rows. */
  complete: boolean;
  bytes: number;
  /** The body of the last window asked for without a reader, by the rows it spans. */
  lastBody: { start: number; end: number; body: ReadyBody } | null;
};

const subjectKey = (subject: HistorySubject) =>
  'metalId' in subject ? `metal ${subject.metalId} ${subject.country}` : `yard ${subject.yardId}`;

export type HistoryWindow = { subject: HistorySubject; from: number; to: number; limit: number };

export type HistoryCacheOptions = {
  /** How many of each subject's newest rows are kept: more than a window takes, for rows dated ahead. */
  rowsPerSubject: number;
  budgetBytes: number;
};

export class HistoryCache {
  private readonly kept = new Map<string, Kept>();
  private readonly loading = new Map<string, Promise<Kept>>();
  private origin = '';
  private bytes = 0;
  /** Counts the changes that dropped rows; a load that overlapped one is used once, never kept. */
  private changesSeen = 0;
  private readonly options: HistoryCacheOptions;
  private readonly unsubscribe: () => void;

  constructor(changes: DataChanges, options: HistoryCacheOptions) {
    this.options = options;
    this.unsubscribe = changes.subscribe((change) => this.drop(change));
  }

  /**
   * The records of the window, newest first, or null when the kept rows cannot tell it whole
   * (older rows than those kept may belong to it).
   */
  async window(db: Kysely<Database>, origin: string, window: HistoryWindow): Promise<StarredList | null> {
    if (origin !== this.origin) {
      this.clear();
      this.origin = origin;
    }
    const kept = await this.subject(db, window.subject);
    return windowOf(kept, window);
  }

  close(): void {
    this.unsubscribe();
    this.clear();
  }

  private subject(db: Kysely<Database>, subject: HistorySubject): Promise<Kept> {
    const key = subjectKey(subject);
    const kept = this.kept.get(key);
    if (kept !== undefined) {
      // Most recently read last: the budget drops the subjects at the front first.
      this.kept.delete(key);
      this.kept.set(key, kept);
      return Promise.resolve(kept);
    }
    const loading = this.loading.get(key);
    if (loading !== undefined) return loading;
    const seen = this.changesSeen;
    const origin = this.origin;
    const promise = this.load(db, subject, origin).finally(() => {
      if (this.loading.get(key) === promise) this.loading.delete(key);
    });
    this.loading.set(key, promise);
    return promise.then((loaded) => {
      if (this.changesSeen === seen && this.origin === origin && !this.kept.has(key)) this.keep(key, loaded);
      return loaded;
    });
  }

  private async load(db: Kysely<Database>, subject: HistorySubject, origin: string): Promise<Kept> {
    const limit = this.options.rowsPerSubject;
    const rows = await priceHistory(db, { subject, from: earliest, to: latest, limit: limit + 1 });
    const records = rows.slice(0, limit).map((row) => starredJson(row.metal_id, historyRecord(row, origin, false)));
    return {
      records,
      posted: Int32Array.from(rows.slice(0, limit), (row) => row.posted),
      complete: rows.length <= limit,
      bytes: Math.ceil(byteSize(records) * bodyRoom),
      lastBody: null,
    };
  }

  private keep(key: string, kept: Kept): void {
    this.kept.set(key, kept);
    this.bytes += kept.bytes;
    for (const [oldest, entry] of this.kept) {
      if (this.bytes <= this.options.budgetBytes) break;
      this.forget(oldest, entry);
    }
  }

  private forget(key: string, entry: Kept): void {
    this.kept.delete(key);
    this.bytes -= entry.bytes;
  }

  private drop(change: DataChange): void {
    this.changesSeen += 1;
    if (change.kind !== 'prices') {
      this.clear();
      return;
    }
    const keys = [
      ...change.metalHistories.map((history) => subjectKey(history)),
      ...change.yardIds.map((yardId) => subjectKey({ yardId })),
    ];
    for (const key of keys) {
      const entry = this.kept.get(key);
      if (entry !== undefined) this.forget(key, entry);
      this.loading.delete(key);
    }
  }

  private clear(): void {
    this.kept.clear();
    this.loading.clear();
    this.bytes = 0;
  }
}

/**
 * Rows dated after the window are passed over; the window ends at `limit` rows or its start.
 * Windows a few seconds apart mostly span the same rows, so the body of the last one is kept.
 */
function windowOf(kept: Kept, { from, to, limit }: HistoryWindow): StarredList | null {
  const { posted, records } = kept;
  let end = 0;
  while (end < posted.length && (posted[end] as number) > to) end += 1;
  const start = end;
  while (end < posted.length && end - start < limit && (posted[end] as number) >= from) end += 1;
  const ended = end - start === limit || (end < posted.length && (posted[end] as number) < from);
  if (!ended && !kept.complete) return null;
  const slice = records.slice(start, end);
  const unstarredBody = () => {
    const last = kept.lastBody;
    if (last !== null && last.start === start && last.end === end) return last.body;
    const body = new ReadyBody(arrayJson(slice, new Set()));
    kept.lastBody = { start, end, body };
    return body;
  };
  return { records: slice, unstarredBody };
}
