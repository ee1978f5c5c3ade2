/**
 * JSON text of request bodies. JavaScript has one number type, so a double that happens
 * to be whole (a price of 4 dollars) would go out as 4; a value wrapped in `JsonDouble`
 * goes out as a JSON double with its fractional part (4.0). Absent values (`undefined`)
 * are written as JSON null, so a member keeps its place in the object.
 */
import { formatDouble } from './number_text';

/** A number that the server reads as a double. */
export class JsonDouble {
  readonly value: number;

  constructor(value: number) {
    this.value = value;
  }

  /** `JSON.stringify` (log lines) sees the plain number. */
  toJSON(): number {
    return this.value;
  }
}

export function jsonText(value: unknown): string {
  if (value instanceof JsonDouble) return Number.isFinite(value.value) ? formatDouble(value.value) : 'null';
  if (value === undefined || value === null) return 'null';
  if (Array.isArray(value)) return `[${value.map(jsonText).join(',')}]`;
  if (typeof value !== 'object') return JSON.stringify(value) ?? 'null';
  if (hasToJSON(value)) return jsonText(value.toJSON());
  const members = Object.entries(value).map(([name, member]) => `${JSON.stringify(name)}:${jsonText(member)}`);
  return `{${members.join(',')}}`;
}

function hasToJSON(value: object): value is { toJSON(): unknown } {
  return typeof (value as { toJSON?: unknown }).toJSON === 'function';
}
