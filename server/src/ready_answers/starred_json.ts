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

const trueValue = Buffer.from('true');
const [openByte, commaByte, closeByte] = Buffer.from('[,]');

/**
 * Copies the record source[start..end) to `target` at `at`, "true" in place of its "false"
 * (at `falseAt` within the record) when starred; the bytes written.
 */
function copyRecord(
  target: Buffer,
  at: number,
  source: Buffer,
  start: number,
  end: number,
  falseAt: number,
  starred: boolean,
): number {
  if (!starred) return source.copy(target, at, start, end);
  const written = source.copy(target, at, start, start + falseAt);
  trueValue.copy(target, at + written);
  source.copy(target, at + written + trueValue.length, start + falseAt + 'false'.length, end);
  return end - start - 1;
}

export function recordJson(record: StarredJson, starred: boolean): Buffer {
  if (!starred) return record.json;
  const target = Buffer.allocUnsafe(record.json.length - 1);
  copyRecord(target, 0, record.json, 0, record.json.length, record.falseAt, true);
  return target;
}

/** A JSON array's buffer: room for `count` records of `recordBytes` in all, with its brackets and commas. */
function arrayBuffer(count: number, recordBytes: number, allocate: (size: number) => Buffer): Buffer {
  return allocate(recordBytes + (count === 0 ? 2 : count + 1));
}

/** Writes the brackets and commas around the records `writeRecord` writes at the offsets it is given. */
function writeArray(target: Buffer, count: number, writeRecord: (index: number, at: number) => number): Buffer {
  let at = 0;
  target[at++] = openByte as number;
  for (let index = 0; index < count; index += 1) {
    if (index > 0) target[at++] = commaByte as number;
    at += writeRecord(index, at);
  }
  target[at] = closeByte as number;
  return target;
}

/**
 * The records as a JSON array, starred where `stars` holds their star id. Written into one
 * buffer sized beforehand (`allocate` gives it): answers run to tens of kilobytes from fifty
 * records and more.
 */
export function arrayJson(
  records: readonly StarredJson[],
  stars: ReadonlySet<number>,
  allocate: (size: number) => Buffer = Buffer.allocUnsafe,
): Buffer {
  const anyStarred = stars.size > 0;
  const starred = (record: StarredJson) => anyStarred && stars.has(record.starId);
  let bytes = 0;
  for (const record of records) bytes += starred(record) ? record.json.length - 1 : record.json.length;
  const target = arrayBuffer(records.length, bytes, allocate);
  return writeArray(target, records.length, (index, at) => {
    const record = records[index] as StarredJson;
    return copyRecord(target, at, record.json, 0, record.json.length, record.falseAt, starred(record));
  });
}

export function byteSize(records: readonly StarredJson[]): number {
  return records.reduce((sum, record) => sum + record.json.length, 0);
}
