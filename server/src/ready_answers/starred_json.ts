// Records kept as their JSON, with the place of their "starred" value: one copy serves every
// reader, each answer writing "true" there for what that reader has starred.
import type { ReadyBody } from '../http/ready_body.ts';

/** Records, and their answer for a reader who starred none of them: made once and kept. */
export type StarredList = { records: StarredJson[]; unstarredBody: () => ReadyBody };

export type StarredJson = {
  /** The id a reader's star is looked up by (a history row's is its metal's). */
  starId: number;
  /** The record's JSON as JSON.stringify writes it, with "starred":false. */
  json: Buffer;
  /** The byte offset of that "false". */
  falseAt: number;
};

const unstarred = Buffer.from('"starred":false');
const trueValue = Buffer.from('true');
const open = Buffer.from('[');
const comma = Buffer.from(',');
const close = Buffer.from(']');
const emptyArray = Buffer.from('[]');

/**
 * `record` must have "starred" among its own members, false. Every string before it is
 * escaped, so the first "starred":false in the text is that member.
 */
export function starredJson(starId: number, record: { starred: boolean }): StarredJson {
  const json = Buffer.from(JSON.stringify(record));
  const at = json.indexOf(unstarred);
  if (at < 0 || record.starred) throw new Error('the record has no "starred" member set to false');
  return { starId, json, falseAt: at + unstarred.length - 'false'.length };
}

function pushRecord(pieces: Buffer[], record: StarredJson, starred: boolean): void {
  if (!starred) {
    pieces.push(record.json);
    return;
  }
  pieces.push(record.json.subarray(0, record.falseAt), trueValue, record.json.subarray(record.falseAt + 5));
}

export function recordJson(record: StarredJson, starred: boolean): Buffer {
  if (!starred) return record.json;
  const pieces: Buffer[] = [];
  pushRecord(pieces, record, starred);
  return Buffer.concat(pieces);
}

/** The records as a JSON array, starred where `stars` holds their star id. */
export function arrayJson(records: readonly StarredJson[], stars: ReadonlySet<number>): Buffer {
  if (records.length === 0) return emptyArray;
  const pieces: Buffer[] = [open];
  for (const [index, record] of records.entries()) {
    if (index > 0) pieces.push(comma);
    pushRecord(pieces, record, stars.has(record.starId));
  }
  pieces.push(close);
  return Buffer.concat(pieces);
}

export function byteSize(records: readonly StarredJson[]): number {
  return records.reduce((sum, record) => sum + record.json.length, 0);
}
