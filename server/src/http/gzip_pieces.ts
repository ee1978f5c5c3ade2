// Gzip answers joined from pieces compressed beforehand, without compressing anything per
// request. Each piece is its plain bytes compressed on their own as raw deflate blocks (none
// of them final), so it decodes wherever it is placed; zlib's sync flush ends it with an empty
// stored block, byte-aligned. Plain bytes between pieces (the brackets and commas of a JSON
// array) go into that stored block, whose length is written anew. The stream ends with an
// empty final block and the checksum of the plain bytes, joined from the pieces' checksums.
import { constants, crc32, deflateRawSync } from 'node:zlib';
import { crcShiftOf } from './crc32_combine.ts';

/** Plain bytes compressed on their own, ending in an empty stored block, with what their checksum needs. */
export type DeflatePiece = {
  deflated: Buffer;
  plainSize: number;
  /** The plain bytes' CRC-32, and what their length does to the CRC of the bytes before them. */
  crc: number;
  shift: number;
};

const gzipHeader = Buffer.from([0x1f, 0x8b, 0x08, 0x00, 0x00, 0x00, 0x00, 0x00, 0x00, 0x03]);
/** A final block of the fixed codes holding only its end: the end of the deflate stream. */
const finalBlock = Buffer.from([0x03, 0x00]);
/** The length and its complement of an empty stored block. */
const emptyStoredEnd = Buffer.from([0x00, 0x00, 0xff, 0xff]);
/** A stored block's first byte (not final, stored, then the bits up to the byte's end) and its length. */
const storedHeaderBytes = 5;
const storedMaxBytes = 0xffff;
const trailerBytes = 8;

/** Compressed once and kept: a piece is compressed as thoroughly as zlib can. */
const pieceLevel = 9;

export function deflatePiece(plain: Buffer): DeflatePiece {
  const deflated = deflateRawSync(plain, { level: pieceLevel, finishFlush: constants.Z_SYNC_FLUSH });
  if (!deflated.subarray(-emptyStoredEnd.length).equals(emptyStoredEnd)) {
    throw new Error('a sync flush did not end the piece with an empty stored block');
  }
  return { deflated, plainSize: plain.length, crc: crc32(plain), shift: crcShiftOf(plain.length) };
}

/**
 * The pieces and plain bytes of one answer, in order, joined into one gzip member by
 * `finish`, given the CRC-32 and length of all the plain bytes (the caller joins the pieces'
 * checksums: it knows which can be joined beforehand).
 */
export class GzipJoin {
  private readonly parts: Buffer[] = [];
  /** Per part, whether it is plain bytes (else a piece's deflated bytes). */
  private readonly plain: boolean[] = [];

  deflated(bytes: Buffer): this {
    this.parts.push(bytes);
    this.plain.push(false);
    return this;
  }

  /** Up to 65 535 bytes at once, as one stored block holds. */
  stored(bytes: Buffer): this {
    if (bytes.length > storedMaxBytes) throw new RangeError('plain bytes between pieces are kept short');
    if (bytes.length === 0) return this;
    this.parts.push(bytes);
    this.plain.push(true);
    return this;
  }

  /** The gzip member, written into the buffer `allocate` gives for its exact size. */
  finish(crc: number, plainSize: number, allocate: (size: number) => Buffer = Buffer.allocUnsafe): Buffer {
    const target = allocate(this.size());
    let at = gzipHeader.copy(target, 0);
    // Where the length of the stored block now open is written, and how many bytes it holds.
    let lengthAt = -1;
    let stored = 0;
    for (const [index, part] of this.parts.entries()) {
      if (!this.plain[index]) {
        at += part.copy(target, at);
        lengthAt = at - emptyStoredEnd.length;
        stored = 0;
        continue;
      }
      if (lengthAt < 0 || stored + part.length > storedMaxBytes) {
        target[at] = 0x00;
        lengthAt = at + 1;
        at += storedHeaderBytes;
        stored = 0;
      }
      // A bracket or a comma, most often: written as a byte rather than copied.
      if (part.length === 1) target[at++] = part[0] as number;
      else at += part.copy(target, at);
      stored += part.length;
      target.writeUInt16LE(stored, lengthAt);
      target.writeUInt16LE(~stored & 0xffff, lengthAt + 2);
    }
    at += finalBlock.copy(target, at);
    target.writeUInt32LE(crc >>> 0, at);
    target.writeUInt32LE(plainSize % 2 ** 32, at + 4);
    return target;
  }

  /** The member's size as `finish` writes it. */
  private size(): number {
    let size = gzipHeader.length + finalBlock.length + trailerBytes;
    let open = false;
    let stored = 0;
    for (const [index, part] of this.parts.entries()) {
      size += part.length;
      if (!this.plain[index]) {
        open = true;
        stored = 0;
        continue;
      }
      if (!open || stored + part.length > storedMaxBytes) {
        size += storedHeaderBytes;
        open = true;
        stored = 0;
      }
      stored += part.length;
    }
    return size;
  }
}
