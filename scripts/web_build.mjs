// Builds the web app into app/dist when its sources are newer than the build.
import { existsSync, readdirSync, statSync } from 'node:fs';
import { join } from 'node:path';

import { mtime, root, run } from './bootstrap.mjs';

const appDir = join(root, 'app');
const builtMarker = join(appDir, 'dist', 'index.html');
const sources = [
  'src',
  'assets',
  'config',
  'app.config.ts',
  'index.ts',
  'package.json',
  'babel.config.js',
  'metro.config.js',
];

function newestMtime(path) {
  if (!existsSync(path)) return 0;
  const stat = statSync(path);
  if (!stat.isDirectory()) return stat.mtimeMs;
  let newest = stat.mtimeMs;
  for (const entry of readdirSync(path)) newest = Math.max(newest, newestMtime(join(path, entry)));
  return newest;
}

export function webBuildIsStale() {
  const built = mtime(builtMarker);
  return built === 0 || sources.some((s) => newestMtime(join(appDir, s)) > built);
}

export function buildWeb({ force = false } = {}) {
  if (!force && !webBuildIsStale()) return 0;
  console.log('Building the web app ...');
  const expoCli = join(root, 'node_modules', 'expo', 'bin', 'cli');
  // --clear: Metro's cache would otherwise keep build settings from an older app.config.ts.
  const args = ['export', '--platform', 'web', '--output-dir', 'dist', '--clear'];
  return run(process.execPath, [expoCli, ...args], { cwd: appDir });
}
