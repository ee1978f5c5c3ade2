// Writes the web build's service worker (sw.js) beside its index.html: it keeps every file
// of the build, so that a reload or a cold open without a network opens the app, and
// answers the app's own addresses with index.html. Pictures from /media/ are asked of the
// network first and kept for when it is gone. The worker waits while an older one serves
// an open window (no skipWaiting, no clientsClaim): a new build takes over at the next launch.
// Usage: node scripts/offline_shell.mjs <build folder>
import { join } from 'node:path';

import { generateSW } from 'workbox-build';

/** The back end's own paths: never answered with the app. */
const BACK_END_PATHS = /^\/(api-response|2017-api|functions|newsletter|media|receipts)\//;
/** The bundler's hashed file names (`index-0dd8…a344.js`): their name changes with their content. */
const HASHED_NAME = /[.-][0-9a-f]{16,}\.[a-z0-9]+$/i;

export async function writeOfflineShell(buildDir) {
  const { count, size, warnings } = await generateSW({
    globDirectory: buildDir,
    globPatterns: ['**/*'],
    globIgnores: ['sw.js', 'metadata.json'],
    swDest: join(buildDir, 'sw.js'),
    mode: 'production',
    sourcemap: false,
    inlineWorkboxRuntime: true,
    skipWaiting: false,
    clientsClaim: false,
    cleanupOutdatedCaches: true,
    maximumFileSizeToCacheInBytes: 8 * 1024 * 1024,
    dontCacheBustURLsMatching: HASHED_NAME,
    navigateFallback: '/index.html',
    navigateFallbackDenylist: [BACK_END_PATHS],
    runtimeCaching: [
      {
        urlPattern: ({ url, sameOrigin }) => sameOrigin && url.pathname.startsWith('/media/'),
        handler: 'NetworkFirst',
        options: { cacheName: 'kelvora-pictures', expiration: { maxEntries: 200, maxAgeSeconds: 14 * 24 * 3600 } },
      },
    ],
  });
  for (const warning of warnings) console.warn(warning);
  console.log(`Offline shell: ${count} files, ${(size / 1024 / 1024).toFixed(1)} MB kept by sw.js`);
}

if (import.meta.url === `file://${process.argv[1]}`) {
  const buildDir = process.argv[2];
  if (!buildDir) {
    console.error('usage: node scripts/offline_shell.mjs <build folder>');
    process.exit(2);
  }
  writeOfflineShell(buildDir).catch((error) => {
    console.error(error);
    process.exit(1);
  });
}
