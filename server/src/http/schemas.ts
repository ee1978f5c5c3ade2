// Pieces of query and body schemas shared by several operations.
import Type from 'typebox';
import { emailPattern, maxEmailLength } from '../domain/email.ts';
import { units } from '../domain/prices.ts';

/** Identifiers are positive 32-bit integers. */
export const Id = Type.Integer({ minimum: 1, maximum: 2147483647 });
export const maxQueryText = 200;
/** A search text: no control characters (SQLite would stop reading a pattern at a NUL). */
export const QueryText = Type.String({ maxLength: maxQueryText, pattern: '^[^\\u0000-\\u001f\\u007f]*$' });
/** The reader's newsletter address on reads; it only selects the favourites to mark. */
export const ReaderEmail = Type.Optional(Type.String({ maxLength: maxEmailLength }));
export const Email = Type.String({ maxLength: maxEmailLength, pattern: emailPattern });
export const PageNumber = Type.Integer({ minimum: 1, maximum: 100000 });
export const PageSize = Type.Integer({ minimum: 1, maximum: 100 });
export const Country = Type.Enum(['US', 'CA']);
export const UnitName = Type.Enum([...units]);
/** A text with at least one character that is not a blank. */
export const FilledText = (maxLength: number) => Type.String({ minLength: 1, maxLength, pattern: '\\S' });
