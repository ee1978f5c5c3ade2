// Start-up of a server process on the benchmark's database, started as an operator starts it
// (`node src/main.ts`): the seconds until it answers its first nearby search and until every
// yard is in memory, and the memory it holds once that has settled, at its peak, and once gzip
// answers have made many yards' pieces. Each process is started in a process group of its own
// and stopped with the whole group, also when the benchmark stops early.
import { type ChildProcess, spawn } from 'node:child_process';
import { readFileSync } from 'node:fs';
import http from 'node:http';
import net from 'node:net';
import path from 'node:path';
import { type PlannedRequest, send } from './load.ts';

/**
 * Resident memory in MB: all of it, the process's own, and the files it maps (SQLite's pages);
 * and the most it was resident at any time until then.
 */
export type Memory = { rss: number; anonymous: number; files: number; peak: number };

export type StartUp = {
  firstNearbySeconds: number;
  loadedSeconds: number;
  yards: number;
  loaded: Memory;
  /** After the gzip answers of `warmRequests`. */
  afterGzip: Memory;
};

/**
 * How long memory is left to settle before it is read: V8 keeps the memory its heap grew to
 * while loading until its memory reducer runs, some 10 to 15 s after the allocations stop.
 */
const settleMs = 20_000;

const serverDir = path.resolve(import.meta.dirname, '..');
const started = new Set<ChildProcess>();

/** A port nothing listens on at the moment. */
export function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = net.createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const address = probe.address();
      const port = typeof address === 'object' && address !== null ? address.port : 0;
      probe.close(() => resolve(port));
    });
  });
}

function memoryOf(pid: number): Memory {
  const status = readFileSync(`/proc/${pid}/status`, 'utf8');
  const megabytes = (field: string) => Number(new RegExp(`^${field}:\\s+(\\d+) kB`, 'mu').exec(status)?.[1]) / 1024;
  return {
    rss: megabytes('VmRSS'),
    anonymous: megabytes('RssAnon'),
    files: megabytes('RssFile'),
    peak: megabytes('VmHWM'),
  };
}

async function settledMemoryOf(pid: number): Promise<Memory> {
  await pause(settleMs);
  return memoryOf(pid);
}

const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** Stops the process's whole group: SIGTERM, then SIGKILL if it is still there after a few seconds. */
async function stop(child: ChildProcess): Promise<void> {
  started.delete(child);
  if (child.exitCode !== null || child.signalCode !== null || child.pid === undefined) return;
  const exited = new Promise((resolve) => child.once('exit', resolve));
  const signal = (name: NodeJS.Signals) => {
    try {
      process.kill(-(child.pid as number), name);
    } catch {
      // Already gone.
    }
  };
  signal('SIGTERM');
  const timer = setTimeout(() => signal('SIGKILL'), 5000);
  await exited;
  clearTimeout(timer);
}

/** Stops every server process still running; for the benchmark's own exit paths. */
export async function stopStartedServers(): Promise<void> {
  await Promise.all([...started].map(stop));
}

type Running = { child: ChildProcess; port: number; loaded: Promise<{ yards: number; at: number }> };

/** Starts the server on `databaseUrl`; `loaded` settles when it logs that every yard is in memory. */
async function startServer(databaseUrl: string, env: Record<string, string>): Promise<Running> {
  const port = await freePort();
  const child = spawn(process.execPath, ['src/main.ts'], {
    cwd: serverDir,
    detached: true,
    stdio: ['ignore', 'pipe', 'pipe'],
    env: {
      ...process.env,
      ...env,
      DATABASE_URL: databaseUrl,
      PORT: String(port),
      HOST: '127.0.0.1',
      LOG_REQUESTS: 'true',
    },
  });
  started.add(child);
  let errors = '';
  child.stderr?.on('data', (chunk: Buffer) => {
    errors += chunk.toString();
  });
  const loaded = new Promise<{ yards: number; at: number }>((resolve, reject) => {
    let pending = '';
    child.stdout?.on('data', (chunk: Buffer) => {
      pending += chunk.toString();
      const lines = pending.split('\n');
      pending = lines.pop() ?? '';
      for (const line of lines) {
        if (!line.includes('every yard is in memory')) continue;
        const { yards } = JSON.parse(line) as { yards: number };
        resolve({ yards, at: performance.now() });
      }
    });
    child.once('exit', (code) =>
      reject(new Error(`the server stopped (${code}) before its yards were in memory: ${errors}`)),
    );
  });
  loaded.catch(() => {});
  return { child, port, loaded };
}

/** Sends `planned` until it is answered 200 (the server may not listen yet); when it was. */
async function firstAnswer(port: number, planned: PlannedRequest, child: ChildProcess): Promise<number> {
  const agent = new http.Agent({ keepAlive: false });
  try {
    for (;;) {
      if (child.exitCode !== null) throw new Error('the server stopped before it answered');
      const status = await send(agent, port, planned).catch(() => 0);
      if (status === 200) return performance.now();
      await pause(20);
    }
  } finally {
    agent.destroy();
  }
}

/** Sends the requests over a few connections, each as soon as the one before it is answered. */
async function sendAll(port: number, requests: readonly PlannedRequest[]): Promise<void> {
  const agent = new http.Agent({ keepAlive: true, maxSockets: 8 });
  let next = 0;
  const connection = async () => {
    while (next < requests.length) await send(agent, port, requests[next++] as PlannedRequest);
  };
  await Promise.all(Array.from({ length: 8 }, connection));
  agent.destroy();
}

/**
 * A server process on `databaseUrl`, from its start: the first answer to `nearby`, every yard
 * in memory, and the memory after the gzip answers of `warmRequests`.
 */
export async function measureStartUp(
  databaseUrl: string,
  env: Record<string, string>,
  nearby: PlannedRequest,
  warmRequests: readonly PlannedRequest[],
): Promise<StartUp> {
  const spawnedAt = performance.now();
  const server = await startServer(databaseUrl, env);
  try {
    const answeredAt = await firstAnswer(server.port, nearby, server.child);
    const { yards, at } = await server.loaded;
    const loaded = await settledMemoryOf(server.child.pid as number);
    await sendAll(
      server.port,
      warmRequests.map((request) => ({ ...request, acceptEncoding: 'gzip' })),
    );
    return {
      firstNearbySeconds: (answeredAt - spawnedAt) / 1000,
      loadedSeconds: (at - spawnedAt) / 1000,
      yards,
      loaded,
      afterGzip: await settledMemoryOf(server.child.pid as number),
    };
  } finally {
    await stop(server.child);
  }
}

/** The memory of a server process that holds next to no yards: the one it seeds itself in an empty database. */
export async function baselineMemory(databaseUrl: string, env: Record<string, string>): Promise<Memory> {
  const server = await startServer(databaseUrl, env);
  try {
    await server.loaded;
    return await settledMemoryOf(server.child.pid as number);
  } finally {
    await stop(server.child);
  }
}
