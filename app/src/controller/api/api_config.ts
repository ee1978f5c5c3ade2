/** Where the network operations go and with which credentials; from the build settings. */
import type { FetchFunction } from '../../platform/http';
import { settings } from '../../base/settings';
import type { KeptAnswers } from './kept_answers';

export interface ApiConfig {
  /** The product server's origin. */
  productServerUrl: string;
  /** The newsletter service's data-centre base URL. */
  newsletterBaseUrl: string;
  /** The cloud functions' base URL. */
  functionsBaseUrl: string;
  serverKey: string;
  newsletterListId: string;
  newsletterApiKey: string;
  /** One limit for connecting and for receiving the whole answer. */
  timeoutMs: number;
  /** The fetch to use; the global one when absent. */
  fetch?: FetchFunction;
  /** Where the last good answers of the reads are kept for offline use; none when absent. */
  keptAnswers?: KeptAnswers;
}

const requestTimeoutMs = 10_000;

export function configFromSettings(): ApiConfig {
  return {
    productServerUrl: settings.productServerUrl,
    newsletterBaseUrl: settings.newsletterBaseUrl,
    functionsBaseUrl: settings.functionsBaseUrl,
    serverKey: settings.serverKey,
    newsletterListId: settings.newsletterListId,
    newsletterApiKey: settings.newsletterApiKey,
    timeoutMs: requestTimeoutMs,
  };
}
