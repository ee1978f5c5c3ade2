/**
 * The text content of an HTML fragment, as an HTML parser gives it for the body: markup
 * and comments dropped, character references decoded.
 */
import { decode } from 'html-entities';

const comment = /<!--[\s\S]*?(?:-->|$)/g;
const tag = /<\/?[a-zA-Z!?][^>]*(?:>|$)/g;

export function htmlToText(html: string): string {
  const withoutMarkup = html.replace(comment, '').replace(tag, '');
  return decode(withoutMarkup, { level: 'html5', scope: 'body' });
}
