// One value loaded from the database and kept until a change touches it; every request in
// between shares it, and the requests that come while it loads share that one load. The value
// is loaded for a key (the origin its picture addresses start with): another key loads anew.
// A value that goes on working once loaded (the yards read their records after their
// positions) is given to `dispose` when it is dropped or never kept, so that it stops.
import type { DataChange, DataChanges } from './data_changes.ts';

export class ReadyValue<Value> {
  private kept: { key: string; value: Value } | null = null;
  private loading: { key: string; promise: Promise<Value> } | null = null;
  /**
   * Counts the changes that touched the value. One loaded while it moved may have read some
   * tables before the change and some after: it answers the requests that waited for it but
   * is never kept.
   */
  private changesSeen = 0;
  private readonly unsubscribe: () => void;
  private readonly load: (key: string) => Promise<Value>;
  private readonly dispose: (value: Value) => void;

  constructor(
    changes: DataChanges,
    load: (key: string) => Promise<Value>,
    touchedBy: (change: DataChange) => boolean,
    dispose: (value: Value) => void = () => {},
  ) {
    this.load = load;
    this.dispose = dispose;
    this.unsubscribe = changes.subscribe((change) => {
      if (!touchedBy(change)) return;
      this.changesSeen += 1;
      this.drop();
      this.loading = null;
    });
  }

  get(key: string): Promise<Value> {
    if (this.kept?.key === key) return Promise.resolve(this.kept.value);
    if (this.loading?.key === key) return this.loading.promise;
    const seen = this.changesSeen;
    const done = () => {
      if (this.loading?.promise === promise) this.loading = null;
    };
    const promise = this.load(key).then(
      (value) => {
        done();
        if (this.changesSeen === seen) {
          this.drop();
          this.kept = { key, value };
        } else {
          this.dispose(value);
        }
        return value;
      },
      (error: unknown) => {
        done();
        throw error;
      },
    );
    this.loading = { key, promise };
    return promise;
  }

  /** The value kept for `key`, or null while none is (it may be loading). */
  peek(key: string): Value | null {
    return this.kept?.key === key ? this.kept.value : null;
  }

  /** Drops `value` if it is the one kept: the next request loads anew. */
  forget(value: Value): void {
    if (this.kept?.value === value) this.drop();
  }

  close(): void {
    this.unsubscribe();
    this.drop();
    this.loading = null;
  }

  private drop(): void {
    if (this.kept !== null) this.dispose(this.kept.value);
    this.kept = null;
  }
}
