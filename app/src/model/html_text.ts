/**
 * The text content of an HTML fragment, as an HTML parser gives it for the body: markup
 * and comments dropped, character references decoded. Scripts and styles are dropped
 * with their contents, so code never shows up as text.
 */
import { decode } from 'html-entities';

const comment = /<!--[\s\S]*?(?:-->|$)/g;
const tag = /<\/?[a-zA-Z!?][^>]*(?:>|$)/g;

/**
 * A script or style element with its contents, however it is spelled: any case,
 * whitespace after `<` or `</`, attributes, and an element (or its opening tag) that
 * is never closed runs to the end of the text.
 */
const scriptOrStyle = /<\s*(script|style)\b(?:[^>]*>[\s\S]*?(?:<\s*\/\s*\1\b[^>]*(?:>|$)|$)|[^>]*$)/gi;

/** The HTML without its script and style elements; what is left of them is dropped again. */
export function withoutScriptsAndStyles(html: string): string {
  let previous: string;
  let current = html;
  do {
    previous = current;
    current = current.replace(scriptOrStyle, '');
  } while (current !== previous);
  return current;
}

export function htmlToText(html: string): string {
  const withoutMarkup = withoutScriptsAndStyles(html.replace(comment, '')).replace(tag, '');
  return decode(withoutMarkup, { level: 'html5', scope: 'body' });
}
