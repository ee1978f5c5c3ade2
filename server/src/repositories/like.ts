// Case-insensitive substring search with LIKE: the keyword's own % and _ (and the
// escape character) are escaped so that they match only themselves.
import { type RawBuilder, sql, type SqlBool } from 'kysely';

export function containsPattern(keyword: string): string {
  const escaped = keyword.toLowerCase().replace(/[\\%_]/g, (char) => `\\${char}`);
  return `%${escaped}%`;
}

/** `column` is a column reference written in code, never outside input. */
export function lowerLike(column: string, pattern: string): RawBuilder<SqlBool> {
  return sql<SqlBool>`lower(${sql.ref(column)}) LIKE ${pattern} ESCAPE '\\'`;
}
