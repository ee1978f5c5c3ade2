// A throwaway PostgreSQL cluster for the tests: initdb in a temporary folder, started on
// a free port with its socket in that folder, stopped and removed by stop(). Run as root,
// the cluster belongs to the unprivileged `postgres` user (PostgreSQL refuses to run as
// root). Used by scripts/test.mjs; `node scripts/pg_cluster.mjs` starts one by hand and
// stops it on Ctrl-C.
import { execFileSync, spawnSync } from 'node:child_process';
import { chmodSync, chownSync, existsSync, mkdtempSync, readdirSync, rmSync } from 'node:fs';
import net from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';

const clusterUser = 'kelvora';
const firstPort = 18900;
const lastPort = 18999;

/** The folder with initdb, pg_ctl and postgres: PG_BIN, pg_config's, Debian's newest, or PATH. */
export function findPostgresBin() {
  const has = (dir) => existsSync(join(dir, 'initdb')) && existsSync(join(dir, 'pg_ctl'));
  if (process.env.PG_BIN) return has(process.env.PG_BIN) ? process.env.PG_BIN : null;
  const fromConfig = spawnSync('pg_config', ['--bindir'], { encoding: 'utf8' });
  if (fromConfig.status === 0 && has(fromConfig.stdout.trim())) return fromConfig.stdout.trim();
  const debian = '/usr/lib/postgresql';
  if (existsSync(debian)) {
    const versions = readdirSync(debian)
      .filter((name) => /^\d+$/.test(name))
      .sort((a, b) => Number(b) - Number(a));
    for (const version of versions) if (has(join(debian, version, 'bin'))) return join(debian, version, 'bin');
  }
  const onPath = spawnSync('sh', ['-c', 'command -v initdb'], { encoding: 'utf8' }).stdout.trim();
  return onPath ? onPath.replace(/\/initdb$/, '') : null;
}

function portIsFree(port) {
  return new Promise((resolve) => {
    const probe = net.createServer();
    probe.once('error', () => resolve(false));
    probe.listen(port, '127.0.0.1', () => probe.close(() => resolve(true)));
  });
}

async function freePort() {
  for (let port = firstPort; port <= lastPort; port += 1) if (await portIsFree(port)) return port;
  throw new Error(`no free port between ${firstPort} and ${lastPort} for PostgreSQL`);
}

/**
 * Starts a cluster; answers its URL (database `postgres`, no password), a stop function, and
 * for fault tests `crash` (an immediate shutdown, as a crash or a pulled plug) and `restart`.
 */
export async function startCluster(bin) {
  const folder = mkdtempSync(join(tmpdir(), 'kelvora-pg-'));
  const data = join(folder, 'data');
  const asRoot = process.getuid?.() === 0;
  const wrap = (command, args) => (asRoot ? ['runuser', ['-u', 'postgres', '--', command, ...args]] : [command, args]);
  const exec = (command, args) => {
    const [file, fileArgs] = wrap(join(bin, command), args);
    execFileSync(file, fileArgs, { stdio: ['ignore', 'pipe', 'pipe'] });
  };
  if (asRoot) {
    const ids = (flag) => Number(execFileSync('id', [flag, 'postgres'], { encoding: 'utf8' }).trim());
    chownSync(folder, ids('-u'), ids('-g'));
    chmodSync(folder, 0o700);
  }
  let running = false;
  const stop = () => {
    if (running) {
      running = false;
      try {
        exec('pg_ctl', ['-D', data, '-m', 'fast', '-w', 'stop']);
      } catch {
        // Already gone: nothing to stop.
      }
    }
    rmSync(folder, { recursive: true, force: true });
  };
  try {
    // The C locale sorts and lower-cases text the way SQLite does, byte by byte.
    exec('initdb', ['-D', data, '-A', 'trust', '-U', clusterUser, '-E', 'UTF8', '--locale=C', '--no-sync']);
    const port = await freePort();
    const options = `-p ${port} -k ${folder} -c listen_addresses=127.0.0.1 -c fsync=off -c max_connections=300`;
    const start = () => {
      exec('pg_ctl', ['-D', data, '-o', options, '-l', join(folder, 'log'), '-w', 'start']);
      running = true;
    };
    const crash = () => {
      exec('pg_ctl', ['-D', data, '-m', 'immediate', '-w', 'stop']);
      running = false;
    };
    start();
    return { url: `postgres://${clusterUser}@127.0.0.1:${port}/postgres`, stop, crash, restart: start };
  } catch (error) {
    stop();
    const output = error && typeof error === 'object' && 'stderr' in error ? String(error.stderr) : '';
    throw new Error(`could not start a PostgreSQL cluster: ${output || error}`, { cause: error });
  }
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  const bin = findPostgresBin();
  if (!bin) {
    console.error('No PostgreSQL server binaries found (set PG_BIN to their folder).');
    process.exit(1);
  }
  const cluster = await startCluster(bin);
  console.log(`PostgreSQL is running at ${cluster.url} (Ctrl-C stops and removes it)`);
  const stop = () => {
    cluster.stop();
    process.exit(0);
  };
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
  setInterval(() => {}, 1 << 30);
}
