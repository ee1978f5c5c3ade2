// The records of one answer, chosen from a store: a JSON array of them (or the one record an
// answer of one holds), written plain or as gzip joined from the records' pieces, with "true"
// in each "starred" the reader's stars name.
import { crc32WithByte } from '../http/crc32_combine.ts';
import { GzipJoin } from '../http/gzip_pieces.ts';
import type { RecordStore } from './record_store.ts';

const [openByte, commaByte, closeByte] = Buffer.from('[,]') as unknown as [number, number, number];
const open = Buffer.from('[');
const comma = Buffer.from(',');
const close = Buffer.from(']');

export class RecordSelection {
  readonly store: RecordStore;
  readonly indexes: readonly number[];
  /** An array of the records, or the one record itself. */
  readonly shape: 'array' | 'one';
  private sized: { stars: ReadonlySet<number>; size: number } | null = null;

  constructor(store: RecordStore, indexes: readonly number[], shape: 'array' | 'one') {
    if (shape === 'one' && indexes.length !== 1) throw new Error('an answer of one record holds one');
    this.store = store;
    this.indexes = indexes;
    this.shape = shape;
  }

  /** The ids the reader's stars are looked up by. */
  starIds(): number[] {
    return this.indexes.map((index) => this.store.starId(index));
  }

  /** The JSON's length with the reader's stars; kept for the answer that follows with the same stars. */
  plainSize(stars: ReadonlySet<number>): number {
    if (this.sized?.stars === stars) return this.sized.size;
    const { store, indexes } = this;
    let size = this.shape === 'one' ? 0 : indexes.length === 0 ? 2 : indexes.length + 1;
    for (const index of indexes) size += store.plainSize(index, this.starred(index, stars));
    this.sized = { stars, size };
    return size;
  }

  /** The JSON, in the buffer `allocate` gives for its exact size. */
  plain(stars: ReadonlySet<number>, allocate: (size: number) => Buffer = Buffer.allocUnsafe): Buffer {
    const { store, indexes } = this;
    const target = allocate(this.plainSize(stars));
    if (this.shape === 'one') {
      store.writePlain(target, 0, indexes[0] as number, this.starred(indexes[0] as number, stars));
      return target;
    }
    let at = 0;
    target[at++] = openByte;
    for (const [position, index] of indexes.entries()) {
      if (position > 0) target[at++] = commaByte;
      at += store.writePlain(target, at, index, this.starred(index, stars));
    }
    target[at] = closeByte;
    return target;
  }

  /** The JSON as one gzip member, in the buffer `allocate` gives for its exact size. */
  gzip(stars: ReadonlySet<number>, allocate: (size: number) => Buffer = Buffer.allocUnsafe): Buffer {
    const { store, indexes } = this;
    const join = new GzipJoin();
    const isArray = this.shape === 'array';
    let crc = 0;
    if (isArray) {
      join.stored(open);
      crc = crc32WithByte(crc, openByte);
    }
    for (const [position, index] of indexes.entries()) {
      if (position > 0) {
        join.stored(comma);
        crc = crc32WithByte(crc, commaByte);
      }
      crc = store.joinRecord(join, index, this.starred(index, stars), crc);
    }
    if (isArray) {
      join.stored(close);
      crc = crc32WithByte(crc, closeByte);
    }
    return join.finish(crc, this.plainSize(stars), allocate);
  }

  private starred(index: number, stars: ReadonlySet<number>): boolean {
    return stars.size > 0 && stars.has(this.store.starId(index));
  }
}
