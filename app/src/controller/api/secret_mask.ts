/**
 * Keeps secrets out of the developer log. Every URL (and every error text, which may
 * quote one) passes through `maskSecrets` before it is logged.
 */
import { settings } from '../../base/settings';

const mask = '****';
const secrets = new Set<string>();

/** Adds a value that must never be logged (the server key, the newsletter API key). */
export function registerSecret(value: string): void {
  if (value.length > 0) secrets.add(value);
}

registerSecret(settings.serverKey);
registerSecret(settings.newsletterApiKey);

export function maskSecrets(text: string): string {
  let masked = text.replace(/([?&](?:key|api_key)=)[^&#\s"']*/g, `$1${mask}`);
  for (const secret of secrets) {
    masked = masked.split(secret).join(mask).split(encodeURIComponent(secret)).join(mask);
  }
  return masked;
}
