// What every route module is given by the app.
import type { Kysely } from 'kysely';
import type { Database } from '../db/types.ts';
import type { ReadyAnswers } from '../ready_answers/ready_answers.ts';
import type { Settings } from '../settings.ts';
import type { UploadStores } from '../uploads/upload_store.ts';

export type RouteDeps = {
  db: Kysely<Database>;
  settings: Settings;
  /** The current time in seconds; tests pass a fixed clock. */
  now: () => number;
  /** What picture addresses in answers start with: PUBLIC_URL, else the listening address. */
  publicOrigin: () => string;
  /** The heavy reads' answers kept in memory, and the changes that drop them. */
  ready: ReadyAnswers;
  /** Where receipts and quote photos are kept. */
  uploads: UploadStores;
};

export function pageOf(query: { pageno: number; perpage: number }): { offset: number; limit: number } {
  return { offset: (query.pageno - 1) * query.perpage, limit: query.perpage };
}
