// What both change relays share: the options they start with, what they give back, and
// the reading of a change another process sent, which an older or newer version of the
// server may have written.
import type { Kysely } from 'kysely';
import type { Database } from '../db/types.ts';
import type { DataChange, DataChanges } from './data_changes.ts';

export type ChangeRelay = { close: () => Promise<void> };

export type RelayOptions = {
  db: Kysely<Database>;
  databaseUrl: string;
  changes: DataChanges;
  warn: (message: string, error?: unknown) => void;
};

/** A change as sent between processes, with the process that made it. */
export type Notice = { from: string; change: DataChange };

export function changeOfNotice(payload: string | undefined, self: string): DataChange | null {
  try {
    const notice = JSON.parse(payload ?? '') as Notice;
    if (notice.from === self) return null;
    const change = knownChange(notice.change);
    if (change !== null) return change;
  } catch {
    // A notice this version cannot read: treated as a change of everything, below.
  }
  return { kind: 'everything' };
}

/** A change as the change log holds it, or null when this version cannot read it. */
export function changeOfJson(text: string): DataChange | null {
  try {
    return knownChange(JSON.parse(text));
  } catch {
    return null;
  }
}

function knownChange(value: unknown): DataChange | null {
  if (typeof value !== 'object' || value === null || !('kind' in value)) return null;
  const change = value as DataChange;
  if (change.kind === 'prices') {
    const histories = change.metalHistories;
    const yards = change.yardIds;
    const readable =
      Array.isArray(histories) &&
      Array.isArray(yards) &&
      histories.every((history) => Number.isInteger(history?.metalId) && typeof history?.country === 'string') &&
      yards.every((yardId) => Number.isInteger(yardId));
    return readable ? change : null;
  }
  if (change.kind === 'all prices' || change.kind === 'everything') return change;
  return null;
}
