// /newsletter/3.0/...: the two calls of the newsletter service the app makes
// (subscribe a member, tag a member), answered in that service's own forms. The app
// authenticates with the relay's key; members are kept here unless an upstream
// service is configured, which is then called with the server-side key. Only the
// members the app sends go upstream, and the app always gets the relay's own JSON
// back, never the upstream's body or content type.
import { createHash, randomUUID } from 'node:crypto';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import Type, { type Static } from 'typebox';
import { limitFor } from '../http/rate_limits.ts';
import { secretsMatch } from '../http/server_key.ts';
import { Email, FilledText } from '../http/schemas.ts';
import { findMember, insertMember, type MemberRow, setTags } from '../repositories/newsletter.ts';
import { callUpstream, isObject, type UpstreamAnswer, type UpstreamFault } from '../services/newsletter_upstream.ts';
import type { RouteDeps } from './deps.ts';

const memberStatuses = ['subscribed', 'pending', 'unsubscribed', 'cleaned', 'transactional'] as const;
const MemberBody = Type.Object({
  email_address: Email,
  status: Type.Enum([...memberStatuses]),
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

type MemberInput = Static<typeof MemberBody>;
type TagsInput = Static<typeof TagsBody>;

/*
 * What goes upstream is built member by member from the validated body: the schemas
 * above accept members they do not name, and anything else sent with the server-side
 * key (tags, VIP flags, signup addresses, ...) would act with the service's full rights.
 */
function upstreamMember(body: MemberInput) {
  const { email_address, status, merge_fields } = body;
  return merge_fields === undefined ? { email_address, status } : { email_address, status, merge_fields };
}

function upstreamTags(body: TagsInput) {
  return { tags: body.tags.map(({ name, status }) => ({ name, status })) };
}

const isSuccess = (status: number) => status >= 200 && status < 300;
const memberExistsDetail = (email: string) =>
  `${email} is already a list member. Use PUT to insert or update list members.`;
const saysMemberExists = (json: unknown) =>
  isObject(json) &&
  (json.title === 'Member Exists' ||
    (typeof json.detail === 'string' && json.detail.includes('is already a list member')));

/**
 * The relay's own problem for an upstream that did not succeed. Only the upstream's status
 * (and, for a subscription, whether it names the member as existing) is taken from it:
 * its wording, headers and content type never reach the app.
 */
function sendUpstreamFailure(
  reply: FastifyReply,
  outcome: UpstreamAnswer | UpstreamFault,
  subscribing: string | null,
): FastifyReply {
  const status = outcome.status;
  reply.log.warn(
    { upstreamStatus: status, fault: 'fault' in outcome ? outcome.fault : 'status' },
    'newsletter service did not succeed',
  );
  if ('fault' in outcome) {
    const detail =
      outcome.fault === 'unreachable'
        ? 'The newsletter service could not be reached.'
        : 'The newsletter service gave an answer that could not be read.';
    return sendProblem(reply, 502, 'Bad Gateway', detail);
  }
  if (status === 400 && subscribing !== null && saysMemberExists(outcome.json)) {
    return sendProblem(reply, 400, 'Member Exists', memberExistsDetail(subscribing));
  }
  if (status === 400 || status === 422) {
    const what = subscribing === null ? 'the tags' : 'the member';
    return sendProblem(reply, 400, 'Invalid Resource', `The newsletter service did not accept ${what}.`);
  }
  if (status === 404) return sendProblem(reply, 404, 'Resource Not Found', notFoundDetail);
  if (status === 429) {
    return sendProblem(reply, 503, 'Service Unavailable', 'The newsletter service is busy; try again later.');
  }
  // The service refusing the server-side key, failing, redirecting, or any other status:
  // a fault between the relay and the service, not of the app's request.
  return sendProblem(reply, 502, 'Bad Gateway', 'The newsletter service failed to handle the request.');
}

const isMemberStatus = (value: unknown): value is MemberInput['status'] =>
  typeof value === 'string' && (memberStatuses as readonly string[]).includes(value);

function newsletterScope(scope: FastifyInstance, { db, settings, now }: RouteDeps): void {
  const upstream = settings.newsletterUpstream;

  scope.setErrorHandler((error: FastifyError, request, reply) => {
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
      if (listId !== settings.newsletterListId) return sendProblem(reply, 404, 'Resource Not Found', notFoundDetail);
      const email = request.body.email_address.trim();
      const hash = subscriberHash(email);
      if (upstream !== null) {
        const path = `/3.0/lists/${listId}/members`;
        const outcome = await callUpstream(upstream, path, upstreamMember(request.body));
        if ('fault' in outcome || !isSuccess(outcome.status)) return sendUpstreamFailure(reply, outcome, email);
        // A success carries the new member; the answer is the relay's own record of it, in
        // the form it gives when keeping members itself, with the status the service reports.
        const { json } = outcome;
        if (!isObject(json)) return sendUpstreamFailure(reply, { fault: 'not-json', status: outcome.status }, email);
        const status = isMemberStatus(json.status) ? json.status : request.body.status;
        const member = { list_id: listId, subscriber_hash: hash, email, status, created_at: now() };
        return reply.code(200).send(memberRecord(member, []));
      }
      if ((await findMember(db, listId, hash)) !== undefined) {
        return sendProblem(reply, 400, 'Member Exists', memberExistsDetail(email));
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
      if (listId !== settings.newsletterListId || !/^[0-9a-f]{32}$/.test(hash)) {
        return sendProblem(reply, 404, 'Resource Not Found', notFoundDetail);
      }
      if (upstream !== null) {
        const path = `/3.0/lists/${listId}/members/${hash}/tags`;
        const outcome = await callUpstream(upstream, path, upstreamTags(request.body));
        if ('fault' in outcome || !isSuccess(outcome.status)) return sendUpstreamFailure(reply, outcome, null);
        return reply.code(204).send();
      }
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
