/**
 * The loads of a page that are on their way, by name: a page that shows a waiting
 * image while its lists load, and an offer to try again once every load is over.
 */
import { devLog } from '../../../base/dev_log';

export class PendingLoads<Load extends string> {
  private readonly pending = new Set<Load>();

  /** Nothing is on its way. */
  get idle(): boolean {
    return this.pending.size === 0;
  }

  has(load: Load): boolean {
    return this.pending.has(load);
  }

  /** Marks `load` as on its way until `answer` settles; a rejected answer counts as a failure. */
  async track<T>(load: Load, answer: Promise<T | undefined>): Promise<T | undefined> {
    this.pending.add(load);
    try {
      return await answer;
    } catch (error) {
      devLog(`${load} load failed: `, error);
      return undefined;
    } finally {
      this.pending.delete(load);
    }
  }
}
