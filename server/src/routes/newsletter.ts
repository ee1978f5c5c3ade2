// /newsletter/3.0/...: the two calls of the newsletter service the app makes
// (subscribe a member, tag a member), answered in that service's own forms. The app
// authenticates with the relay's key; members are kept here unless an upstream
// service is configured, which is then called with the server-side key.
import { createHash, randomUUID } from 'node:crypto';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import Type from 'typebox';
import { limitFor } from '../http/rate_limits.ts';
import { secretsMatch } from '../http/server_key.ts';
import { Email, FilledText } from '../http/schemas.ts';
import { findMember, insertMember, type MemberRow, setTags } from '../repositories/newsletter.ts';
import type { Settings } from '../settings.ts';
import type { RouteDeps } from './deps.ts';

/**
 * Subscribes members to one configured list and sets their tags. A request passes the key check in
 * the `onRequest` hook, then its schema, then the handler's check of the list id. From there it
 * goes either to `relay`, which hands back the upstream's answer, or to the local tables, where a
 * member is found by list id and the hash of the address. Refusals made here go through
 * `sendProblem`, so they share one shape.
 */
const MemberBody = Type.Object({
  email_address: Email,
  status: Type.Enum(['subscribed', 'pending', 'unsubscribed', 'cleaned', 'transactional']),
  merge_fields: Type.Optional(Type.Record(Type.String(), Type.Unknown())),
});
const TagsBody = Type.Object({
  tags: Type.Array(Type.Object({ name: FilledText(100), status: Type.Enum(['active', 'inactive']) }), {
    minItems: 1,
    maxItems: 50,
  }),
});
const ListParams = Type.Object({ listId: Type.String({ maxLength: 100 }) });
const MemberParams = Type.Object({ listId: Type.String({ maxLength: 100 }), hash: Type.String({ maxLength: 100 }) });

const subscriberHash = (email: string) => createHash('md5').update(email.trim().toLowerCase()).digest('hex');

/**
 * The status goes out both as the HTTP code and inside the body, with a fresh `instance` for each
 * problem. It returns the reply so that async hooks and handlers can return it in turn.
 */
function sendProblem(reply: FastifyReply, status: number, title: string, detail: string): FastifyReply {
  return reply.code(status).send({
    type: 'https://mailchimp.com/developer/marketing/docs/errors/',
    title,
    status,
    detail,
    instance: randomUUID(),
  });
}

const invalidKeyDetail = "Your API key may be invalid, or you've attempted to access the wrong datacenter.";
const notFoundDetail = 'The requested resource could not be found.';

/** The password of Basic credentials ("anything:KEY"), or null. */
function basicPassword(header: string | undefined): string | null {
  const match = /^Basic\s+([A-Za-z0-9+/=]+)\s*$/i.exec(header ?? '');
  if (match === null) return null;
  const decoded = Buffer.from(match[1] ?? '', 'base64').toString('utf8');
  // Cut at the first colon only, so a key may itself hold colons: "app:a:b" gives "a:b". Text
  // without a colon gives null.
  const colon = decoded.indexOf(':');
  return colon === -1 ? null : decoded.slice(colon + 1);
}

/**
 * `created_at` is in seconds, hence the factor of 1000 for `Date`. Tag ids are just positions in
 * the given list, counted from 1, and `unique_email_id` is derived from list and hash, so it stays
 * the same for a member.
 */
function memberRecord(member: MemberRow, tags: { name: string }[]) {
  return {
    id: member.subscriber_hash,
    email_address: member.email,
    unique_email_id: createHash('md5').update(`${member.list_id}:${member.subscriber_hash}`).digest('hex').slice(0, 10),
    email_type: 'html',
    status: member.status,
    merge_fields: {},
    timestamp_opt: new Date(member.created_at * 1000).toISOString(),
    list_id: member.list_id,
    tags_count: tags.length,
    tags: tags.map((tag, index) => ({ id: index + 1, name: tag.name })),
  };
}

type Upstream = NonNullable<Settings['newsletterUpstream']>;

