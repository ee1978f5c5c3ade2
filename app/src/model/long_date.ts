/**
 * The long US English dates of the records. Apart from json_reader because the date
 * parser is large, and the records read at start (the containers) carry no such date.
 */
import { enUS } from 'date-fns/locale/en-US';
import { parse as parseDate } from 'date-fns/parse';

import { JsonTypeError } from './json_reader';

/** Reads a date written "MMMM d, yyyy" in US English (December 19, 2013) as local midnight. */
export function parseLongDate(key: string, text: string): Date {
  const date = parseDate(text, 'MMMM d, yyyy', new Date(2000, 0, 1), { locale: enUS });
  if (Number.isNaN(date.getTime())) throw new JsonTypeError(key, 'a date like "December 19, 2013"', text);
  return date;
}
