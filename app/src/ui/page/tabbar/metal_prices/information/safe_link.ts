/**
 * What a tapped link in a server description may do. Only web pages, e-mail and
 * phone links are followed; anything else (javascript:, data:, file: ...) is
 * refused, so no script from the server runs when a link is tapped, on the web
 * either. Browsers ignore control characters and spaces inside a scheme
 * ("java\tscript:"), so they are ignored here too before the scheme is read.
 */
export type LinkAction =
  | { kind: 'web'; url: string }
  | { kind: 'mail'; address: string }
  | { kind: 'phone'; number: string }
  | { kind: 'refused' };

const scheme = /^([a-z][a-z0-9+.-]*):/i;

export function linkAction(href: string | undefined): LinkAction {
  const trimmed = (href ?? '').trim();
  if (trimmed === '') return { kind: 'refused' };
  const compact = withoutControlsAndSpaces(trimmed);
  const name = scheme.exec(compact)?.[1]?.toLowerCase();
  switch (name) {
    case undefined:
      // No scheme: a site address or a path, which the URL opener sends over https.
      return compact.startsWith('//') ? { kind: 'web', url: `https:${compact}` } : { kind: 'web', url: trimmed };
    case 'http':
    case 'https':
      return { kind: 'web', url: trimmed };
    case 'mailto': {
      const address = decodeSafely(compact.slice('mailto:'.length).split('?')[0]);
      return address ? { kind: 'mail', address } : { kind: 'refused' };
    }
    case 'tel': {
      const number = decodeSafely(compact.slice('tel:'.length).replace(/^\/\//, ''));
      return number ? { kind: 'phone', number } : { kind: 'refused' };
    }
    default:
      return { kind: 'refused' };
  }
}

/** Drops every character a browser skips inside a URL scheme: controls, spaces and DEL. */
function withoutControlsAndSpaces(text: string): string {
  return [...text].filter((character) => character.charCodeAt(0) > 0x20 && character.charCodeAt(0) !== 0x7f).join('');
}

function decodeSafely(text: string): string {
  try {
    return decodeURIComponent(text);
  } catch {
    return text;
  }
}
