// The web build of the app at /, with index.html for the app's own paths so that
// a reload of a deep link still opens the app.
import { existsSync } from 'node:fs';
import path from 'node:path';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { RouteDeps } from './deps.ts';

const apiPrefixes = ['/api-response/', '/2017-api/', '/functions/', '/newsletter/', '/media/', '/receipts/'];

export function webAppRoutes(app: FastifyInstance, { settings }: RouteDeps): void {
  // Registered even when the build is missing, so a build made after start is served.
  app.register(fastifyStatic, { root: settings.webDir, prefix: '/', decorateReply: false, suppressWarning: true });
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
  return reply.sendFile('index.html', webDir);
}
