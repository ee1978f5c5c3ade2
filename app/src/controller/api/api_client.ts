/**
 * An HTTP client with a base URL and a time limit. Operations pass absolute URLs, so
 * the base serves as the address they build on. Requests are logged with secrets masked.
 */
import { sendHttpRequest, type FetchFunction, type HttpBody, type HttpResponse } from '../../platform/http';
import { devLog } from '../../base/dev_log';
import { maskSecrets } from './secret_mask';

export interface ApiClientOptions {
  timeoutMs: number;
  fetch?: FetchFunction;
}

export type Headers = Record<string, string>;

export const jsonHeaders: Headers = { 'Content-Type': 'application/json' };

export class ApiClient {
  readonly baseUrl: string;
  readonly timeoutMs: number;
  private readonly fetch: FetchFunction | undefined;

  constructor(baseUrl: string, options: ApiClientOptions) {
    this.baseUrl = baseUrl;
    this.timeoutMs = options.timeoutMs;
    this.fetch = options.fetch;
  }

  get(url: string, headers: Headers): Promise<HttpResponse> {
    devLog('request: GET ', maskSecrets(url));
    return sendHttpRequest({ method: 'GET', url, headers, timeoutMs: this.timeoutMs, fetch: this.fetch });
  }

  post(url: string, body: HttpBody, headers: Headers): Promise<HttpResponse> {
    devLog('request: POST ', maskSecrets(url));
    return sendHttpRequest({ method: 'POST', url, headers, body, timeoutMs: this.timeoutMs, fetch: this.fetch });
  }
}
