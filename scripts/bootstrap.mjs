// Shared start-up for the root scripts: make sure a Node 22 runs them, that the
// workspaces are installed, and give the others a way to run npm and commands
// under that same Node.
import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, realpathSync, statSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

export const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const NODE_VERSION = '22.24.0';
const toolsDir = join(root, '.tools');

function versionAtLeast(version, major, minor) {
  const [a, b] = version.split('.').map(Number);
  return a > major || (a === major && b >= minor);
}

function nodePackageName() {
  const platform = { linux: 'linux', darwin: 'darwin', win32: 'win' }[process.platform];
  if (!platform) throw new Error(`No Node ${NODE_VERSION} package for ${process.platform}`);
  return `node-${platform}-${process.arch}`;
}

function findNpmCli() {
  const candidates = [
    process.env.npm_execpath,
    join(dirname(process.execPath), '../lib/node_modules/npm/bin/npm-cli.js'),
  ];
  const onPath = spawnSync('sh', ['-c', 'command -v npm'], { encoding: 'utf8' }).stdout.trim();
  if (onPath) candidates.push(join(dirname(realpathSync(onPath)), 'npm-cli.js'));
  const found = candidates.find((c) => c && c.endsWith('.js') && existsSync(c));
  if (!found) throw new Error('Cannot find npm-cli.js: is npm installed?');
  return found;
}

/**
 * Native addons (better-sqlite3) must be compiled against the headers of the Node that
 * runs them; a `nodedir` in the user's npm config may name another Node's. The running
 * Node's own headers win when it ships them (the Node 22 in .tools/ does).
 */
function buildAddonsForThisNode() {
  const prefix = dirname(dirname(process.execPath));
  if (existsSync(join(prefix, 'include', 'node', 'node_version.h'))) process.env.npm_config_nodedir = prefix;
}

/** Re-runs the current script under Node 22 when the running Node is older. */
export function ensureNode22() {
  if (versionAtLeast(process.versions.node, 22, 13)) {
    buildAddonsForThisNode();
    return;
  }
  const pkgDir = join(toolsDir, 'node_modules', nodePackageName());
  const node22 = join(pkgDir, 'bin', process.platform === 'win32' ? 'node.exe' : 'node');
  const npmCli = findNpmCli();
  if (!existsSync(node22)) {
    console.log(`Node ${process.versions.node} is too old; fetching Node ${NODE_VERSION} into .tools/ ...`);
    mkdirSync(toolsDir, { recursive: true });
    // A package of its own, so npm installs here and not into the workspaces above.
    writeFileSync(join(toolsDir, 'package.json'), '{"private": true}\n');
    const r = spawnSync(
      process.execPath,
      [npmCli, 'install', '--no-save', '--prefix', toolsDir, `${nodePackageName()}@${NODE_VERSION}`],
      { stdio: 'inherit' },
    );
    if (r.status !== 0) process.exit(r.status ?? 1);
  }
  const env = {
    ...process.env,
    PATH: `${dirname(node22)}${process.platform === 'win32' ? ';' : ':'}${process.env.PATH}`,
    npm_execpath: npmCli,
    npm_node_execpath: node22,
  };
  const r = spawnSync(node22, process.argv.slice(1), { stdio: 'inherit', env });
  process.exit(r.status ?? 1);
}

/** Runs npm with the running Node (which ensureNode22 made a Node 22). */
export function npm(args, options = {}) {
  return run(process.execPath, [findNpmCli(), ...args], options);
}

export function run(command, args, options = {}) {
  const r = spawnSync(command, args, { stdio: 'inherit', cwd: root, ...options });
  return r.status ?? 1;
}

function mtime(path) {
  return existsSync(path) ? statSync(path).mtimeMs : 0;
}

/** Installs the workspaces when node_modules is missing or older than the lockfile. */
export function ensureInstalled() {
  const marker = join(root, 'node_modules', '.package-lock.json');
  const lock = join(root, 'package-lock.json');
  const stale = !existsSync(marker) || mtime(join(root, 'package.json')) > mtime(marker) || mtime(lock) > mtime(marker);
  if (stale) {
    console.log('Installing dependencies ...');
    const useCi = existsSync(lock) && process.env.CI;
    const status = npm([useCi ? 'ci' : 'install', '--no-fund', '--no-audit']);
    if (status !== 0) {
      console.error('Dependency install failed.');
      process.exit(status);
    }
  }
  ensureAddonsLoad();
}

/** Whether better-sqlite3 opens a database under this Node; the reason when it does not. */
function sqliteAddonProblem() {
  try {
    const Database = createRequire(join(root, 'server', 'package.json'))('better-sqlite3');
    new Database(':memory:').close();
    return null;
  } catch (error) {
    return error instanceof Error ? error.message : String(error);
  }
}

/**
 * An install made with another Node (the machine's older one, before these scripts moved to
 * Node 22) leaves better-sqlite3 compiled for that Node, which this one cannot load: it is
 * compiled again for the running Node, once, and checked in a fresh process.
 */
function ensureAddonsLoad() {
  const problem = sqliteAddonProblem();
  if (problem === null) return;
  console.log(`better-sqlite3 does not load under Node ${process.versions.node}; compiling it for this Node ...`);
  const status = npm(['rebuild', 'better-sqlite3']);
  const check = spawnSync(process.execPath, ['-e', "new (require('better-sqlite3'))(':memory:').close()"], {
    cwd: join(root, 'server'),
    encoding: 'utf8',
  });
  if (status !== 0 || check.status !== 0) {
    console.error(`better-sqlite3 still does not load: ${problem}`);
    process.exit(1);
  }
}

export { mtime };