/** Sends the call on to the newsletter service and answers with its status and body. */
async function relay(reply: FastifyReply, upstream: Upstream, path: string, body: unknown): Promise<FastifyReply> {
  let answer: Response;
  let text: string;
  try {
    answer = await fetch(upstream.url + path, {
      method: 'POST',
      headers: {
        authorization: `Basic ${Buffer.from(`apikey:${upstream.apiKey}`, 'utf8').toString('base64')}`,
        'content-type': 'application/json',
      },
      body: JSON.stringify(body),
      signal: AbortSignal.timeout(10000),
    });
    // The answer's body can break off or time out after its status arrived.
    text = await answer.text();
  } catch {
    // Reached on a failed connection, a broken body or the 10-second timeout. Nothing has been
    // written to the reply by then, so a 502 can still be sent.
    return sendProblem(reply, 502, 'Bad Gateway', 'The newsletter service could not be reached.');
  }
  reply.code(answer.status);
  if (text === '') return reply.send();
  return reply.type(answer.headers.get('content-type') ?? 'application/json').send(text);
}

function newsletterScope(scope: FastifyInstance, { db, settings, now }: RouteDeps): void {
  const upstream = settings.newsletterUpstream;

  scope.setErrorHandler((error: FastifyError, request, reply) => {
    // An error without a status counts as 500. From 500 up the cause is only logged and the client
    // gets a fixed text; below that, as with a failed schema check, the error's own message is
    // sent.
    const status = error.statusCode ?? 500;
    if (status >= 500) {
      request.log.error({ err: error }, 'newsletter relay failed');
      return sendProblem(reply, 500, 'Internal Server Error', 'An unexpected internal error has occurred.');
    }
    return sendProblem(reply, status, status === 429 ? 'Too Many Requests' : 'Invalid Resource', error.message);
  });
  scope.setNotFoundHandler((_request, reply) => sendProblem(reply, 404, 'Resource Not Found', notFoundDetail));

  scope.addHook('onRequest', async (request: FastifyRequest, reply: FastifyReply) => {
    const password = basicPassword(request.headers.authorization);
    if (password === null || !secretsMatch(password, settings.newsletterApiKey)) {
      // Returning the sent reply from the async hook ends the request here, so no handler runs
      // without the key.
      return sendProblem(reply, 401, 'API Key Invalid', invalidKeyDetail);
    }
  });

  const routes = scope.withTypeProvider<TypeBoxTypeProvider>();
  // Counted after the key check above, so only the app's own requests use up the limit.
  const config = limitFor(settings.rateLimits, 'writes');

  routes.post(
    '/3.0/lists/:listId/members',
    { schema: { params: ListParams, body: MemberBody }, config },
    async (request, reply) => {
      const { listId } = request.params;
      // Checked before the relay, so the upstream is only called for the configured list.
      if (listId !== settings.newsletterListId) return sendProblem(reply, 404, 'Resource Not Found', notFoundDetail);
      if (upstream !== null) return relay(reply, upstream, `/3.0/lists/${listId}/members`, request.body);
      const email = request.body.email_address.trim();
      const hash = subscriberHash(email);
      // The lookup is by hash, so an address that differs only in letter case is also refused as a
      // duplicate.
      if ((await findMember(db, listId, hash)) !== undefined) {
        const detail = `${email} is already a list member. Use PUT to insert or update list members.`;
        return sendProblem(reply, 400, 'Member Exists', detail);
      }
      const member: MemberRow = {
        list_id: listId,
        subscriber_hash: hash,
        email,
        status: request.body.status,
        created_at: now(),
      };
      await insertMember(db, member);
      return memberRecord(member, []);
    },
  );

  routes.post(
    '/3.0/lists/:listId/members/:hash/tags',
    { schema: { params: MemberParams, body: TagsBody }, config },
    async (request, reply) => {
      const { listId } = request.params;
      const hash = request.params.hash.toLowerCase();
      // `hash` was lowercased above, so a hash in capitals still matches. The pattern also ensures
      // that only hex digits enter the upstream path below.
      if (listId !== settings.newsletterListId || !/^[0-9a-f]{32}$/.test(hash)) {
        return sendProblem(reply, 404, 'Resource Not Found', notFoundDetail);
      }
      if (upstream !== null) return relay(reply, upstream, `/3.0/lists/${listId}/members/${hash}/tags`, request.body);
      if ((await findMember(db, listId, hash)) === undefined) {
        return sendProblem(reply, 404, 'Resource Not Found', notFoundDetail);
      }
      await setTags(db, listId, hash, request.body.tags);
      return reply.code(204).send();
    },
  );
}

export function newsletterRoutes(app: FastifyInstance, deps: RouteDeps): void {
  // `register` gives the routes a scope of their own, which confines the key check and the error
  // and not-found handlers to paths under the prefix.
  app.register(async (scope) => newsletterScope(scope, deps), { prefix: '/newsletter' });
}
