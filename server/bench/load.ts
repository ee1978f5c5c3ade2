// Closed-loop load generator, run in a worker thread so it never shares the server's event loop:
// each connection sends its next request as soon as the previous answer has been read.
import http from 'node:http';
import { parentPort, workerData } from 'node:worker_threads';

export interface PlannedRequest {
  method: 'GET' | 'POST';
  path: string;
  /** Form body, sent as application/x-www-form-urlencoded. */
  form?: string;
  /** JSON body, sent as application/json. */
  json?: string;
  /** The Accept-Encoding header sent, as a client would send it; none when absent. */
  acceptEncoding?: string;
}

export interface LoadJob {
  port: number;
  requests: readonly PlannedRequest[];
  connections: number;
  warmupMs: number;
  durationMs: number;
  /** Where in `requests` this worker starts, so workers do not send the same sequence. */
  offset: number;
}

export interface LoadResult {
  /** Latency of every measured answer, in milliseconds. */
  latencies: Float64Array<ArrayBuffer>;
  errors: number;
  elapsedMs: number;
  /** How many of `requests` were sent, warm-up included: where the next stretch carries on. */
  sent: number;
}

export function send(agent: http.Agent, port: number, planned: PlannedRequest): Promise<number> {
  return new Promise((resolve, reject) => {
    const text = planned.form ?? planned.json;
    const body = text === undefined ? undefined : Buffer.from(text);
    const type = planned.json === undefined ? 'application/x-www-form-urlencoded' : 'application/json';
    const headers: http.OutgoingHttpHeaders = body
      ? { 'content-type': type, 'content-length': body.length }
      : { accept: 'application/json' };
    if (planned.acceptEncoding !== undefined) headers['accept-encoding'] = planned.acceptEncoding;
    const request = http.request(
      { agent, host: '127.0.0.1', port, method: planned.method, path: planned.path, headers },
      (response) => {
        response.on('data', () => {});
        response.on('end', () => resolve(response.statusCode ?? 0));
        response.on('error', reject);
      },
    );
    request.on('error', reject);
    request.end(body);
  });
}

export async function runLoad(job: LoadJob): Promise<LoadResult> {
  const agent = new http.Agent({ keepAlive: true, maxSockets: job.connections });
  const latencies: number[] = [];
  let errors = 0;
  let next = job.offset;
  const started = performance.now();
  const measureFrom = started + job.warmupMs;
  const stopAt = measureFrom + job.durationMs;
  const connection = async (): Promise<void> => {
    while (performance.now() < stopAt) {
      const planned = job.requests[next++ % job.requests.length] as PlannedRequest;
      const sent = performance.now();
      const status = await send(agent, job.port, planned).catch(() => 0);
      const answered = performance.now();
      if (sent < measureFrom) continue;
      if (status < 200 || status >= 300) errors += 1;
      latencies.push(answered - sent);
    }
  };
  await Promise.all(Array.from({ length: job.connections }, connection));
  agent.destroy();
  return {
    latencies: Float64Array.from(latencies),
    errors,
    elapsedMs: performance.now() - measureFrom,
    sent: next - job.offset,
  };
}

if (parentPort && workerData) {
  const port = parentPort;
  runLoad(workerData as LoadJob).then(
    (result) => port.postMessage(result, [result.latencies.buffer]),
    (error: unknown) => {
      throw error;
    },
  );
}
