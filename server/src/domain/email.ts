// E-mail addresses as the app's forms accept them (`KVValidator.isValidEmail`): dot-separated
// atoms, "@", dot-separated domain labels and a top-level domain of two letters or more.
// Both sides test the same table of addresses (test/email_addresses.json). Written without
// the case-insensitive flag, which a JSON schema's pattern cannot carry. Favourites and
// newsletter members are keyed by the lower-cased form.
const atom = "[A-Za-z0-9!#$%&'*+/=?^_`{|}~-]+";
const domainLabel = '[A-Za-z0-9](?:[A-Za-z0-9-]{0,61}[A-Za-z0-9])?';
export const emailPattern = `^${atom}(?:\\.${atom})*@${domainLabel}(?:\\.${domainLabel})*\\.[A-Za-z]{2,}$`;
export const maxEmailLength = 254;

/** The form under which an address's favourites are kept. */
export function normaliseEmail(text: string): string {
  return text.trim().toLowerCase();
}

/** The reader's favourites key from an optional query value; null when none was given. */
export function readerEmailKey(text: string | undefined): string | null {
  const key = normaliseEmail(text ?? '');
  return key === '' ? null : key;
}
