/// <reference types="node" />
/**
 * A real local HTTP server for tests: it records every request (method, URL, headers,
 * body) and answers with scripted responses, which may stall to exercise time-outs.
 */
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import vm from 'node:vm';

import type { FetchFunction } from '../src/platform/http';

/**
 * Node's own fetch. The native jest preset swaps the global fetch for Expo's native
 * one (a stub under jest), so take the one of Node's main context.
 */
export const nodeFetch = vm.runInThisContext('fetch') as FetchFunction;

export interface RecordedRequest {
  method: string;
  /** Path and query, exactly as sent. */
  url: string;
  headers: http.IncomingHttpHeaders;
  body: Buffer;
  /** The body as UTF-8 text. */
  text: string;
}

export interface ScriptedResponse {
  status?: number;
  headers?: Record<string, string>;
  /** An object or array is sent as JSON (with a JSON content type unless `headers` says otherwise). */
  body?: unknown;
  /** `headers`: never answer; `body`: send the headers and part of the body, then nothing. */
  stall?: 'headers' | 'body';
  /**
   * Sends the body in `trickle.length + 1` equal pieces, waiting `trickle[i]` ms
   * before piece i + 1 (the first goes with the headers).
   */
  trickle?: readonly number[];
  /** Sends the headers and part of the body, then destroys the socket. */
  drop?: boolean;
}

export type Responder = (request: RecordedRequest) => ScriptedResponse | Promise<ScriptedResponse>;

export class TestHttpServer {
  readonly requests: RecordedRequest[] = [];
  private responder: Responder = () => ({ status: 404, body: { error: 'no scripted response' } });
  private readonly server: http.Server;

  private constructor(server: http.Server) {
    this.server = server;
  }

  static async start(): Promise<TestHttpServer> {
    const server = http.createServer();
    const instance = new TestHttpServer(server);
    server.on('request', (req: http.IncomingMessage, res: http.ServerResponse) => instance.handle(req, res));
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    return instance;
  }

  get url(): string {
    const { port } = this.server.address() as AddressInfo;
    return `http://127.0.0.1:${port}`;
  }

  /** Answers every following request with `responder`. */
  reply(responder: Responder): void {
    this.responder = responder;
  }

  /** Answers every following request with the same response. */
  replyWith(response: ScriptedResponse): void {
    this.reply(() => response);
  }

  get lastRequest(): RecordedRequest {
    const last = this.requests[this.requests.length - 1];
    if (!last) throw new Error('The server has received no request');
    return last;
  }

  clear(): void {
    this.requests.length = 0;
  }

  async close(): Promise<void> {
    this.server.closeAllConnections();
    await new Promise<void>((resolve) => this.server.close(() => resolve()));
  }

  private handle(req: http.IncomingMessage, res: http.ServerResponse): void {
    const chunks: Buffer[] = [];
    req.on('data', (chunk: Buffer) => chunks.push(chunk));
    req.on('end', () => {
      const body = Buffer.concat(chunks);
      const recorded = {
        method: req.method ?? '',
        url: req.url ?? '',
        headers: req.headers,
        body,
        text: body.toString('utf8'),
      };
      this.requests.push(recorded);
      Promise.resolve(this.responder(recorded))
        .then((response) => send(res, response))
        .catch((error: unknown) => {
          res.statusCode = 500;
          res.end(String(error));
        });
    });
  }
}

function send(res: http.ServerResponse, response: ScriptedResponse): void {
  if (response.stall === 'headers') return;
  const isJson = typeof response.body === 'object' && response.body !== null && !Buffer.isBuffer(response.body);
  const headers = { ...(isJson ? { 'content-type': 'application/json; charset=utf-8' } : {}), ...response.headers };
  res.writeHead(response.status ?? 200, headers);
  const payload = isJson
    ? JSON.stringify(response.body)
    : response.body === undefined
      ? ''
      : (response.body as string | Buffer);
  if (response.trickle) {
    trickle(res, Buffer.from(payload), response.trickle);
    return;
  }
  if (response.drop) {
    res.write(payload.slice(0, Math.max(1, Math.floor(payload.length / 2))), () => res.destroy());
    return;
  }
  if (response.stall === 'body') {
    res.write(payload.slice(0, Math.max(1, Math.floor(payload.length / 2))));
    return;
  }
  res.end(payload);
}

function trickle(res: http.ServerResponse, payload: Buffer, delaysMs: readonly number[]): void {
  const size = Math.ceil(payload.length / (delaysMs.length + 1));
  res.write(payload.subarray(0, size));
  const next = (i: number) => {
    if (i === delaysMs.length) {
      res.end();
      return;
    }
    setTimeout(() => {
      if (res.destroyed) return;
      res.write(payload.subarray((i + 1) * size, (i + 2) * size));
      next(i + 1);
    }, delaysMs[i]);
  };
  next(0);
}

/** Splits a recorded URL into its path and its query parameters in order, values left encoded. */
export function queryOf(url: string): { path: string; params: [string, string][] } {
  const [path, query = ''] = url.split('?');
  const params =
    query === ''
      ? []
      : query.split('&').map((pair) => {
          const [name, ...rest] = pair.split('=');
          return [name, rest.join('=')] as [string, string];
        });
  return { path, params };
}
