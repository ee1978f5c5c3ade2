// What the Hermes export of the native check is made from, as one digest: the app's own
// files (those the check copies), the root lockfile (the packages installed), the export's
// arguments, the settings it reads from the environment and the Node running it. Kept
// beside an export, it tells whether that export can stand for a new one.
import { createHash } from 'node:crypto';
import { readdirSync, readFileSync } from 'node:fs';
import { join, relative, sep } from 'node:path';

/** What builds and tools write inside app/: neither the app's sources nor read by the export. */
export const NOT_APP_SOURCES = new Set(['dist', 'android', 'ios', '.expo', 'node_modules', 'native_check']);

/** The environment variables the app's config and the bundler read. */
const readByTheBuild = (name) => name.startsWith('KELVORA_') || name.startsWith('EXPO_') || name === 'NODE_ENV';

function appFiles(appDir, dir = appDir) {
  return readdirSync(dir, { withFileTypes: true })
    .sort((a, b) => (a.name < b.name ? -1 : a.name > b.name ? 1 : 0))
    .flatMap((entry) => {
      const path = join(dir, entry.name);
      if (dir === appDir && NOT_APP_SOURCES.has(entry.name)) return [];
      if (entry.isDirectory()) return appFiles(appDir, path);
      return entry.isFile() ? [path] : [];
    });
}

/** The digest of everything the export of `args`, run in a copy of `appDir` with `env`, depends on. */
export function exportInputsDigest({ appDir, lockfile, args, env }) {
  const hash = createHash('sha256');
  const add = (label, value) => hash.update(`${label}\0${value.length}\0`).update(value);
  add('node', process.version);
  add('args', JSON.stringify(args));
  const settings = Object.entries(env)
    .filter(([name, value]) => readByTheBuild(name) && value !== undefined)
    .sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0));
  add('env', JSON.stringify(settings));
  add('lockfile', readFileSync(lockfile));
  for (const file of appFiles(appDir)) {
    add('path', relative(appDir, file).split(sep).join('/'));
    add('file', readFileSync(file));
  }
  return hash.digest('hex');
}
