/** Price texts, the digest and the launchers shared by the screens. */
import { md5 } from 'js-md5';

import { canOpenUrl, composeMail, openUrl } from '../../platform/launchers';
import { isOpenableUrl, urlScheme } from '../../platform/openable_url';
import { isDecimalNumber } from '../../base/number_text';
import { devLog } from '../../base/dev_log';

const priceNumberFormat = new Intl.NumberFormat('en-US', {
  minimumFractionDigits: 2,
  maximumFractionDigits: 2,
  useGrouping: true,
});

/** The price number format "#,##0.00" in US English. */
export const oCcy = {
  format(value: number): string {
    return priceNumberFormat.format(value);
  },
  /** Reads a text written by `format` (grouping commas allowed); NaN when it is not a number. */
  parse(text: string): number {
    const plain = text.replace(/,/g, '');
    return isDecimalNumber(plain) ? Number(plain) : Number.NaN;
  },
};

/** Reads typed digits as cents: "332" gives "3.32", "" gives "0.00", "12." gives "0.12". */
export function getPriceFormatted(text: string): string {
  const digits = text.endsWith('.') ? text.slice(0, -1) : text;
  const value = isDecimalNumber(digits) ? Number(digits) : 0;
  return oCcy.format(Number.isFinite(value) ? value / 100 : 0);
}

/** `getPriceFormatted` read back as a number: "332" gives 3.32. */
export function getPrice(text: string): number {
  return oCcy.parse(getPriceFormatted(text));
}

/** MD5 of the UTF-8 bytes of `text`, as 32 lower-case hexadecimal digits; no case folding. */
export function generateMd5(text: string): string {
  return md5(text);
}

/**
 * Opens a web page, the mail app or the dialler; a text without a scheme gets "https://"
 * in front. Any other scheme (javascript:, data:, file: ...) is not opened.
 */
export async function openURL(url: string | undefined): Promise<void> {
  if (url === undefined) return;
  const trimmed = url.trim();
  const target = urlScheme(trimmed) === undefined ? `https://${trimmed}` : trimmed;
  if (!isOpenableUrl(target)) {
    devLog('refused to open an address that is not http(s), mailto or tel');
    return;
  }
  try {
    if (await canOpenUrl(target)) await openUrl(target);
  } catch (error) {
    devLog(String(error));
  }
}

/** Dials `phone`, with its parentheses removed. */
export function call(phone: string): Promise<void> {
  return openURL(`tel://${phone.replace(/[()]/g, '')}`);
}

export const noMailClientMessage = 'No mail client or no mail configuration in this device.';

/** Opens the mail composer for `email`; completes with a message for the user when it cannot. */
export async function openEmailComposer(email: string): Promise<string | undefined> {
  try {
    await composeMail(email);
    return undefined;
  } catch (error) {
    devLog('======%%%%%%%%%%% EmailLauncher.launch exception: ', String(error));
    return noMailClientMessage;
  }
}
