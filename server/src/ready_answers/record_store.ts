// Records kept as their JSON, each with the place of its "starred" value, in the least memory
// that answers them: every record's own bytes side by side in a few large buffers, what it
// shares with many others (a yard's opening hours and containers) kept once, and where each
// lies in typed arrays. Each record is also kept compressed on its own, as a piece made the
// first time a gzip answer holds it, so that answers are joined from pieces instead of being
// compressed.
import { crc32Joined } from '../http/crc32_combine.ts';
import { type DeflatePiece, deflatePiece, type GzipJoin } from '../http/gzip_pieces.ts';
import { ByteArena } from './byte_arena.ts';

const unstarred = Buffer.from('"starred":false');
const falseBytes = 'false'.length;
const trueValue = Buffer.from('true');
/** The shared ends kept at most; beyond them a record keeps its end among its own bytes. */
const sharedEndsKept = 65536;
const none = -1;

/**
 * What is kept per record, side by side in one array so that what an answer reads of a record
 * lies in one or two cache lines rather than one per field: where its own bytes are (chunk,
 * offset, length), where its "false" is among them, its shared end (or none), its JSON's whole
 * length, its star id; and its piece once made (chunk, -1 until then, offset, length) with the
 * CRC-32 of its JSON and what that length does to the CRC before it.
 */
const field = {
  ownChunk: 0,
  ownOffset: 1,
  ownLength: 2,
  falseAt: 3,
  end: 4,
  size: 5,
  starId: 6,
  pieceChunk: 7,
  pieceOffset: 8,
  pieceLength: 9,
  pieceCrc: 10,
  pieceShift: 11,
} as const;
const fieldsPerRecord = 12;

export class RecordStore {
  /** The marker a record's shared end starts at, and its first bytes (the marker itself). */
  private readonly sharedFrom: Buffer;
  private readonly own = new ByteArena();
  private pieces = new ByteArena();
  private pieceBytes = 0;
  private readonly pieceBudgetBytes: number;
  /** The shared ends, each once. */
  private readonly ends: Buffer[] = [];
  private readonly endOf = new Map<string, number>();
  /** `fieldsPerRecord` numbers per record, by its index. */
  private readonly fields: Int32Array;

  /**
   * Room for `capacity` records; a record's end from the first `sharedFrom` on is kept once for
   * all that share it. The records' pieces take at most `pieceBudgetBytes`: when they would
   * take more, all are dropped, and made again as answers hold them.
   */
  constructor(capacity: number, sharedFrom: string, pieceBudgetBytes = Infinity) {
    this.sharedFrom = Buffer.from(sharedFrom);
    this.pieceBudgetBytes = pieceBudgetBytes;
    this.fields = new Int32Array(capacity * fieldsPerRecord);
    for (let index = 0; index < capacity; index += 1) {
      this.fields[index * fieldsPerRecord + field.ownChunk] = none;
      this.fields[index * fieldsPerRecord + field.pieceChunk] = none;
    }
  }

  /**
   * `json` must hold "starred":false among its own members before its shared end. Every
   * string in it is escaped, so the first "starred":false and the first marker in the text
   * are those members.
   */
  set(index: number, json: string, starId: number): void {
    const { own, fields } = this;
    const length = own.write(json);
    const start = own.lastOffset;
    const record = own.chunk(own.lastChunk).subarray(start, start + length);
    const starAt = record.indexOf(unstarred);
    if (starAt < 0) throw new Error('the record has no "starred" member set to false');
    const endAt = record.indexOf(this.sharedFrom, starAt);
    const end = endAt < 0 ? none : this.sharedEnd(record.subarray(endAt));
    const ownBytes = end === none ? length : endAt;
    own.shortenLast(ownBytes);
    const at = index * fieldsPerRecord;
    fields[at + field.ownChunk] = own.lastChunk;
    fields[at + field.ownOffset] = start;
    fields[at + field.ownLength] = ownBytes;
    fields[at + field.falseAt] = starAt + unstarred.length - falseBytes;
    fields[at + field.end] = end;
    fields[at + field.size] = length;
    fields[at + field.starId] = starId;
    fields[at + field.pieceChunk] = none;
  }

