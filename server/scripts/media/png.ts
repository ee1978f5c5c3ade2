// A minimal PNG writer: 8-bit RGB or RGBA, one IDAT chunk, a filter chosen per row.
import { crc32, deflateSync } from 'node:zlib';

/**
 * The length counts only `data`, while the checksum covers the type and the data but not the
 * length, as PNG readers expect.
 */
function chunk(type: string, data: Buffer): Buffer {
  const length = Buffer.alloc(4);
  length.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type, 'latin1'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([length, body, crc]);
}

/**
 * Ties go to left, then up, then upLeft; a decoder repeats the same choice, so the order of these
 * comparisons must stay. For 10, 20 and 15 the estimate is 15, the distances are 5, 5 and 0, and
 * upLeft wins.
 */
function paeth(left: number, up: number, upLeft: number): number {
  const estimate = left + up - upLeft;
  const toLeft = Math.abs(estimate - left);
  const toUp = Math.abs(estimate - up);
  const toUpLeft = Math.abs(estimate - upLeft);
  if (toLeft <= toUp && toLeft <= toUpLeft) return left;
  return toUp <= toUpLeft ? up : upLeft;
}

function filterRow(type: number, row: Uint8Array, previous: Uint8Array, bytesPerPixel: number): Uint8Array {
  const out = new Uint8Array(row.length);
  for (let i = 0; i < row.length; i += 1) {
    const left = i >= bytesPerPixel ? (row[i - bytesPerPixel] as number) : 0;
    const up = previous[i] as number;
    const upLeft = i >= bytesPerPixel ? (previous[i - bytesPerPixel] as number) : 0;
    const predictor =
      type === 1 ? left : type === 2 ? up : type === 3 ? (left + up) >> 1 : type === 4 ? paeth(left, up, upLeft) : 0;
    // The difference wraps modulo 256, so 3 - 5 is stored as 254; a decoder adds the predictor
    // back with the same wrap.
    out[i] = ((row[i] as number) - predictor) & 0xff;
  }
  return out;
}

/** Cost of a filtered row: small signed values compress best. */
function cost(row: Uint8Array): number {
  let total = 0;
  // Bytes from 128 up count as negative: 254 stands for -2 and costs 2.
  for (const value of row) total += value < 128 ? value : 256 - value;
  return total;
}

/** Encodes rows of 8-bit samples (`channels` 3 for RGB, 4 for RGBA) as PNG bytes. */
export function encodePng(width: number, height: number, channels: 3 | 4, pixels: Uint8Array): Buffer {
  const stride = width * channels;
  // Each row takes one extra leading byte for its filter type.
  const raw = Buffer.alloc((stride + 1) * height);
  // The first row has none above it, so it is predicted from zeros.
  let previous: Uint8Array = new Uint8Array(stride);
  for (let y = 0; y < height; y += 1) {
    const row = pixels.subarray(y * stride, (y + 1) * stride);
    let best: { type: number; data: Uint8Array; cost: number } = { type: 0, data: row, cost: Number.POSITIVE_INFINITY };
    for (let type = 0; type < 5; type += 1) {
      const data = filterRow(type, row, previous, channels);
      const rowCost = cost(data);
      // The strict comparison keeps the lowest filter type on a tie.
      if (rowCost < best.cost) best = { type, data, cost: rowCost };
    }
    raw[y * (stride + 1)] = best.type;
    raw.set(best.data, y * (stride + 1) + 1);
    // Prediction uses the unfiltered samples, which a decoder has restored by then, not
    // `best.data`.
    previous = row;
  }
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header[8] = 8;
  // Colour type 6 is RGBA and 2 is RGB; the last three header bytes stay zero, which includes no
  // interlacing.
  header[9] = channels === 4 ? 6 : 2;
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(raw, { level: 9 })),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}
