// Removes the receipts that no price report named once they are older than the
// retention. First, in one transaction, their rows move to swept_receipts (so that a
// report naming one later is still stored); then their bytes leave wherever their row
// says they are kept (the upload folder, the database, the object store). Bytes already
// gone count as removed; those that cannot be removed now are tried again at the next
// sweep. Only names of the server's own pattern are touched, and only inside the upload
// folder or under the store's own keys. Each sweep also removes the temporary files of
// uploads a stopped server left in the folder (see abandoned_uploads.ts).
import type { Kysely } from 'kysely';
import type { Database } from '../db/types.ts';
import { isReceiptName } from '../domain/receipts.ts';
import {
  markSweptFilesRemoved,
  moveToSwept,
  sweptFilesPending,
  unusedReceiptsBefore,
} from '../repositories/receipts.ts';
import type { UploadStores } from '../uploads/upload_store.ts';
import { type FileFailure, removeAbandonedUploads } from './abandoned_uploads.ts';
import { receiptKey } from './receipts.ts';

export type SweepOptions = {
  /** Where uploads arrive: the temporary files of stopped uploads are looked for there. */
  uploadDir: string;
  /** Where the receipts' bytes are kept. */
  uploads: UploadStores;
  /** A receipt no report named is removed once it is older than this. */
  retentionSeconds: number;
  /** The current time in seconds. */
  now: number;
};

export type SweepOutcome = {
  /** Receipts whose rows this sweep removed. */
  swept: number;
  /** Files removed or found gone already, of this sweep's receipts and of earlier ones. */
  filesRemoved: number;
  /** Files that could not be removed; each is tried again at the next sweep. */
  failures: FileFailure[];
};

export async function sweepUnusedReceipts(db: Kysely<Database>, options: SweepOptions): Promise<SweepOutcome> {
  const cutoff = options.now - options.retentionSeconds;
  // In one transaction, so that a report naming a receipt lands wholly before (and the
  // receipt stays) or wholly after (and finds it swept).
  const swept = await db.transaction().execute(async (trx) => {
    const unused = (await unusedReceiptsBefore(trx, cutoff)).filter((receipt) => isReceiptName(receipt.file_name));
    await moveToSwept(trx, unused, options.now);
    return unused.length;
  });
  const removed: string[] = [];
  const failures: SweepOutcome['failures'] = [];
  for (const { file_name: fileName, stored_in: place } of await sweptFilesPending(db)) {
    // Only the server's own names are ever recorded; a name of another form is left alone.
    if (!isReceiptName(fileName)) continue;
    try {
      await options.uploads.at(place).remove(receiptKey(fileName));
      removed.push(fileName);
    } catch (error) {
      failures.push({ fileName, error });
    }
  }
  await markSweptFilesRemoved(db, removed);
  failures.push(...(await removeAbandonedUploads(options.uploadDir, options.now)));
  return { swept, filesRemoved: removed.length, failures };
}

export type SweepSchedule = {
  /** Runs a sweep and waits for it, then starts the timer. */
  start: () => Promise<void>;
  /** Clears the timer and waits for a sweep under way. */
  stop: () => Promise<void>;
};

/**
 * Runs `sweep` at `start` and then every `intervalMs`, never two at once. The timer keeps
 * no process alive; a failed sweep goes to `onError` and the next one runs as planned.
 */
export function sweepSchedule(
  sweep: () => Promise<void>,
  intervalMs: number,
  onError: (error: unknown) => void,
): SweepSchedule {
  let timer: ReturnType<typeof setInterval> | undefined;
  let running: Promise<void> | null = null;
  let stopped = false;
  const runOnce = (): Promise<void> => {
    if (running === null && !stopped) {
      running = sweep()
        .catch(onError)
        .finally(() => {
          running = null;
        });
    }
    return running ?? Promise.resolve();
  };
  return {
    start: async () => {
      await runOnce();
      if (stopped || timer !== undefined) return;
      timer = setInterval(() => void runOnce(), intervalMs);
      timer.unref();
    },
    stop: async () => {
      stopped = true;
      clearInterval(timer);
      timer = undefined;
      await running;
    },
  };
}
