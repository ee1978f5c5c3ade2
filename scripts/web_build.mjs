// Builds the web app into app/dist when its sources, the lockfile (a dependency bump
// changes what the bundler takes in) or the build steps here are newer than the build.
import { existsSync, readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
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
  '../package-lock.json',
  '../scripts/web_build.mjs',
  '../scripts/offline_shell.mjs',
  '../scripts/precompress.mjs',
].map((source) => join(appDir, source));

function newestMtime(path) {
  if (!existsSync(path)) return 0;
  const stat = statSync(path);
  if (!stat.isDirectory()) return stat.mtimeMs;
  let newest = stat.mtimeMs;
  for (const entry of readdirSync(path)) newest = Math.max(newest, newestMtime(join(path, entry)));
  return newest;
}

function webBuildIsStale() {
  const built = mtime(builtMarker);
  return built === 0 || sources.some((source) => newestMtime(source) > built);
}

export function buildWeb({ force = false } = {}) {
  if (!force && !webBuildIsStale()) return 0;
  console.log('Building the web app ...');
  const expoCli = join(root, 'node_modules', 'expo', 'bin', 'cli');
  // --clear: Metro's cache would otherwise keep build settings from an older app.config.ts.
  const args = ['export', '--platform', 'web', '--output-dir', 'dist', '--clear'];
  const status = run(process.execPath, [expoCli, ...args], { cwd: appDir });
  if (status !== 0) return status;
  const buildDir = join(appDir, 'dist');
  addChunkPrefetch(buildDir);
  // The service worker keeps the build's files as they finally are; the compressed copies
  // come after it, so that it is compressed too and keeps none of them.
  const shellStatus = run(process.execPath, [join(root, 'scripts', 'offline_shell.mjs'), buildDir]);
  if (shellStatus !== 0) return shellStatus;
  return run(process.execPath, [join(root, 'scripts', 'precompress.mjs'), buildDir]);
}

/** The chunk with everything behind the landing, as the bundler names it. */
const behindLanding = /^root_navigator-[0-9a-f]+\.js$/;

/**
 * Names the chunk behind the landing in the page, for the app to have the browser download
 * it once the landing shows (`platform/chunk_prefetch.web.ts`): at idle priority and without
 * running it, so it neither competes with the landing's own files nor holds up the landing.
 * A build without that chunk is left as it is.
 */
function addChunkPrefetch(buildDir) {
  const chunks = join(buildDir, '_expo', 'static', 'js', 'web');
  const chunk = existsSync(chunks) ? readdirSync(chunks).find((name) => behindLanding.test(name)) : undefined;
  const page = join(buildDir, 'index.html');
  if (chunk === undefined || !existsSync(page)) return;
  const meta = `<meta name="kelvora-prefetch" content="/_expo/static/js/web/${chunk}" />`;
  const html = readFileSync(page, 'utf8');
  if (!html.includes(meta)) writeFileSync(page, html.replace('</head>', `${meta}</head>`));
}
