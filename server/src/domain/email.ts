// E-mail addresses as the app accepts them: a local part, "@", and a domain with at
// least one dot. Favourites and newsletter members are keyed by the lower-cased form.
export const emailPattern =
  "^[A-Za-z0-9.!#$%&'*+/=?^_`{|}~-]+@[A-Za-z0-9](?:[A-Za-z0-9-]{0,61}[A-Za-z0-9])?(?:\\.[A-Za-z0-9](?:[A-Za-z0-9-]{0,61}[A-Za-z0-9])?)+$";
export const maxEmailLength = 254;

const emailExpression = new RegExp(emailPattern);

export function isValidEmail(text: string): boolean {
  return text.length <= maxEmailLength && emailExpression.test(text);
}

/** The form under which an address's favourites are kept. */
export function normaliseEmail(text: string): string {
  return text.trim().toLowerCase();
}

/** The reader's favourites key from an optional query value; null when none was given. */
export function readerEmailKey(text: string | undefined): string | null {
  const key = normaliseEmail(text ?? '');
  return key === '' ? null : key;
}
