// The abuse limits counted in the database rather than in each process's memory, so that an
// address is limited alike whichever server process it reaches, and a restart forgets
// nothing: a store of @fastify/rate-limit's kind. Each request of a limited route costs one
// upsert (repositories/rate_limit_counts.ts); a window starts with a key's first request
// and lasts the route's time window, as the plugin's own store has it. Each route counts on
// its own, as with that store. Keys are digests: no client address is stored. The windows
// that ended are pruned every minute.
import { createHash } from 'node:crypto';
import type { FastifyRateLimitStore, FastifyRateLimitStoreCtor } from '@fastify/rate-limit';
import type { FastifyInstance } from 'fastify';
import type { Kysely } from 'kysely';
import type { Database } from '../db/types.ts';
import { countRequest, pruneEndedWindows } from '../repositories/rate_limit_counts.ts';

type Counted = Parameters<FastifyRateLimitStore['incr']>[1];

/** The route a child store counts for, as the plugin gives it: "GET /path", or "" for the root store. */
function routeScope(options: unknown): string {
  const route: unknown = typeof options === 'object' && options !== null ? Reflect.get(options, 'routeInfo') : null;
  if (typeof route !== 'object' || route === null) return '';
  const method: unknown = Reflect.get(route, 'method');
  const url: unknown = Reflect.get(route, 'url');
  return `${Array.isArray(method) ? method.join(',') : String(method)} ${String(url)}`;
}

function digest(scope: string, key: string): string {
  return createHash('sha256').update(`${scope}\n${key}`).digest('base64url').slice(0, 32);
}

/** The store class the plugin's `store` option takes, counting in `db`. */
export function sharedRateLimitStore(db: Kysely<Database>): FastifyRateLimitStoreCtor {
  return class SharedRateLimitStore implements FastifyRateLimitStore {
    readonly scope: string;

    constructor(options: unknown) {
      this.scope = routeScope(options);
    }

    incr(key: string, counted: Counted, timeWindow: number): void {
      countRequest(db, digest(this.scope, key), timeWindow).then(
        (count) => counted(null, count),
        (error: unknown) => counted(error instanceof Error ? error : new Error(String(error))),
      );
    }

    child(routeOptions: unknown): FastifyRateLimitStore {
      return new SharedRateLimitStore(routeOptions);
    }
  };
}

const pruneEveryMs = 60_000;

/** Prunes the ended windows once a minute while the app runs, in every process (each delete is harmless). */
export function pruneSharedCounts(app: FastifyInstance, db: Kysely<Database>): void {
  let timer: ReturnType<typeof setInterval> | undefined;
  let pruning: Promise<unknown> = Promise.resolve();
  const prune = () => {
    pruning = pruneEndedWindows(db).catch((error: unknown) =>
      app.log.warn({ err: error }, 'could not prune the ended rate-limit windows; the next minute tries again'),
    );
  };
  app.addHook('onReady', async () => {
    timer = setInterval(prune, pruneEveryMs);
    timer.unref();
  });
  app.addHook('onClose', async () => {
    clearInterval(timer);
    await pruning;
  });
}
