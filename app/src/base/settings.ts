// The build settings (app.config.ts `extra`), read once. Never log them.
import Constants from 'expo-constants';
import { Platform } from 'react-native';

import type { AppExtra } from '../../app.config';

function readExtra(): AppExtra {
  // A missing `expoConfig` or `extra` reads as an empty object, so the settings take their
  // fallbacks below instead of throwing at import.
  const extra = (Constants.expoConfig?.extra ?? {}) as Partial<AppExtra>;
  return extra as AppExtra;
}

function webOrigin(): string {
  // The `typeof window` check keeps web code that runs without a browser window from throwing; it
  // then gets the localhost origin.
  if (Platform.OS === 'web' && typeof window !== 'undefined' && window.location) {
    return window.location.origin;
  }
  return 'http://localhost:8080';
}

const extra = readExtra();
/** The quoting partner's own web site, and the path of its terms page there. */
const partnerWebSiteUrl = (extra.partnerWebSiteUrl || 'https://www.torvex.com').replace(/\/+$/, '');
const PARTNER_TERMS_PATH = '/get-quote/policy/';
/**
 * Trailing slashes are cut so that appended paths join with one: `host//` becomes `host`, then
 * `host/functions`.
 */
const productServerUrl = (extra.productServerUrl || webOrigin()).replace(/\/+$/, '');

/**
 * Evaluated once, at import. The functions and newsletter bases follow `productServerUrl` unless
 * they are set themselves.
 */
export const settings = {
  productServerUrl,
  webSiteUrl: extra.webSiteUrl ?? 'https://kelvora.com',
  serverKey: extra.serverKey ?? '',
  functionsBaseUrl: (extra.functionsBaseUrl || `${productServerUrl}/functions`).replace(/\/+$/, ''),
  newsletterBaseUrl: (extra.newsletterBaseUrl || `${productServerUrl}/newsletter`).replace(/\/+$/, ''),
  newsletterListId: extra.newsletterListId ?? '',
  newsletterApiKey: extra.newsletterApiKey ?? '',
  supportMailDomain: extra.supportMailDomain ?? 'support.kelvora.com',
  partnerWebSiteUrl,
  partnerTermsUrl: extra.partnerTermsUrl || `${partnerWebSiteUrl}${PARTNER_TERMS_PATH}`,
  partnerName: extra.partnerName || 'Torvex',
  ads: extra.ads,
  maps: extra.maps,
  tutorial: extra.tutorial,
};
