// Server processes for the tests that need real ones (kill -9, several processes on one
// database): `src/main.ts` started on a free port, resolved once it listens.
import { type ChildProcess, spawn } from 'node:child_process';
import net from 'node:net';
import path from 'node:path';
import { KEY } from './fixture.ts';

const serverDir = path.resolve(import.meta.dirname, '..');

export function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = net.createServer();
    probe.listen(0, '127.0.0.1', () => {
      const address = probe.address();
      probe.close(() =>
        typeof address === 'object' && address ? resolve(address.port) : reject(new Error('no port')),
      );
    });
  });
}

/** The address of a path on a server process this machine runs. */
export const serverUrl = (server: { port: number }, pathAndQuery: string) =>
  `http://127.0.0.1:${server.port}${pathAndQuery}`;

export type ServerOptions = { port: number; databaseUrl: string; workDir: string; env?: Record<string, string> };

/** Starts the back end on the database and waits until it listens. */
export function startServer(options: ServerOptions): Promise<ChildProcess> {
  const child = spawn(process.execPath, ['src/main.ts'], {
    cwd: serverDir,
    env: {
      ...process.env,
      PORT: String(options.port),
      HOST: '127.0.0.1',
      DATABASE_URL: options.databaseUrl,
      UPLOAD_DIR: path.join(options.workDir, 'uploads'),
      WEB_DIR: path.join(options.workDir, 'no-web-build'),
      LOG_REQUESTS: 'false',
      KELVORA_SERVER_KEY: KEY,
      RATE_LIMITS: 'off',
      ...options.env,
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  return new Promise((resolve, reject) => {
    let output = '';
    const onData = (chunk: Buffer) => {
      output += chunk.toString();
      if (output.includes('is running at')) resolve(child);
    };
    child.stdout?.on('data', onData);
    child.stderr?.on('data', (chunk: Buffer) => (output += chunk.toString()));
    child.once('exit', (code) => reject(new Error(`the server stopped (${code}) before listening: ${output}`)));
  });
}

export function stopped(child: ChildProcess): Promise<void> {
  return new Promise((resolve) => {
    if (child.exitCode !== null || child.signalCode !== null) resolve();
    else child.once('exit', () => resolve());
  });
}

export function isRunning(child: ChildProcess): boolean {
  return child.exitCode === null && child.signalCode === null;
}
