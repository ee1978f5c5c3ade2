/**
 * The addresses the app hands on to be opened: web pages over http(s), mail and the
 * dialler. On the web an address ends in `window.open`, where a javascript: one would
 * run in the app's page, so every other scheme is refused.
 */
const openableSchemes: ReadonlySet<string> = new Set(['http:', 'https:', 'mailto:', 'tel:']);

const schemePattern = /^[a-z][a-z0-9+.-]*:/i;

/**
 * The scheme of `address` in lower case with its colon ("https:"), or undefined when it
 * has none ("kelvora.com/metals/"). Browsers skip controls and spaces in front of a
 * scheme and tabs and newlines inside it ("\u0000java\tscript:"); all controls, spaces
 * and DEL are left out here before the scheme is read, so a scheme a browser would
 * find is always found.
 */
export function urlScheme(address: string): string | undefined {
  const compact = [...address.trim()]
    .filter((character) => character.charCodeAt(0) > 0x20 && character.charCodeAt(0) !== 0x7f)
    .join('');
  return schemePattern.exec(compact)?.[0].toLowerCase();
}

/** Whether `address` is opened: its scheme is exactly http:, https:, mailto: or tel:. */
export function isOpenableUrl(address: string): boolean {
  const scheme = urlScheme(address);
  return scheme !== undefined && openableSchemes.has(scheme);
}
