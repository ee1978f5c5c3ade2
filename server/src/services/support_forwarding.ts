// Forwards queued quote requests to the support vendor, from whichever server process gets
// to them first. A request is queued when it is stored (while a vendor is configured); the
// process that stored it starts on it at once, and every process also looks for due
// requests at start and every 30 s, so that one whose forwarding failed, or whose process
// stopped midway, is taken up again by any of them. A claim holds a request for 10 minutes,
// more than a forwarding can take (each of its calls times out after 15 s). After a failed
// attempt the request waits a minute, then twice as long after each further failure, at
// most 6 hours; after the 10th failed attempt (about 8½ hours after the first) it is given
// up and stays stored, with the reason on its row. A vendor that filed a ticket whose
// answer never reached us may get the request twice: forwarding is at least once.
import type { Kysely } from 'kysely';
import type { Database } from '../db/types.ts';
import {
  claimDueForwarding,
  dequeueForwarding,
  type ForwardClaim,
  retryForwardingAt,
} from '../repositories/support_forward_queue.ts';
import { markForwardFailed } from '../repositories/support_requests.ts';
import type { UploadStores } from '../uploads/upload_store.ts';
import { forwardRequest, type Vendor, VendorError } from './support_requests.ts';

export const forwardingAttempts = 10;
const claimSeconds = 10 * 60;
const firstRetrySeconds = 60;
const longestRetrySeconds = 6 * 60 * 60;
const pollEveryMs = 30_000;
/** Forwardings one process runs at once. */
const forwardersAtOnce = 4;

/** How long a request waits after its `attempts`-th failed attempt. */
function retryDelaySeconds(attempts: number): number {
  return Math.min(longestRetrySeconds, firstRetrySeconds * 2 ** Math.max(0, attempts - 1));
}

export type SupportForwarding = {
  /** Starts forwarding due requests now (one more forwarder, up to the limit); never throws. */
  wake: () => void;
  /** Looks for due requests now and then every 30 s. */
  start: () => Promise<void>;
  /** Stops looking and waits for the forwardings under way. */
  stop: () => Promise<void>;
};

type ForwardingOptions = {
  vendor: Vendor | null;
  uploads: UploadStores;
  now: () => number;
  onError: (error: unknown, requestId: number | null) => void;
};

export function supportForwarding(db: Kysely<Database>, options: ForwardingOptions): SupportForwarding {
  const { vendor } = options;
  if (vendor === null) return { wake: () => {}, start: async () => {}, stop: async () => {} };
  const running = new Set<Promise<void>>();
  let stopped = false;
  let timer: ReturnType<typeof setInterval> | undefined;

  const forwardClaimed = async ({ requestId, attempts }: ForwardClaim) => {
    try {
      await forwardRequest(db, { vendor, uploads: options.uploads }, requestId, options.now());
      await dequeueForwarding(db, requestId);
    } catch (error) {
      // The vendor's own messages may echo what was sent; the row keeps only what went wrong.
      const reason = error instanceof VendorError ? error.message : 'the support vendor could not be reached';
      const givenUp = attempts >= forwardingAttempts;
      await markForwardFailed(db, requestId, givenUp ? `${reason}; given up after ${attempts} attempts` : reason);
      if (givenUp) await dequeueForwarding(db, requestId);
      else await retryForwardingAt(db, requestId, options.now() + retryDelaySeconds(attempts));
      options.onError(error, requestId);
    }
  };
  const forwardWhileDue = async () => {
    while (!stopped) {
      const claim = await claimDueForwarding(db, options.now(), claimSeconds);
      if (claim === undefined) return;
      await forwardClaimed(claim);
    }
  };
  const wake = () => {
    if (stopped || running.size >= forwardersAtOnce) return;
    const task = forwardWhileDue()
      .catch((error: unknown) => options.onError(error, null))
      .finally(() => running.delete(task));
    running.add(task);
  };
  const wakeAll = () => {
    for (let started = 0; started < forwardersAtOnce; started += 1) wake();
  };
  return {
    wake,
    start: async () => {
      wakeAll();
      timer = setInterval(wakeAll, pollEveryMs);
      timer.unref();
    },
    stop: async () => {
      stopped = true;
      clearInterval(timer);
      await Promise.all([...running]);
    },
  };
}
