/**
 * The last good answer of each read the screens show, kept on the device so that what was
 * seen stays at hand without a network. A read that fails because the device is offline
 * completes with its kept answer instead of its failure value, and that result is marked
 * as a kept copy with the time it was saved (`keptCopySavedAt`), for the screen to say so.
 * Online nothing changes: a fresh answer is always used (and kept); a failure that is not
 * a lost network keeps its failure value.
 *
 * Bounded: at most `maxEntries` answers and `maxChars` characters of them, the oldest
 * dropped first; an answer older than `maxAgeMs` is never shown and is dropped when met.
 */
import { isNetworkLoss } from '../../platform/connectivity';
import { keptStorage } from '../../platform/kept_storage';
import { devLog } from '../../base/dev_log';

/** The part of a key-value storage the kept answers need. */
export interface KeptStorage {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  removeItem(key: string): Promise<void>;
}

export interface KeptAnswerLimits {
  maxEntries: number;
  /** Characters of all kept answers together; one answer larger than a quarter of it is not kept. */
  maxChars: number;
  maxAgeMs: number;
}

const KEPT_ANSWER_LIMITS: KeptAnswerLimits = {
  maxEntries: 150,
  // Well inside a browser's 5 million characters of local storage, which the preferences share.
  maxChars: 1_500_000,
  maxAgeMs: 14 * 24 * 60 * 60 * 1000,
};

export interface KeptAnswer {
  data: unknown;
  /** Milliseconds since the epoch. */
  savedAt: number;
}

interface IndexEntry {
  key: string;
  chars: number;
  savedAt: number;
}

const INDEX_KEY = 'keptAnswers.index';
const ENTRY_PREFIX = 'keptAnswers.entry.';

function isIndexEntry(value: unknown): value is IndexEntry {
  const entry = value as IndexEntry | null;
  return (
    typeof entry === 'object' &&
    entry !== null &&
    typeof entry.key === 'string' &&
    typeof entry.chars === 'number' &&
    typeof entry.savedAt === 'number'
  );
}

/** The answers kept on the device: one storage item per answer, and an index of them, oldest first. */
export class KeptAnswerStore {
  private index: IndexEntry[] | undefined;
  /** Writes run one after the other, so that the index is never written from a stale copy. */
  private queue: Promise<void> = Promise.resolve();

  constructor(
    private readonly storage: KeptStorage,
    private readonly limits: KeptAnswerLimits = KEPT_ANSWER_LIMITS,
    private readonly now: () => number = Date.now,
  ) {}

  /** The answer kept under `key`, unless there is none, it has expired, or it cannot be read. */
  async get(key: string): Promise<KeptAnswer | undefined> {
    await this.queue;
    const entry = (await this.loadIndex()).find((item) => item.key === key);
    if (!entry) return undefined;
    if (this.now() - entry.savedAt > this.limits.maxAgeMs) {
      this.enqueue(() => this.drop([key]));
      return undefined;
    }
    try {
      const text = await this.storage.getItem(ENTRY_PREFIX + key);
      return text === null ? undefined : { data: JSON.parse(text), savedAt: entry.savedAt };
    } catch {
      return undefined;
    }
  }

  /** Keeps `data` as the newest answer under `key`; the oldest go while the bounds are passed. */
  put(key: string, data: unknown): Promise<void> {
    const savedAt = this.now();
    return this.enqueue(async () => {
      const text = JSON.stringify(data);
      if (text === undefined || text.length > this.limits.maxChars / 4) return;
      const index = (await this.loadIndex()).filter((item) => item.key !== key);
      index.push({ key, chars: text.length, savedAt });
      const dropped = this.overflow(index);
      this.index = index.slice(dropped.length);
      await this.storage.setItem(ENTRY_PREFIX + key, text);
      await this.saveIndex();
      await Promise.all(dropped.map((item) => this.storage.removeItem(ENTRY_PREFIX + item.key)));
    });
  }

  /** The keys kept, oldest first (for tests and diagnostics). */
  async keys(): Promise<string[]> {
    await this.queue;
    return (await this.loadIndex()).map((item) => item.key);
  }

  /** The oldest entries that must go for the rest to fit the bounds. */
  private overflow(index: readonly IndexEntry[]): IndexEntry[] {
    let chars = index.reduce((sum, item) => sum + item.chars, 0);
    let count = index.length;
    const dropped: IndexEntry[] = [];
    for (const item of index) {
      if (count <= this.limits.maxEntries && chars <= this.limits.maxChars) break;
      dropped.push(item);
      count -= 1;
      chars -= item.chars;
    }
    return dropped;
  }

