/**
 * Whether a failed request failed because the device has no network. A request that did
 * not get through may also have been refused or reset on its way while the network is
 * fine; so, unless the browser already says it is offline, a tiny request for one of the
 * app's own files (past every cache) tells the two apart. Requests failing together
 * share one such check.
 */
import { HttpNetworkError } from './http';

const PROBE_URL = '/manifest.json';
const PROBE_SHARED_MS = 2000;

let probe: { startedAt: number; reachable: Promise<boolean> } | undefined;

async function originReachable(): Promise<boolean> {
  try {
    await fetch(`${PROBE_URL}?reachable=${Date.now()}`, { method: 'HEAD', cache: 'no-store' });
    return true;
  } catch {
    return false;
  }
}

function sharedProbe(): Promise<boolean> {
  const now = Date.now();
  if (!probe || now - probe.startedAt > PROBE_SHARED_MS) probe = { startedAt: now, reachable: originReachable() };
  return probe.reachable;
}

export async function isNetworkLoss(error: unknown): Promise<boolean> {
  if (!(error instanceof HttpNetworkError)) return false;
  if (typeof navigator !== 'undefined' && navigator.onLine === false) return true;
  return !(await sharedProbe());
}
