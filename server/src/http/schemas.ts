// Pieces of query and body schemas shared by several operations.
import Type from 'typebox';
import { emailPattern, maxEmailLength } from '../domain/email.ts';
import { units } from '../domain/prices.ts';

/** Identifiers are positive 32-bit integers. */
export const Id = Type.Integer({ minimum: 1, maximum: 2147483647 });
const maxQueryText = 200;

/**
 * Texts from outside carry no control characters (C0, DEL, C1): a NUL stops SQLite
 * reading a pattern, and stored texts end up in lists, logs and e-mails. Only a
 * multi-line text keeps line breaks and tabs.
 */
const controls = '\\u0000-\\u001f\\u007f-\\u009f';
const multiLineControls = '\\u0000-\\u0008\\u000b\\u000c\\u000e-\\u001f\\u007f-\\u009f';
const withoutControls = `^[^${controls}]*$`;
/** At least one character that is not a blank, and no controls. */
const filledWithout = (refused: string) => `^(?=[\\s\\S]*\\S)[^${refused}]*$`;

/** A search text. */
export const QueryText = Type.String({ maxLength: maxQueryText, pattern: withoutControls });
/** A one-line text that may be empty. */
export const PlainText = (maxLength: number) => Type.String({ maxLength, pattern: withoutControls });
/** A one-line text with at least one character that is not a blank. */
export const FilledText = (maxLength: number) =>
  Type.String({ minLength: 1, maxLength, pattern: filledWithout(controls) });
/** A text of several lines (a message) with at least one character that is not a blank. */
export const FilledMultiLineText = (maxLength: number) =>
  Type.String({ minLength: 1, maxLength, pattern: filledWithout(multiLineControls) });
/** The reader's newsletter address on reads; it only selects the favourites to mark. */
export const ReaderEmail = Type.Optional(Type.String({ maxLength: maxEmailLength, pattern: withoutControls }));
export const Email = Type.String({ maxLength: maxEmailLength, pattern: emailPattern });
export const PageNumber = Type.Integer({ minimum: 1, maximum: 100000 });
export const PageSize = Type.Integer({ minimum: 1, maximum: 100 });
export const Country = Type.Enum(['US', 'CA']);
export const UnitName = Type.Enum([...units]);
