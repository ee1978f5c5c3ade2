/**
 * Recognising answers. A wrong shape gives the failure value without a log line; an
 * element a record reader cannot take raises an error that fails the whole operation.
 */
import { isJsonObject, JsonTypeError, type JsonObject } from '../../model/json_reader';

/** The answer's elements read as records, when it is a JSON array. */
export function listOf<T>(data: unknown, read: (json: unknown) => T): T[] | undefined {
  return Array.isArray(data) ? data.map((element) => read(element)) : undefined;
}

/** As `listOf`, also accepting an array that arrived as text (labelled as something other than JSON). */
export function listFromArrayOrText<T>(data: unknown, read: (json: unknown) => T): T[] | undefined {
  return listOf(typeof data === 'string' ? JSON.parse(data) : data, read);
}

/** The answer read as one record, when it is a JSON object. */
export function recordOf<T>(data: unknown, read: (json: unknown) => T): T | undefined {
  return isJsonObject(data) ? read(data) : undefined;
}

/**
 * The boolean member `name` of an answer object; false when the answer is no object or
 * the member is missing or null. A member of another type is an error.
 */
export function booleanMember(data: unknown, name: string): boolean {
  if (!isJsonObject(data)) return false;
  const value = data[name];
  if (value === undefined || value === null) return false;
  if (typeof value !== 'boolean') throw new JsonTypeError(name, 'a boolean', value);
  return value;
}

export function objectOrUndefined(data: unknown): JsonObject | undefined {
  return isJsonObject(data) ? data : undefined;
}
