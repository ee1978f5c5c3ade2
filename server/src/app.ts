// Builds the Fastify app: logging, body parsers, error answers, abuse limits, the routes,
// and the sweep of receipts no report named.
import fastifyFormbody from '@fastify/formbody';
import fastifyHelmet from '@fastify/helmet';
import fastifyMultipart from '@fastify/multipart';
import Fastify, { type FastifyError, type FastifyInstance, type FastifyRequest } from 'fastify';
import type { Kysely } from 'kysely';
import { engineOf, isDatabaseUnavailable } from './db/database.ts';
import type { Database } from './db/types.ts';
import { compressJsonAnswers } from './http/compression.ts';
import { refuseControlCharacters } from './http/control_characters.ts';
import { validatorCompiler } from './http/input.ts';
import { installJsonBodyParser } from './http/json_body.ts';
import { installRateLimits } from './http/rate_limits.ts';
import { securityHeaders } from './http/security_headers.ts';
import { type ChangeRelay, startChangeRelay } from './ready_answers/change_relay.ts';
import type { DataChanges } from './ready_answers/data_changes.ts';
import { ReadyAnswers } from './ready_answers/ready_answers.ts';
import { maskSecretsInUrl } from './http/server_key.ts';
import type { RouteDeps } from './routes/deps.ts';
import { functionRoutes } from './routes/functions.ts';
import { mediaRoutes } from './routes/media.ts';
import { metalWithPriceRoutes } from './routes/metalwithprice.ts';
import { nearbyRoutes } from './routes/nearby.ts';
import { placeRoutes } from './routes/place.ts';
import { newsletterRoutes } from './routes/newsletter.ts';
import { resourceRoutes } from './routes/resources.ts';
import { scrapYardRoutes } from './routes/scrapyard.ts';
import { searchRoutes } from './routes/search.ts';
import { supportRoutes } from './routes/support.ts';
import { sendWebApp, wantsWebApp, webAppRoutes } from './routes/web_app.ts';
import { sweepUnusedReceipts } from './services/receipt_sweep.ts';
import { installSweep } from './services/sweep_hooks.ts';
import { listeningOrigin, type Settings } from './settings.ts';
import { uploadStores } from './uploads/upload_store.ts';

export type AppOptions = {
  db: Kysely<Database>;
  settings: Settings;
  /** Defaults to the LOG_REQUESTS setting. */
  logger?: boolean;
  /** Where log lines go (standard output when absent). */
  logStream?: { write: (line: string) => void };
  /** The current time in seconds; tests pass a fixed clock. */
  now?: () => number;
  /** Tests that write to the database themselves announce their changes here. */
  changes?: DataChanges;
  /** Called once every yard's record is in memory (the benchmark measures from then on). */
  onYardsLoaded?: (yards: number, seconds: number) => void;
};

const requestTimeoutMs = 5 * 60 * 1000;
/** A database that went away is usually back within a second or two (a restart, a failover). */
const databaseRetrySeconds = 2;

function loggerOptions(options: AppOptions) {
  if (!(options.logger ?? options.settings.logRequests)) return false;
  return {
    ...(options.logStream === undefined ? {} : { stream: options.logStream }),
    serializers: {
      req: (request: FastifyRequest) => ({
        method: request.method,
        url: maskSecretsInUrl(request.url, [options.settings.serverKey, options.settings.newsletterApiKey]),
        remoteAddress: request.ip,
      }),
    },
  };
}

function requestPath(request: FastifyRequest): string {
  const pathname = request.url.split('?')[0] ?? '';
  return pathname.length > 100 ? `${pathname.slice(0, 100)}...` : pathname;
}

function installErrorAnswers(app: FastifyInstance, settings: Settings): void {
  app.setErrorHandler((error: FastifyError, request, reply) => {
    const status = error.statusCode ?? 500;
    if (status >= 400 && status < 500) return reply.code(status).send({ error: error.message });
    if (isDatabaseUnavailable(error)) {
      request.log.warn({ reason: error.message }, 'the database is unavailable');
      return reply
        .code(503)
        .header('retry-after', String(databaseRetrySeconds))
        .send({ error: 'the database is unavailable; try again in a moment' });
    }
    request.log.error({ err: error }, 'request failed');
    return reply.code(500).send({ error: 'internal server error' });
  });
  app.setNotFoundHandler((request, reply) => {
    if (wantsWebApp(request, settings.webDir)) return sendWebApp(reply, settings.webDir);
    return reply.code(404).send({ error: `nothing at ${request.method} ${requestPath(request)}` });
  });
}

/**
 * Never the request's Host header, which any client (or a poisoned shared cache) chooses.
 * Without PUBLIC_URL: the port the server listens on (the configured one until it listens).
 */
function publicOrigin(app: FastifyInstance, settings: Settings): string {
  if (settings.publicUrl !== null) return settings.publicUrl;
  const address = app.server.address();
  const port = typeof address === 'object' && address !== null ? address.port : settings.port;
  return listeningOrigin(settings.host, port);
}

