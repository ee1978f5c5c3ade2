// The CRC-32 of bytes joined one after the other, from the CRC-32 of each run and what its
// length does to the CRC before it (as zlib's crc32_combine works it out): a gzip answer
// joined from pieces compressed beforehand gets its checksum without reading the plain bytes.
// Polynomials are kept bit-reflected, as CRC-32 keeps them: x^0 is the top bit.

const reflectedPolynomial = 0xedb88320;
const xToThe0 = 0x80000000;

/**
 * a(x)·b(x) modulo the CRC polynomial, one bit of a at a time. Without branches: a bit chosen
 * by a mask costs the same whatever it is, where a branch on it is mispredicted half the time
 * (four times slower over the 32 bits).
 */
function multiplyModP(a: number, b: number): number {
  let product = 0;
  let factor = b;
  for (let bit = 31; bit >= 0; bit -= 1) {
    product ^= factor & -((a >>> bit) & 1);
    factor = (factor >>> 1) ^ (reflectedPolynomial & -(factor & 1));
  }
  return product >>> 0;
}

/** x^(2^k) modulo the polynomial, for k = 0..31 (x^(2^k) repeats with period 32 beyond). */
const powersOfTwo = (() => {
  const powers = new Uint32Array(32);
  powers[0] = xToThe0 >>> 1;
  for (let k = 1; k < 32; k += 1) powers[k] = multiplyModP(powers[k - 1] as number, powers[k - 1] as number);
  return powers;
})();

/**
 * What `bytes` bytes appended after a run do to that run's CRC: x^(8·bytes) modulo the
 * polynomial. Kept with each piece, so that joining costs one multiplication.
 */
export function crcShiftOf(bytes: number): number {
  let shift = xToThe0;
  // x^(8·n) = the product of x^(2^(k+3)) over the bits k of n.
  for (let rest = bytes, k = 3; rest > 0; rest = Math.floor(rest / 2), k += 1) {
    if (rest % 2 === 1) shift = multiplyModP(powersOfTwo[k & 31] as number, shift);
  }
  return shift;
}

/** The CRC-32 of A followed by B, from crc(A), crc(B) and crcShiftOf(length of B). */
export function crc32Joined(crcBefore: number, crcAfter: number, shiftAfter: number): number {
  return (multiplyModP(shiftAfter, crcBefore) ^ crcAfter) >>> 0;
}

/** The CRC-32 table of single bytes (zlib's crc_table), for runs too short to be worth a multiplication. */
const byteTable = (() => {
  const table = new Uint32Array(256);
  for (let byte = 0; byte < 256; byte += 1) {
    let crc = byte;
    for (let bit = 0; bit < 8; bit += 1) crc = (crc & 1) !== 0 ? (crc >>> 1) ^ reflectedPolynomial : crc >>> 1;
    table[byte] = crc;
  }
  return table;
})();

/** The CRC-32 of a run followed by one more byte, from the run's CRC-32. */
export function crc32WithByte(crc: number, byte: number): number {
  const register = ~crc;
  return ~((byteTable[(register ^ byte) & 0xff] as number) ^ (register >>> 8)) >>> 0;
}
