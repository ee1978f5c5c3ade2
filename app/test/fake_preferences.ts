/** An in-memory preferences store that records its writes and can hold or fail them. */
import type { Preferences } from '../src/platform/preferences';

export class FakePreferences implements Preferences {
  readonly values = new Map<string, unknown>();
  /** Keys in the order they were written. */
  readonly writes: string[] = [];
  /** Writes to these keys reject. */
  readonly failingKeys = new Set<string>();
  /**
   * Undefined lets writes through; an array, even an empty one, holds them and collects their
   * release functions.
   */
  private held: (() => void)[] | undefined = undefined;

  constructor(initial: Record<string, unknown> = {}) {
    for (const [key, value] of Object.entries(initial)) this.values.set(key, value);
  }

  /** Makes later writes wait until `releaseWrites`. */
  holdWrites(): void {
    this.held = [];
  }

  releaseWrites(): void {
    const waiting = this.held ?? [];
    // Cleared before the releases, so new writes pass at once while the waiting ones resume in the
    // order they were made.
    this.held = undefined;
    for (const release of waiting) release();
  }

  getString = async (key: string) => this.typed(key, (v): v is string => typeof v === 'string');
  getBool = async (key: string) => this.typed(key, (v): v is boolean => typeof v === 'boolean');
  getDouble = async (key: string) => this.typed(key, (v): v is number => typeof v === 'number');
  getStringList = async (key: string) => this.typed(key, (v): v is string[] => Array.isArray(v));
  setString = (key: string, value: string) => this.write(key, value);
  setBool = (key: string, value: boolean) => this.write(key, value);
  setDouble = (key: string, value: number) => this.write(key, value);
  /**
   * Copies the list, so later changes to the caller's array do not reach the store.
   */
  setStringList = (key: string, value: readonly string[]) => this.write(key, [...value]);

  /**
   * A missing key and a value of another type both read as undefined: a stored "yes" is undefined
   * through getBool.
   */
  private typed<T>(key: string, isType: (value: unknown) => value is T): T | undefined {
    const value = this.values.get(key);
    return isType(value) ? value : undefined;
  }

  private async write(key: string, value: unknown): Promise<void> {
    if (this.held) await new Promise<void>((resolve) => this.held?.push(resolve));
    // Checked after the wait, so a key marked as failing while its write is held still rejects. A
    // failed write changes neither the values nor the record of writes.
    if (this.failingKeys.has(key)) throw new Error(`write of ${key} failed`);
    this.values.set(key, value);
    this.writes.push(key);
  }
}
