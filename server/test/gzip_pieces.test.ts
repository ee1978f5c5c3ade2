// Gzip joined from pieces compressed beforehand: the checksum joined from the pieces' CRC-32s
// is zlib's CRC-32 of the whole, and every mix of pieces and plain bytes decodes (checksum and
// length checked by the decoder) to exactly the bytes the pieces stand for.
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { crc32, gunzipSync } from 'node:zlib';
import { createRandom } from '../src/db/seed/random.ts';
import { crc32Joined, crc32WithByte, crcShiftOf } from '../src/http/crc32_combine.ts';
import { deflatePiece, GzipJoin } from '../src/http/gzip_pieces.ts';

/**
 * One generator serves each text() call in the file, so the characters a call gets depend on the
 * calls made before it.
 */
const random = createRandom(5);
/**
 * Two characters take more than one byte in UTF-8: "é" takes two and "✓" three.
 */
const alphabet = '{"ID":,"name":"Yard é✓"}[]0123456789 ';

/** Text of `length` characters, repetitive enough to compress, as UTF-8. */
function text(length: number): Buffer {
  // `length` counts characters, so the buffer may hold more bytes than that. Code that needs the
  // size has to read the buffer's own length.
  return Buffer.from(Array.from({ length }, () => alphabet[Math.floor(random.between(0, alphabet.length))]).join(''));
}

describe('a CRC-32 joined from its runs', () => {
  // Each length is paired with each, 36 pairs in all, so an empty run appears first, second and on
  // both sides.
  const lengths = [0, 1, 7, 256, 1500, 70_000];

  it("is zlib's CRC-32 of the runs one after the other, whatever their lengths", () => {
    for (const first of lengths) {
      for (const second of lengths) {
        const [a, b] = [text(first), text(second)];
        // The join sees only the two checksums and a shift made from the second run's byte length.
        // The shift carries the first checksum past the second run without reading its bytes
        // again.
        const joined = crc32Joined(crc32(a), crc32(b), crcShiftOf(b.length));
        assert.equal(joined, crc32(Buffer.concat([a, b])), `${first} + ${second} bytes`);
      }
    }
  });

  it('joins runs one after the other, and grows by single bytes', () => {
    const [a, b, c] = [text(300), text(20), text(4000)];
    const ab = crc32Joined(crc32(a), crc32(b), crcShiftOf(b.length));
    // A joined checksum serves as the first half of the next join, so runs can be added from left
    // to right.
    assert.equal(crc32Joined(ab, crc32(c), crcShiftOf(c.length)), crc32(Buffer.concat([a, b, c])));
    let crc = crc32(a);
    // Starting from a's checksum and adding b's 20 or more bytes singly has to reach the same
    // value as the one join.
    for (const byte of b) crc = crc32WithByte(crc, byte);
    assert.equal(crc, ab);
  });
});

/**
 * Exactly one key is present and tells how the bytes enter the gzip: `piece` is compressed on its
 * own beforehand, `plain` is stored uncompressed.
 */
type Part = { piece: Buffer } | { plain: Buffer };
const piece = (bytes: Buffer): Part => ({ piece: bytes });
const plain = (bytes: Buffer | string): Part => ({ plain: Buffer.from(bytes) });

describe('gzip joined from pieces', () => {
  // A function, so that each piece in a case gets text of its own; swapped or repeated pieces
  // would then show in the decoded bytes.
  const record = () => text(900);
  // The sizes aim at format limits: two plain runs of 40,000 characters each fit a stored block
  // but together pass its 65,535 bytes, and 200,000 characters exceed deflate's 32 KiB window.
  const cases: [string, Part[]][] = [
    ['nothing at all', []],
    ['plain bytes alone', [plain('[]')]],
    ['one piece', [piece(record())]],
    ['an array of pieces', [plain('['), piece(record()), plain(','), piece(record()), plain(']')]],
    ['pieces one after the other, one of them empty', [piece(record()), piece(Buffer.alloc(0)), piece(record())]],
    ['plain runs one after the other', [piece(record()), plain(','), plain(' '), plain(']')]],
    ['plain runs more than a stored block holds', [piece(record()), plain(text(40_000)), plain(text(40_000))]],
    ['a piece larger than the window', [plain('['), piece(text(200_000)), plain(']')]],
  ];

  for (const [name, parts] of cases) {
    it(`decodes to the plain bytes: ${name}`, () => {
      const join = new GzipJoin();
      for (const part of parts) {
        if ('piece' in part) join.deflated(deflatePiece(part.piece).deflated);
        else join.stored(part.plain);
      }
      const expected = Buffer.concat(parts.map((part) => ('piece' in part ? part.piece : part.plain)));
      // Both arguments describe the uncompressed bytes, pieces included, since that is what the
      // gzip trailer records.
      const answer = join.finish(crc32(expected), expected.length);
      assert.deepEqual(gunzipSync(answer), expected);
    });
  }

  it('keeps each run of plain bytes to what one stored block holds', () => {
    // A stored block writes its length in 16 bits, so 65,535 bytes is the most it holds and this
    // buffer is one byte over.
    assert.throws(() => new GzipJoin().stored(Buffer.alloc(65_536)), RangeError);
  });
});
