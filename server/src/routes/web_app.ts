// The web build of the app at /, with index.html for the app's own paths so that
// a reload of a deep link still opens the app. Its files go out compressed as the build
// wrote them (the .br and .gz copies of scripts/precompress.mjs, brotli first, as the
// browser accepts), never compressed per request; the bundler's hashed files are cached
// for a year, since a new build gives them new names, while index.html and the other
// unhashed files are checked again on every load so that a new build is picked up at once.
import { existsSync } from 'node:fs';
import path from 'node:path';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { RouteDeps } from './deps.ts';

const apiPrefixes = ['/api-response/', '/2017-api/', '/functions/', '/newsletter/', '/media/', '/receipts/'];

export const IMMUTABLE = 'public, max-age=31536000, immutable';
export const REVALIDATE = 'no-cache';

/** A content hash in a file name, as the bundler writes them: `index-0dd8…a344.js`, `pin.ad2a…d234.png`. */
const hashedName = /[.-][0-9a-f]{16,}\.[a-z0-9]+$/i;

/** The suffix of a compressed copy, beside the file it was made from. */
const compressedCopy = /\.(?:br|gz)$/;

/** The cache lifetime of a file of the build (or of its compressed copy), by its path inside the build folder. */
export function cacheControlFor(relativePath: string): string {
  const normalized = relativePath.split(path.sep).join('/').replace(compressedCopy, '');
  if (normalized.startsWith('_expo/static/')) return IMMUTABLE;
  return hashedName.test(path.posix.basename(normalized)) ? IMMUTABLE : REVALIDATE;
}

export function webAppRoutes(app: FastifyInstance, { settings }: RouteDeps): void {
  const webDir = settings.webDir;
  // Registered even when the build is missing, so a build made after start is served.
  app.register(fastifyStatic, {
    root: webDir,
    prefix: '/',
    decorateReply: false,
    suppressWarning: true,
    cacheControl: false,
    preCompressed: true,
    setHeaders: (reply, filePath) => reply.header('cache-control', cacheControlFor(path.relative(webDir, filePath))),
  });
}

/** True when the request is a page load of the app that no file answered. */
export function wantsWebApp(request: FastifyRequest, webDir: string): boolean {
  if (request.method !== 'GET' && request.method !== 'HEAD') return false;
  const pathname = request.url.split('?')[0] ?? '';
  if (apiPrefixes.some((prefix) => pathname.startsWith(prefix))) return false;
  if (!(request.headers.accept ?? '').includes('text/html')) return false;
  return existsSync(path.join(webDir, 'index.html'));
}

export function sendWebApp(reply: FastifyReply, webDir: string): FastifyReply {
  return reply.header('cache-control', REVALIDATE).sendFile('index.html', webDir, { cacheControl: false });
}
