// How stored values are written in the JSON the app reads.
const months = [
  'January',
  'February',
  'March',
  'April',
  'May',
  'June',
  'July',
  'August',
  'September',
  'October',
  'November',
  'December',
];

/** "December 19, 2013" for a time in seconds (UTC). */
export function dateText(seconds: number): string {
  const date = new Date(seconds * 1000);
  return `${months[date.getUTCMonth()]} ${date.getUTCDate()}, ${date.getUTCFullYear()}`;
}

/**
 * Stored pictures are absolute URLs or paths of the media folder ("metals/copper.png"
 * or "/media/metals/copper.png"); the app always gets an absolute URL, or "" for none.
 */
export function mediaUrl(origin: string, stored: string | null): string {
  if (stored === null || stored === '') return '';
  if (/^https?:\/\//i.test(stored)) return stored;
  if (stored.startsWith('/')) return origin + stored;
  return `${origin}/media/${stored}`;
}

/** Coordinates travel as texts: "45.521563". */
export function coordinateText(degrees: number): string {
  return degrees.toFixed(6);
}

/** A JSON number that always has a fractional part, so readers that insist on a double accept it. */
export function jsonDouble(value: number): string {
  const text = JSON.stringify(value);
  return /^-?\d+$/.test(text) ? `${text}.0` : text;
}

const namedReferences: Record<string, string> = { amp: '&', lt: '<', gt: '>', quot: '"', apos: "'", nbsp: '\u00a0' };

/**
 * Plain text of a stored HTML name, for the fields the app shows as they come
 * ("metal_name" and "yard_name" of history rows): tags dropped, references decoded.
 */
export function htmlToText(html: string): string {
  return html.replace(/<[^>]*>/g, '').replace(/&(#x[0-9a-f]+|#\d+|[a-z]+);/gi, (reference, body: string) => {
    const lower = body.toLowerCase();
    if (lower.startsWith('#')) {
      const code = lower.startsWith('#x') ? Number.parseInt(lower.slice(2), 16) : Number.parseInt(lower.slice(1), 10);
      return code > 0 && code <= 0x10ffff && (code < 0xd800 || code > 0xdfff) ? String.fromCodePoint(code) : reference;
    }
    return namedReferences[lower] ?? reference;
  });
}