/**
 * Sweeps once when the app is ready (before it listens) and then every interval, on the
 * app's clock; closing the app stops the timer and waits for a sweep under way.
 */
function installReceiptSweeps(app: FastifyInstance, { db, settings, now, uploads }: RouteDeps): void {
  const sweep = async () => {
    const outcome = await sweepUnusedReceipts(db, {
      uploadDir: settings.uploadDir,
      uploads,
      retentionSeconds: settings.unusedReceiptRetentionHours * 60 * 60,
      now: now(),
    });
    return { removed: outcome.swept, failures: outcome.failures };
  };
  installSweep(app, settings.receiptSweepIntervalMinutes * 60 * 1000, sweep, {
    removed: 'removed receipts no report named',
    file: 'a swept receipt file',
    sweep: 'the receipt sweep',
  });
}

/**
 * The change relay starts before the app listens; once it listens (and its origin is known)
 * the yard catalogue starts loading: the yards' positions, and then their records, which are
 * read from the database until they are in memory.
 */
function installReadyAnswers(app: FastifyInstance, { db, settings, ready, publicOrigin }: RouteDeps): void {
  let relay: ChangeRelay | null = null;
  app.addHook('onReady', async () => {
    relay = await startChangeRelay({
      db,
      databaseUrl: settings.databaseUrl,
      changes: ready.changes,
      warn: (message, error) => app.log.warn({ err: error }, message),
    });
    ready
      .yardCatalogue(publicOrigin())
      .catch((error: unknown) => app.log.error({ err: error }, 'could not load the yards'));
  });
  app.addHook('onClose', async () => {
    await relay?.close();
    ready.close();
  });
}

export function buildApp(options: AppOptions): FastifyInstance {
  const { db, settings } = options;
  const app = Fastify({
    logger: loggerOptions(options),
    // Fastify waits for a request's body without limit; Node's own limit of five minutes
    // answers a client that never finishes sending with 408 instead.
    requestTimeout: requestTimeoutMs,
    // Behind a load balancer, the client is the one its X-Forwarded-For names.
    ...(settings.trustedProxies.length === 0 ? {} : { trustProxy: settings.trustedProxies }),
    // A URL that cannot be decoded never reaches a route.
    frameworkErrors: (_error, _request, reply) => {
      reply.raw.writeHead(400, { 'content-type': 'application/json; charset=utf-8' });
      reply.raw.end(JSON.stringify({ error: 'malformed URL' }));
    },
  });
  app.setValidatorCompiler(validatorCompiler);
  installErrorAnswers(app, settings);
  installJsonBodyParser(app);
  app.register(fastifyFormbody, { bodyLimit: 16384 });
  app.register(fastifyMultipart, { limits: { fileSize: settings.maxUploadBytes, files: 1 } });
  app.register(fastifyHelmet, securityHeaders(settings.webOrigins));
  // Server processes on one PostgreSQL database count the limits together in it.
  installRateLimits(app, settings.rateLimits, engineOf(db) === 'postgres' ? db : null);
  refuseControlCharacters(app);

  // Once the server listens its origin is fixed: asking the socket on every request would
  // cost a system call each time.
  let originOnceListening: string | null = null;
  app.addHook('onListen', async () => {
    originOnceListening = publicOrigin(app, settings);
  });
  app.addHook('onClose', async () => {
    originOnceListening = null;
  });
  const deps: RouteDeps = {
    db,
    settings,
    now: options.now ?? (() => Math.floor(Date.now() / 1000)),
    publicOrigin: () => originOnceListening ?? publicOrigin(app, settings),
    ready: new ReadyAnswers(db, options.changes, settings.historyCacheMegabytes * 1024 * 1024, {
      loaded: (yards, seconds) => {
        app.log.info({ yards, seconds }, 'every yard is in memory');
        options.onYardsLoaded?.(yards, seconds);
      },
      failed: (error) => app.log.error({ err: error }, 'could not read the yards into memory; read from the database'),
    }),
    uploads: uploadStores(settings, db),
  };
  app.addHook('onClose', async () => deps.uploads.close());
  installReadyAnswers(app, deps);
  // After the plugins have loaded: the rate-limit plugin only sees routes added once it is in place.
  app.after(() => {
    // The JSON answers of the API in a scope of their own, compressed for clients that ask;
    // the media files, the receipts and the web build keep their own handling.
    app.register(async (api) => {
      await compressJsonAnswers(api);
      metalWithPriceRoutes(api, deps);
      scrapYardRoutes(api, deps);
      searchRoutes(api, deps);
      nearbyRoutes(api, deps);
      placeRoutes(api, deps);
      resourceRoutes(api, deps);
      functionRoutes(api, deps);
      supportRoutes(api, deps);
      newsletterRoutes(api, deps);
    });
    mediaRoutes(app, deps);
    webAppRoutes(app, deps);
  });
  installReceiptSweeps(app, deps);
  return app;
}
