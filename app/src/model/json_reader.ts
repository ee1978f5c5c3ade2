/**
 * Typed reads of JSON values for the records' `dic` readers. "absent" is `undefined`
 * (a missing key or JSON null); a value of the wrong type raises `JsonTypeError`, which
 * fails the whole response that carried the record.
 */
import { isDecimalNumber } from '../base/number_text';

export type JsonObject = { readonly [key: string]: unknown };

export class JsonTypeError extends Error {
  constructor(key: string, expected: string, value: unknown) {
    super(`"${key}" should be ${expected}, not ${describe(value)}`);
    this.name = 'JsonTypeError';
  }
}

function describe(value: unknown): string {
  if (Array.isArray(value)) return 'an array';
  if (value === null) return 'null';
  return `${typeof value} ${JSON.stringify(value)}`.slice(0, 80);
}

export function isJsonObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

export function requireObject(json: unknown, what: string): JsonObject {
  if (!isJsonObject(json)) throw new JsonTypeError(what, 'an object', json);
  return json;
}

function valueAt(json: JsonObject, key: string): unknown {
  const value = json[key];
  return value === null ? undefined : value;
}

export function isJsonInteger(value: unknown): value is number {
  return typeof value === 'number' && Number.isInteger(value);
}

/** An integer or absent; anything else is an error. */
export function optionalInt(json: JsonObject, key: string): number | undefined {
  const value = valueAt(json, key);
  if (value === undefined || isJsonInteger(value)) return value;
  throw new JsonTypeError(key, 'an integer', value);
}

/** A text or absent; anything else is an error. */
export function optionalText(json: JsonObject, key: string): string | undefined {
  const value = valueAt(json, key);
  if (value === undefined || typeof value === 'string') return value;
  throw new JsonTypeError(key, 'a text', value);
}

/** A text when the key holds one; any other value is skipped. */
export function textIfPresent(json: JsonObject, key: string): string | undefined {
  const value = valueAt(json, key);
  return typeof value === 'string' ? value : undefined;
}

/** A non-empty text when the key holds one; the empty text and other values are skipped. */
export function nonEmptyTextIfPresent(json: JsonObject, key: string): string | undefined {
  const text = textIfPresent(json, key);
  return text ? text : undefined;
}

/** A boolean, or a text that is true exactly when it is "true"; other values are skipped. */
export function lenientBool(json: JsonObject, key: string): boolean | undefined {
  const value = valueAt(json, key);
  if (typeof value === 'boolean') return value;
  if (typeof value === 'string') return value === 'true';
  return undefined;
}

/** A JSON number when the key holds one; other values are skipped. */
export function numberIfPresent(json: JsonObject, key: string): number | undefined {
  const value = valueAt(json, key);
  return typeof value === 'number' ? value : undefined;
}

/** The list under `key` when it holds an array; other values are skipped. */
export function arrayIfPresent(json: JsonObject, key: string): readonly unknown[] | undefined {
  const value = valueAt(json, key);
  return Array.isArray(value) ? value : undefined;
}

/** Reads a decimal number written as text; a text that is not one is an error. */
export function parseDoubleText(key: string, text: string): number {
  if (!isDecimalNumber(text)) throw new JsonTypeError(key, 'a decimal number', text);
  return Number(text.trim());
}

/** Reads a decimal integer written as text; a text that is not one is an error. */
export function parseIntText(key: string, text: string): number {
  const trimmed = text.trim();
  if (!/^[+-]?\d+$/.test(trimmed)) throw new JsonTypeError(key, 'a decimal integer', text);
  return Number(trimmed);
}

/** A date-time from a count of seconds since 1970-01-01 UTC. */
export function dateFromSeconds(seconds: number): Date {
  return new Date(seconds * 1000);
}

/** Whole seconds since 1970-01-01 UTC (milliseconds divided by 1000, rounded down). */
export function secondsOf(date: Date): number {
  return Math.floor(date.getTime() / 1000);
}