  has(index: number): boolean {
    return (this.fields[index * fieldsPerRecord + field.ownChunk] as number) !== none;
  }

  starId(index: number): number {
    return this.fields[index * fieldsPerRecord + field.starId] as number;
  }

  /** The record's JSON length, with "true" for its star when `starred`. */
  plainSize(index: number, starred: boolean): number {
    return (this.fields[index * fieldsPerRecord + field.size] as number) - (starred ? 1 : 0);
  }

  /** Writes the record's JSON into `target` at `at`; the bytes written. */
  writePlain(target: Buffer, at: number, index: number, starred: boolean): number {
    const { fields } = this;
    const first = index * fieldsPerRecord;
    const chunk = this.own.chunk(fields[first + field.ownChunk] as number);
    const start = fields[first + field.ownOffset] as number;
    const end = start + (fields[first + field.ownLength] as number);
    let written: number;
    if (starred) {
      const falseAt = start + (fields[first + field.falseAt] as number);
      written = chunk.copy(target, at, start, falseAt);
      written += trueValue.copy(target, at + written);
      written += chunk.copy(target, at + written, falseAt + falseBytes, end);
    } else {
      written = chunk.copy(target, at, start, end);
    }
    const shared = fields[first + field.end] as number;
    if (shared !== none) written += (this.ends[shared] as Buffer).copy(target, at + written);
    return written;
  }

  /**
   * Adds the record's piece to `join`, with "true" for its star when `starred`, and returns
   * the CRC-32 of the plain bytes before it (`crc`) followed by the record's. The unstarred
   * piece is made once and kept; a starred one differs per reader and is made for the answer.
   */
  joinRecord(join: GzipJoin, index: number, starred: boolean, crc: number): number {
    if (starred) {
      const piece = deflatePiece(this.recordBytes(index, true));
      join.deflated(piece.deflated);
      return crc32Joined(crc, piece.crc, piece.shift);
    }
    const { fields } = this;
    const first = index * fieldsPerRecord;
    if ((fields[first + field.pieceChunk] as number) === none) {
      this.keepPiece(index, deflatePiece(this.recordBytes(index, false)));
    }
    const chunk = this.pieces.chunk(fields[first + field.pieceChunk] as number);
    const offset = fields[first + field.pieceOffset] as number;
    join.deflated(chunk.subarray(offset, offset + (fields[first + field.pieceLength] as number)));
    return crc32Joined(crc, fields[first + field.pieceCrc] as number, fields[first + field.pieceShift] as number);
  }

  /** The index of the shared end `bytes`, kept anew if no record had it; none when no more are kept. */
  private sharedEnd(bytes: Buffer): number {
    const key = bytes.toString('latin1');
    const known = this.endOf.get(key);
    if (known !== undefined) return known;
    if (this.ends.length >= sharedEndsKept) return none;
    this.ends.push(Buffer.from(bytes));
    this.endOf.set(key, this.ends.length - 1);
    return this.ends.length - 1;
  }

  /** The record's JSON in a buffer of its own, to be compressed. */
  private recordBytes(index: number, starred: boolean): Buffer {
    const bytes = Buffer.allocUnsafe(this.plainSize(index, starred));
    this.writePlain(bytes, 0, index, starred);
    return bytes;
  }

  private dropPieces(): void {
    this.pieces = new ByteArena();
    this.pieceBytes = 0;
    for (let at = field.pieceChunk; at < this.fields.length; at += fieldsPerRecord) this.fields[at] = none;
  }

  private keepPiece(index: number, piece: DeflatePiece): void {
    if (this.pieceBytes + piece.deflated.length > this.pieceBudgetBytes) this.dropPieces();
    this.pieceBytes += piece.deflated.length;
    this.pieces.append(piece.deflated);
    const at = index * fieldsPerRecord;
    this.fields[at + field.pieceChunk] = this.pieces.lastChunk;
    this.fields[at + field.pieceOffset] = this.pieces.lastOffset;
    this.fields[at + field.pieceLength] = piece.deflated.length;
    // Kept as 32-bit integers: the CRC arithmetic reads them bit by bit, as unsigned.
    this.fields[at + field.pieceCrc] = piece.crc;
    this.fields[at + field.pieceShift] = piece.shift;
  }
}
