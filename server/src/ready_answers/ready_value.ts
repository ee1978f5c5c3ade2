// One value loaded from the database and kept until a change touches it; every request in
// between shares it, and the requests that come while it loads share that one load. The value
// is loaded for a key (the origin its picture addresses start with): another key loads anew.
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

  constructor(changes: DataChanges, load: (key: string) => Promise<Value>, touchedBy: (change: DataChange) => boolean) {
    this.load = load;
    this.unsubscribe = changes.subscribe((change) => {
      if (!touchedBy(change)) return;
      this.changesSeen += 1;
      this.kept = null;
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
        if (this.changesSeen === seen) this.kept = { key, value };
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

  close(): void {
    this.unsubscribe();
    this.kept = null;
    this.loading = null;
  }
}