  private async drop(keys: readonly string[]): Promise<void> {
    const index = await this.loadIndex();
    this.index = index.filter((item) => !keys.includes(item.key));
    await this.saveIndex();
    await Promise.all(keys.map((key) => this.storage.removeItem(ENTRY_PREFIX + key)));
  }

  private async loadIndex(): Promise<IndexEntry[]> {
    if (this.index) return this.index;
    let stored: unknown;
    try {
      stored = JSON.parse((await this.storage.getItem(INDEX_KEY)) ?? '[]');
    } catch {
      stored = [];
    }
    this.index = Array.isArray(stored) ? stored.filter(isIndexEntry) : [];
    return this.index;
  }

  private saveIndex(): Promise<void> {
    return this.storage.setItem(INDEX_KEY, JSON.stringify(this.index ?? []));
  }

  private enqueue(write: () => Promise<void>): Promise<void> {
    const next = this.queue.then(write).catch((error: unknown) => devLog('kept answers: ', error));
    this.queue = next;
    return next;
  }
}

/** Results that are kept copies, with the time each was saved. Results are lists or records. */
const keptCopies = new WeakMap<object, number>();

/** When the answer behind `result` was saved, if it is a kept copy; undefined for a fresh result. */
export function keptCopySavedAt(result: unknown): Date | undefined {
  if (typeof result !== 'object' || result === null) return undefined;
  const savedAt = keptCopies.get(result);
  return savedAt === undefined ? undefined : new Date(savedAt);
}

/** The reads of the endpoint families go through this. */
export class KeptAnswers {
  constructor(
    private readonly store: KeptAnswerStore,
    /** Whether a failed request failed because the device has no network. */
    private readonly isNetworkLoss: (error: unknown) => boolean | Promise<boolean>,
  ) {}

  /**
   * Sends the read and reads its answer with `read`; an answer that reads as a result is
   * kept under `key`. When sending fails for a lost network, the answer kept under `key` is
   * read instead and its result is marked as a kept copy; without one (or with one that no
   * longer reads) the original failure stands.
   */
  async read<T>(
    key: string,
    send: () => Promise<unknown>,
    read: (data: unknown) => T | undefined,
  ): Promise<T | undefined> {
    let data: unknown;
    try {
      data = await send();
    } catch (error) {
      if (!(await this.isNetworkLoss(error))) throw error;
      const kept = await this.keptResult(key, read);
      if (kept === undefined) throw error;
      devLog('offline: the kept answer of ', key);
      return kept;
    }
    const result = read(data);
    if (result !== undefined) void this.store.put(key, data);
    return result;
  }

  private async keptResult<T>(key: string, read: (data: unknown) => T | undefined): Promise<T | undefined> {
    const kept = await this.store.get(key);
    if (!kept) return undefined;
    try {
      const result = read(kept.data);
      if (typeof result === 'object' && result !== null) keptCopies.set(result, kept.savedAt);
      return result;
    } catch {
      return undefined;
    }
  }
}

/** The kept answers of the device: its own storage, its own sense of being offline. */
export function deviceKeptAnswers(): KeptAnswers {
  return new KeptAnswers(new KeptAnswerStore(keptStorage), isNetworkLoss);
}

/** Params of a read's address that do not tell one answer from another. */
const UNKEYED_PARAMS = new Set(['key', 'api_key', 'starttime', 'endtime']);
/** Positions in a read's address, rounded to about a kilometre: the answer for a spot serves its neighbourhood. */
const POSITION_PARAMS = new Set(['lat', 'lng']);

/** The key a read's answer is kept under: its address without the server key and the time window. */
export function keptKeyOf(url: string): string {
  const [path, query = ''] = url.split('?');
  const params = query
    .split('&')
    .filter((pair) => pair !== '' && !UNKEYED_PARAMS.has(pair.split('=')[0]))
    .map((pair) => {
      const [name, value = ''] = pair.split('=');
      return POSITION_PARAMS.has(name) ? `${name}=${Number(value).toFixed(2)}` : pair;
    });
  const origin = path.replace(/^https?:\/\/[^/]+/, '');
  return params.length > 0 ? `${origin}?${params.join('&')}` : origin;
}
