/**
 * The HTTP seam: `fetch` with two time limits of the same length: one for connecting
 * and waiting until the response headers arrive, and one for silence while the body
 * arrives (each chunk starts it again), so a large answer on a slow link still gets
 * through while a stalled one does not hang. A JSON body is decoded; any other body
 * is handed over as text. A status outside 200–299 is an error carrying the status
 * and the body.
 */
import { jsonText } from '../base/json_text';

export type FetchFunction = (input: string, init?: RequestInit) => Promise<Response>;

export type HttpMethod = 'GET' | 'POST';

export type HttpBody =
  /** Written by `jsonText`: a `JsonDouble` keeps its fractional part (4.0). */
  | { kind: 'json'; value: unknown }
  | { kind: 'form'; fields: ReadonlyArray<readonly [string, string]> }
  | { kind: 'multipart'; form: FormData };

export interface HttpRequest {
  method: HttpMethod;
  url: string;
  headers?: Record<string, string>;
  body?: HttpBody;
  /** The connect limit (until the headers arrive) and the idle limit (between body chunks). */
  timeoutMs: number;
  /** The fetch to use; the global one when absent. */
  fetch?: FetchFunction;
}

export interface HttpResponse {
  status: number;
  /** Decoded JSON when the answer was labelled as JSON, otherwise its text; absent when empty. */
  data: unknown;
}

/** Every failure of the HTTP client itself (as opposed to a fault in the caller). */
export class HttpClientError extends Error {}

/** The server answered with a status outside 200–299. */
export class HttpStatusError extends HttpClientError {
  readonly status: number;
  readonly body: unknown;

  constructor(status: number, body: unknown) {
    super(`Request failed with status ${status}`);
    this.name = 'HttpStatusError';
    this.status = status;
    this.body = body;
  }
}

/** No headers arrived within the limit, or the body stopped for longer than it. */
export class HttpTimeoutError extends HttpClientError {
  constructor(timeoutMs: number) {
    super(`Request timed out after ${timeoutMs} ms`);
    this.name = 'HttpTimeoutError';
  }
}

/** The answer was labelled as JSON but its body is not valid JSON. */
export class HttpDecodeError extends HttpClientError {
  constructor(cause: unknown) {
    super(`Response body is not valid JSON: ${cause instanceof Error ? cause.message : String(cause)}`);
    this.name = 'HttpDecodeError';
  }
}

/** The request could not be sent or the connection broke. */
export class HttpNetworkError extends HttpClientError {
  constructor(cause: unknown) {
    super(`Network error: ${cause instanceof Error ? cause.message : String(cause)}`);
    this.name = 'HttpNetworkError';
  }
}

export async function sendHttpRequest(request: HttpRequest): Promise<HttpResponse> {
  const controller = new AbortController();
  let timedOut = false;
  let timer: ReturnType<typeof setTimeout> | undefined;
  /** (Re)starts the limit: once for the headers, then again for every piece of the body. */
  const startLimit = () => {
    clearTimeout(timer);
    timer = setTimeout(() => {
      timedOut = true;
      controller.abort();
    }, request.timeoutMs);
  };
  startLimit();
  try {
    const doFetch = request.fetch ?? globalThis.fetch;
    const response = await doFetch(request.url, {
      method: request.method,
      headers: headersFor(request),
      body: encodeBody(request.body),
      signal: controller.signal,
    });
    startLimit();
    const contentType = response.headers.get('content-type');
    const text = await readText(response, startLimit);
    if (response.status < 200 || response.status > 299) {
      throw new HttpStatusError(response.status, decodeErrorBody(contentType, text));
    }
    return { status: response.status, data: decodeBody(contentType, text) };
  } catch (error) {
    if (error instanceof HttpClientError) throw error;
    if (timedOut) throw new HttpTimeoutError(request.timeoutMs);
    if (error instanceof SyntaxError) throw new HttpDecodeError(error);
    throw new HttpNetworkError(error);
  } finally {
    clearTimeout(timer);
  }
}

/**
 * The body as text, read chunk by chunk with `onChunk` after each one. A fetch whose
 * answer has no readable stream (or a runtime without a text decoder) reads it whole,
 * under the limit started when the headers arrived.
 */
async function readText(response: Response, onChunk: () => void): Promise<string> {
  const body = response.body;
  if (!body || typeof body.getReader !== 'function' || typeof TextDecoder === 'undefined') return response.text();
  const reader = body.getReader();
  const decoder = new TextDecoder();
  let text = '';
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    onChunk();
    text += decoder.decode(value, { stream: true });
  }
  return text + decoder.decode();
}

function headersFor(request: HttpRequest): Record<string, string> {
  const headers = { ...request.headers };
  if (request.body?.kind === 'multipart') {
    // fetch writes the multipart type itself, with its boundary.
    for (const name of Object.keys(headers)) {
      if (name.toLowerCase() === 'content-type') delete headers[name];
    }
  }
  return headers;
}

function encodeBody(body: HttpBody | undefined): string | FormData | undefined {
  if (!body) return undefined;
  switch (body.kind) {
    case 'json':
      return jsonText(body.value);
    case 'form':
      return body.fields.map(([name, value]) => `${encodeFormValue(name)}=${encodeFormValue(value)}`).join('&');
    case 'multipart':
      return body.form;
  }
}

function encodeFormValue(text: string): string {
  return encodeURIComponent(text).replace(/%20/g, '+');
}

function decodeBody(contentType: string | null, text: string): unknown {
  if (text === '') return undefined;
  if (isJsonType(contentType)) return JSON.parse(text);
  return text;
}

/** An error answer's body is only informative: keep its text when it is not valid JSON. */
function decodeErrorBody(contentType: string | null, text: string): unknown {
  try {
    return decodeBody(contentType, text);
  } catch {
    return text;
  }
}

function isJsonType(contentType: string | null): boolean {
  if (!contentType) return false;
  const mediaType = contentType.split(';')[0].trim().toLowerCase();
  return mediaType === 'application/json' || mediaType.endsWith('+json');
}
