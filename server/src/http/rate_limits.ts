// Abuse limits: how many writes, uploads and searches one client address may send per
// minute. Routes opt in with `limitFor` (the whole route is one kind of request) or
// `operationLimit` (a protocol path whose operations are told apart by "data"); each
// route counts on its own, per client address and kind. Several server processes on one
// PostgreSQL database count together in it (shared_rate_limits.ts); SQLite's single process
// counts in memory.
import fastifyRateLimit, { normalizeIP } from '@fastify/rate-limit';
import type { FastifyContextConfig, FastifyInstance, FastifyRequest } from 'fastify';
import type { Kysely } from 'kysely';
import type { Database } from '../db/types.ts';
import { ClientError } from '../errors.ts';
import type { RateLimits } from '../settings.ts';
import { queryValue } from './operations.ts';
import { pruneSharedCounts, sharedRateLimitStore } from './shared_rate_limits.ts';

export type LimitGroup = keyof RateLimits;
/** The limited operations of a protocol path and their kind; the others are not limited. */
export type OperationGroups = Readonly<Record<string, LimitGroup>>;

const windowMs = 60_000;

/**
 * Without limits the plugin is not registered, and the routes' limit configuration is never
 * read. With `sharedIn`, the counts are kept in that database and its ended windows pruned.
 */
export function installRateLimits(
  app: FastifyInstance,
  limits: RateLimits | null,
  sharedIn: Kysely<Database> | null,
): void {
  if (limits === null) return;
  if (sharedIn !== null) pruneSharedCounts(app, sharedIn);
  app.register(fastifyRateLimit, {
    global: false,
    ...(sharedIn === null ? {} : { store: sharedRateLimitStore(sharedIn) }),
    // Thrown into the route's error handler, which answers in the form of its scope;
    // Retry-After and the X-RateLimit headers are already set.
    errorResponseBuilder: (_request, context) =>
      new ClientError(context.statusCode, `too many requests, try again in ${context.after}`),
  });
}

/** The route configuration that limits every request of a route as one kind. */
export function limitFor(limits: RateLimits | null, group: LimitGroup): FastifyContextConfig {
  if (limits === null) return {};
  return { rateLimit: { max: limits[group], timeWindow: windowMs, groupId: group } };
}

function groupOf(request: FastifyRequest, groups: OperationGroups): LimitGroup | undefined {
  const name = queryValue(request.query, 'data');
  return typeof name === 'string' && Object.hasOwn(groups, name) ? groups[name] : undefined;
}

/**
 * The route configuration that limits the named operations of a protocol path, each
 * kind counted apart; other operations (and requests that name none, which the
 * path refuses anyway) pass unlimited.
 */
export function operationLimit(limits: RateLimits | null, groups: OperationGroups): FastifyContextConfig {
  if (limits === null || Object.keys(groups).length === 0) return {};
  return {
    rateLimit: {
      timeWindow: windowMs,
      keyGenerator: (request) => `${normalizeIP(request.ip)}|${groupOf(request, groups) ?? ''}`,
      allowList: (request) => groupOf(request, groups) === undefined,
      max: (request) => {
        const group = groupOf(request, groups);
        return group === undefined ? Number.MAX_SAFE_INTEGER : limits[group];
      },
    },
  };
}
