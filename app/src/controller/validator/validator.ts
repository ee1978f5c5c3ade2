/** Input checks for the forms and for picture addresses from the server. */

/**
 * The most digits a phone number may have. The back end refuses longer ones with the
 * same limit (its own constant, `maxPhoneDigits` of the pickup request schema).
 */
const PHONE_MAX_DIGITS = 30;
const phoneNumber = new RegExp(`^-?[0-9]{1,${PHONE_MAX_DIGITS}}$`);

const atom = "[a-z0-9!#$%&'*+/=?^_`{|}~-]+";
const domainLabel = '[a-z0-9](?:[a-z0-9-]{0,61}[a-z0-9])?';
const email = new RegExp(`^${atom}(?:\\.${atom})*@${domainLabel}(?:\\.${domainLabel})*\\.[a-z]{2,}$`, 'i');

const host = `(?:localhost|(?:\\d{1,3}\\.){3}\\d{1,3}|(?:${domainLabel}\\.)+[a-z]{2,}|\\[[0-9a-f:.]+\\])`;
const url = new RegExp(
  `^(?:(?:https?|ftp)://)?(?:[^\\s:@/]+(?::[^\\s@/]*)?@)?${host}(?::\\d{1,5})?(?:[/?#]\\S*)?$`,
  'i',
);

export const KVValidator = {
  /** One to `PHONE_MAX_DIGITS` decimal digits, optionally after one minus sign. */
  isValidPhoneNumber(text: string): boolean {
    return phoneNumber.test(text);
  },

  isValidEmail(text: string): boolean {
    return text.length <= 254 && email.test(text);
  },

  /** An http, https or ftp address, or one without a scheme. */
  isValidUrl(text: string | undefined): boolean {
    if (!text) return false;
    if (hasOtherScheme(text) || !url.test(text)) return false;
    return ipv4PartsInRange(text);
  },
};

/** "mailto:", "javascript:" and the like; "localhost:8080" is a host and port, not a scheme. */
function hasOtherScheme(text: string): boolean {
  const scheme = /^([a-z][a-z0-9+.-]*):(?!\d)/i.exec(text);
  return scheme !== null && !/^(https?|ftp)$/i.test(scheme[1]);
}

function ipv4PartsInRange(text: string): boolean {
  const withoutScheme = text.replace(/^[a-z]+:\/\//i, '').replace(/^[^/@]*@/, '');
  const match = /^(\d{1,3})\.(\d{1,3})\.(\d{1,3})\.(\d{1,3})(?=[:/?#]|$)/.exec(withoutScheme);
  return !match || match.slice(1).every((part) => Number(part) <= 255);
}
