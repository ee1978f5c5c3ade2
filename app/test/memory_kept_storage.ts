/** A storage in memory for kept answers, whose items a test can read. */
import type { KeptStorage } from '../src/controller/api/kept_answers';

export class MemoryKeptStorage implements KeptStorage {
  readonly items = new Map<string, string>();

  async getItem(key: string) {
    return this.items.get(key) ?? null;
  }

  async setItem(key: string, value: string) {
    this.items.set(key, value);
  }

  async removeItem(key: string) {
    this.items.delete(key);
  }

  /** The kept answers' own items, the index left out. */
  get answerItems(): string[] {
    return [...this.items.keys()].filter((key) => key.startsWith('keptAnswers.entry.'));
  }
}
