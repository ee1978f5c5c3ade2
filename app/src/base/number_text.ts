/** Numbers as text: strict decimal reading, and the shortest round-tripping form of a double. */
const decimalNumber = /^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/;

/** True for a plain decimal number such as 12, -0.5, 3. or 1e3 (surrounding spaces allowed; no grouping, no words). */
export function isDecimalNumber(text: string): boolean {
  return decimalNumber.test(text.trim());
}

/**
 * A double in the shortest decimal form that reads back to the same value, always
 * with a fractional part: 45 gives "45.0", 45.123456 gives "45.123456".
 */
export function formatDouble(value: number): string {
  if (Number.isInteger(value) && Math.abs(value) < 1e21) return `${Object.is(value, -0) ? '-' : ''}${value}.0`;
  return String(value);
}
