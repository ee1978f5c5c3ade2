/*
 * Posts newsletter subscriptions and taggings at the app's relay route and checks both its answers
 * and what it does behind them. The first suite has the app keep members in its own database; the
 * second starts a small HTTP server as the upstream and points the app at it. In the second, each
 * request the upstream receives is recorded, and its answer is either taken from a script or is a
 * usual one chosen by address and path. Both suites carry state from test to test, so the order of
 * the tests matters.
 */
import assert from 'node:assert/strict';
import { createHash } from 'node:crypto';
import { createServer, type IncomingMessage, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { after, before, describe, it } from 'node:test';
import type { LightMyRequestResponse } from 'fastify';
import { closeTestApp, createTestApp, NOW, type TestApp } from './fixture.ts';

const listId = 'a1b2c3d4e5';
const apiKey = '0123456789abcdef0123456789abcdef-us1';
/**
 * The key travels as the password of a fixed user name, `apikey`. The same helper builds the
 * header the app sends and the one the upstream is expected to receive, so the two can be compared
 * as plain strings.
 */
const basic = (key: string) => `Basic ${Buffer.from(`apikey:${key}`).toString('base64')}`;
/**
 * Gives lower-case hex and hashes the text exactly as passed. A member's id is the hash of the
 * lower-cased address, so callers here write the address in lower case themselves.
 */
const md5 = (text: string) => createHash('md5').update(text).digest('hex');

type Call = { path: string; body: unknown; headers?: Record<string, string> };
/** An answer the fake upstream gives instead of its usual one. */
type Scripted = { status: number; headers?: Record<string, string>; body?: string };
/** Written into every scripted upstream answer: it must never reach the app. */
const marker = 'UPSTREAM-WORDS-5c1e';

/**
 * Injects the request into the app without a network socket. `path` follows `lists/`, so it begins
 * with the list id. The call's own headers are spread last and replace the defaults: a call with
 * `{ authorization: '' }` loses the valid key but keeps its JSON content type.
 */
function callOn(t: TestApp, { path, body, headers = {} }: Call) {
  return t.app.inject({
    method: 'POST',
    url: `/newsletter/3.0/lists/${path}`,
    payload: JSON.stringify(body),
    headers: { 'content-type': 'application/json', authorization: basic(apiKey), ...headers },
  });
}

/**
 * Exactly these three members are expected at the upstream later, the empty `merge_fields`
 * included, so adding one here also changes that comparison.
 */
const subscribe = (email: string) => ({
  path: `${listId}/members`,
  body: { email_address: email, status: 'subscribed', merge_fields: {} },
});
/**
 * Takes the hash rather than the address, which lets a test put something that is no hash into the
 * path.
 */
const tag = (hash: string) => ({
  path: `${listId}/members/${hash}/tags`,
  body: { tags: [{ name: '2.0 Launch', status: 'active' }] },
});

describe('newsletter relay, keeping members itself', () => {
  let t: TestApp;
  before(async () => {
    t = await createTestApp();
  });
  after(() => closeTestApp(t));

  it('subscribes a new address with 200 and the member object', async () => {
    const response = await callOn(t, subscribe('New.Reader@Example.com'));
    assert.equal(response.statusCode, 200, response.body);
    const member = response.json();
    // The id comes from the lower-cased address while `email_address` keeps the typed letter case,
    // so the relay has to handle the two forms separately.
    assert.equal(member.id, md5('new.reader@example.com'));
    assert.equal(member.email_address, 'New.Reader@Example.com');
    assert.equal(member.status, 'subscribed');
    assert.equal(member.list_id, listId);
    assert.match(member.unique_email_id, /^[0-9a-f]{10}$/);
  });

  it('answers an address already on the list with 400 "Member Exists"', async () => {
    const response = await callOn(t, subscribe('new.reader@example.com'));
    assert.equal(response.statusCode, 400);
    const problem = response.json();
    assert.equal(problem.title, 'Member Exists');
    assert.equal(problem.status, 400);
    assert.match(problem.detail, /is already a list member/);
    assert.equal(
      problem.detail,
      'new.reader@example.com is already a list member. Use PUT to insert or update list members.',
    );
  });

  it('tags a member with 204 and no body, whatever the letter case it was typed in', async () => {
    const response = await callOn(t, tag(md5('new.reader@example.com')));
    assert.equal(response.statusCode, 204);
    assert.equal(response.body, '');
    // Reads the whole table without a filter, so a second row written for the same tag would fail
    // the comparison as well.
    const tags = await t.db.selectFrom('newsletter_tags').select(['name', 'status']).execute();
    assert.deepEqual(tags, [{ name: '2.0 Launch', status: 'active' }]);
  });

  it('answers an unknown member or list with 404 "Resource Not Found"', async () => {
    // Three ways to miss: a well-formed hash of somebody who never subscribed, a path segment that
    // is no hash, and a valid subscription to a list id that differs from `listId`.
    for (const call of [
      tag(md5('nobody@example.com')),
      tag('not-a-hash'),
      { ...subscribe('x@example.com'), path: 'ffffffffff/members' },
    ]) {
      const response = await callOn(t, call);
      assert.equal(response.statusCode, 404, call.path);
      assert.equal(response.json().title, 'Resource Not Found');
    }
  });

  it('answers missing or wrong credentials with 401 "API Key Invalid"', async () => {
    // Covers an empty header, a well-formed key that is the wrong one, another scheme, and a Basic
    // value that is not base64. Each must give the same title and detail, so the answer does not
    // tell which check failed.
    for (const authorization of ['', basic('0000000000000000ffffffffffffffff-us1'), 'Bearer token', 'Basic !!!']) {
      const response = await callOn(t, { ...subscribe('someone@example.com'), headers: { authorization } });
      assert.equal(response.statusCode, 401, authorization);
      const problem = response.json();
      assert.equal(problem.title, 'API Key Invalid');
      assert.equal(problem.detail, "Your API key may be invalid, or you've attempted to access the wrong datacenter.");
    }
    const members = await t.db.selectFrom('newsletter_members').select('email').execute();
    assert.deepEqual(members, [{ email: 'New.Reader@Example.com' }]);
  });

  it('answers bad bodies with 400 problems', async () => {
    // One fault per body: a malformed address, a status outside the accepted ones, and no address
    // at all.
    const bad = [
      { email_address: 'not-an-address', status: 'subscribed' },
      { email_address: 'a@example.com', status: 'maybe' },
      { status: 'subscribed' },
    ];
    for (const body of bad) {
      const response = await callOn(t, { path: `${listId}/members`, body });
      assert.equal(response.statusCode, 400, JSON.stringify(body));
      assert.equal(response.json().status, 400);
    }
  });
});

describe('newsletter relay to an upstream service', () => {
  // Differs from `apiKey`, so the recorded authorization header shows which of the two keys the
  // relay sent on.
  const upstreamKey = 'feedfacefeedfacefeedfacefeedface-us9';
  // Grows through the whole suite and is never emptied. Later tests therefore compare its length
  // before and after a call or look at the last entry; only the first forwarding test may rely on
  // absolute positions.
  const received: { method: string; url: string; authorization: string; body: unknown }[] = [];
  /** The upstream answers this address with a status and then breaks off its body. */
  const breakingOff = 'cut@example.com';
  /** Answers the upstream gives, in order, before falling back to its usual ones. */
  const script: Scripted[] = [];
  let upstream: Server;
  let t: TestApp;

  // Joins the chunks before decoding, because a character of several bytes may be split between
  // two of them. Text that is not JSON is returned as it is, so a malformed request is still
  // recorded instead of failing the handler.
  const readBody = async (request: IncomingMessage): Promise<unknown> => {
    const chunks: Buffer[] = [];
    for await (const chunk of request) chunks.push(chunk as Buffer);
    const text = Buffer.concat(chunks).toString('utf8');
    try {
      return JSON.parse(text);
    } catch {
      return text;
    }
  };

  before(async () => {
    // Records the request before answering, so the entry is already there when the relay's
    // response reaches the test. After that the first match wins: a scripted answer, the address
    // that breaks off, a tags path, and last the "Member Exists" problem.
    upstream = createServer(async (request, response) => {
      const body = await readBody(request);
      received.push({
        method: request.method ?? '',
        url: request.url ?? '',
        authorization: request.headers.authorization ?? '',
        body,
      });
      // `shift` gives undefined on an empty script, which is how the handler falls through to its
      // usual answers. Each scripted answer serves one request.
      const scripted = script.shift();
      if (scripted !== undefined) {
        response.writeHead(scripted.status, scripted.headers ?? {});
        response.end(scripted.body ?? '');
        return;
      }
      if ((body as { email_address?: unknown }).email_address === breakingOff) {
        // Announces 500 bytes but sends 8. The socket is destroyed only in the write callback,
        // once those bytes are handed over, so the relay sees a 200 with JSON headers and then
        // loses the body halfway.
        response.writeHead(200, { 'content-type': 'application/json', 'content-length': '500' });
        response.write('{"id": "', () => response.destroy());
        return;
      }
      if (request.url?.endsWith('/tags')) {
        response.writeHead(204).end();
        return;
      }
      // Any other unscripted request ends here, so a plain subscription in this suite gets 400
      // unless the test scripts something else.
      response.writeHead(400, { 'content-type': 'application/problem+json' });
      response.end(
        JSON.stringify({ title: 'Member Exists', status: 400, detail: 'a@example.com is already a list member.' }),
      );
    });
    // Port 0 lets the system choose a free port, which is known only once listening has begun. The
    // app is created last because its upstream address contains that port.
    await new Promise<void>((resolve) => upstream.listen(0, '127.0.0.1', resolve));
    const { port } = upstream.address() as AddressInfo;
    t = await createTestApp({ newsletterUpstream: { url: `http://127.0.0.1:${port}`, apiKey: upstreamKey } });
  });
  after(async () => {
    // The app goes first: `close` calls back only when the upstream's connections have ended, and
    // the app is what holds them.
    await closeTestApp(t);
    await new Promise((resolve) => upstream.close(resolve));
  });

  /** Makes the call with the upstream giving `answer`; the upstream must have been called once. */
  async function callAgainst(call: Call, answer: Scripted) {
    // Emptying the script drops an answer left behind by an earlier failed test, which would
    // otherwise be given to this call. The count must then rise by exactly one: a retry or a
    // followed redirect would make it two, and a refusal before forwarding would leave it
    // unchanged.
    const calls = received.length;
    script.length = 0;
    script.push(answer);
    const response = await callOn(t, call);
    assert.equal(received.length, calls + 1, 'the upstream is called once');
    assert.equal(script.length, 0, 'the scripted answer was used');
    return response;
  }

  /** The relay's own JSON: its content type, and nothing the upstream wrote in it. */
  function assertOwnJson(response: LightMyRequestResponse) {
    // The word boundary allows a charset after the type, while `application/problem+json` passed
    // on from the upstream would fail.
    assert.match(String(response.headers['content-type']), /^application\/json\b/, response.body);
    // Searches the raw text before parsing, so the marker is found in any member at any depth. The
    // message is cut to 200 characters because some scripted answers are megabytes long.
    assert.ok(!response.body.includes(marker), `the upstream's words came through: ${response.body.slice(0, 200)}`);
    return response.json();
  }

  it("forwards both calls with the server-side key and answers in the relay's own words", async () => {
    // Has to be the first call of this suite to reach the upstream, since the checks below compare
    // the complete list of recorded requests and its entry 0.
    const subscribed = await callOn(t, subscribe('a@example.com'));
    assert.equal(subscribed.statusCode, 400);
    assert.match(subscribed.json().detail, /is already a list member/);
    // The upstream said less than this: the detail is the relay's own.
    assert.equal(
      subscribed.json().detail,
      'a@example.com is already a list member. Use PUT to insert or update list members.',
    );
    assert.match(String(subscribed.headers['content-type']), /^application\/json\b/);
    const tagged = await callOn(t, tag(md5('a@example.com')));
    assert.equal(tagged.statusCode, 204);
    assert.equal(tagged.body, '');

    // The relay drops its own `/newsletter` prefix and keeps the rest of the path, for both
    // operations and in the order they were made.
    assert.deepEqual(
      received.map((call) => call.url),
      [`/3.0/lists/${listId}/members`, `/3.0/lists/${listId}/members/${md5('a@example.com')}/tags`],
    );
    assert.ok(received.every((call) => call.authorization === basic(upstreamKey)));
    assert.deepEqual(received[0]?.body, { email_address: 'a@example.com', status: 'subscribed', merge_fields: {} });
    // With an upstream configured, the relay's own member table stays empty: the upstream keeps
    // the members.
    assert.equal((await t.db.selectFrom('newsletter_members').select('email').execute()).length, 0);
  });

  // `call` is what the app sends and `forwarded` the whole body the upstream may receive. The
  // second row also shows that missing `merge_fields` stay missing instead of being filled in with
  // an empty object.
  const extraMembers: { name: string; call: Call; forwarded: unknown }[] = [
    {
      name: 'a subscription with members the app never sends',
      call: {
        path: `${listId}/members`,
        body: {
          email_address: 'extra@example.com',
          status: 'subscribed',
          merge_fields: { FNAME: 'Dana' },
          tags: ['VIP', 'Staff'],
          vip: true,
          ip_signup: '203.0.113.9',
          ip_opt: '203.0.113.9',
          email_type: 'text',
          language: 'fr',
          interests: { '9143cf3bd1': true },
          location: { latitude: 45.5, longitude: -122.6 },
          marketing_permissions: [{ marketing_permission_id: 'x', enabled: true }],
          status_if_new: 'subscribed',
          timestamp_signup: '2020-01-01T00:00:00Z',
        },
      },
      forwarded: { email_address: 'extra@example.com', status: 'subscribed', merge_fields: { FNAME: 'Dana' } },
    },
    {
      name: 'a subscription without merge fields',
      call: { path: `${listId}/members`, body: { email_address: 'bare@example.com', status: 'pending', vip: true } },
      forwarded: { email_address: 'bare@example.com', status: 'pending' },
    },
    {
      name: 'tags with members beside the list and inside each tag',
      call: {
        path: `${listId}/members/${md5('a@example.com')}/tags`,
        body: {
          is_syncing: false,
          email_address: 'other@example.com',
          tags: [
            { name: '2.0 Launch', status: 'active', id: 7, date_added: '2020-01-01T00:00:00Z' },
            { name: 'Staff', status: 'inactive', list_id: 'ffffffffff' },
          ],
        },
      },
      forwarded: {
        tags: [
          { name: '2.0 Launch', status: 'active' },
          { name: 'Staff', status: 'inactive' },
        ],
      },
    },
  ];
  for (const { name, call, forwarded } of extraMembers) {
    it(`forwards only the members the app sends: ${name}`, async () => {
      const calls = received.length;
      const response = await callOn(t, call);
      // The usual upstream answers apply here, 400 for a subscription and 204 for tags, so the
      // exact status is not the point. A 401 or a 5xx would mean that the relay refused the call
      // or failed on it.
      assert.ok(response.statusCode !== 401 && response.statusCode < 500, response.body);
      assert.equal(received.length, calls + 1);
      // Strict: a member the upstream receives beyond these fails the comparison.
      assert.deepEqual(received.at(-1)?.body, forwarded);
    });
  }

  // Even a well-formed problem carries the marker in `instance`, and in `detail` unless one is
  // given, so a relay that copied either would be caught by `assertOwnJson`.
  const problem = (status: number, title: string, detail = marker) => ({
    status,
    headers: { 'content-type': 'application/problem+json; charset=utf-8' },
    body: JSON.stringify({ type: 'https://example.test/errors', title, status, detail, instance: marker }),
  });
  const html = (status: number): Scripted => ({
    status,
    headers: { 'content-type': 'text/html; charset=utf-8' },
    body: `<!doctype html><html><body><h1>${marker}</h1></body></html>`,
  });
  // Takes raw text rather than a value, because some rows need JSON that is cut off in the middle.
  const json = (body: string): Scripted => ({ status: 200, headers: { 'content-type': 'application/json' }, body });
  // The location is relative and so leads back to the same upstream, where a followed redirect
  // would be recorded under `/elsewhere`.
  const redirect: Scripted = {
    status: 302,
    headers: { location: '/elsewhere', 'content-type': 'text/html' },
    body: marker,
  };
  // The table below holds these very objects, and the loop after it tells the two operations apart
  // by identity. A copy of `member` in a row would be named as tagging.
  const member = subscribe('ann@example.com');
  const tagging = tag(md5('ann@example.com'));

  // `answer` is what the upstream gives; `status` and `title` are what the app must get. A problem
  // keeps its status when it concerns the request (400 or 404), 429 turns into 503, and a refused
  // server key, an upstream failure or an unusable body turns into 502. Status alone does not
  // decide: 400 as a problem stays 400, but 400 with HTML becomes 502.
  const failures: { name: string; call: Call; answer: Scripted; status: number; title: string; detail?: string }[] = [
    { name: 'HTML with 200', call: member, answer: html(200), status: 502, title: 'Bad Gateway' },
    { name: 'JSON cut short', call: member, answer: json(`{"id": "${marker}`), status: 502, title: 'Bad Gateway' },
    { name: 'a JSON array', call: member, answer: json(`["${marker}"]`), status: 502, title: 'Bad Gateway' },
    { name: 'a JSON string', call: member, answer: json(`"${marker}"`), status: 502, title: 'Bad Gateway' },
    {
      name: 'a member labelled as text',
      call: member,
      answer: {
        status: 200,
        headers: { 'content-type': 'text/plain' },
        body: JSON.stringify({ id: marker, status: 'subscribed' }),
      },
      status: 502,
      title: 'Bad Gateway',
    },
    { name: 'no body with 200', call: member, answer: { status: 200 }, status: 502, title: 'Bad Gateway' },
    {
      name: 'a body of over a megabyte',
      call: member,
      answer: json(`{"id":"${marker}","pad":"${'x'.repeat(2 * 1024 * 1024)}"}`),
      status: 502,
      title: 'Bad Gateway',
    },
    { name: 'HTML with 500', call: member, answer: html(500), status: 502, title: 'Bad Gateway' },
    { name: 'HTML with 400', call: member, answer: html(400), status: 502, title: 'Bad Gateway' },
    { name: 'HTML with 404', call: member, answer: html(404), status: 502, title: 'Bad Gateway' },
    { name: 'a redirect', call: member, answer: redirect, status: 502, title: 'Bad Gateway' },
    {
      name: 'a problem with 503',
      call: member,
      answer: problem(503, 'Service Unavailable'),
      status: 502,
      title: 'Bad Gateway',
    },
    {
      // The app's key was right; the server's own key being refused is not the app's fault.
      name: 'the server-side key refused',
      call: member,
      answer: problem(401, 'API Key Invalid'),
      status: 502,
      title: 'Bad Gateway',
    },
    {
      name: 'the member existing',
      call: member,
      answer: problem(400, 'Member Exists', `ann@example.com is already a list member. ${marker}`),
      status: 400,
      title: 'Member Exists',
      detail: 'ann@example.com is already a list member. Use PUT to insert or update list members.',
    },
    {
      name: 'an invalid member',
      call: member,
      answer: problem(400, 'Invalid Resource'),
      status: 400,
      title: 'Invalid Resource',
    },
    {
      name: 'an unknown list',
      call: member,
      answer: problem(404, 'Resource Not Found'),
      status: 404,
      title: 'Resource Not Found',
    },
    {
      name: 'too many requests',
      call: member,
      answer: problem(429, 'Too Many Requests'),
      status: 503,
      title: 'Service Unavailable',
    },
    { name: 'HTML with 200', call: tagging, answer: html(200), status: 502, title: 'Bad Gateway' },
    { name: 'JSON cut short', call: tagging, answer: json(`{"tags": "${marker}`), status: 502, title: 'Bad Gateway' },
    { name: 'HTML with 500', call: tagging, answer: html(500), status: 502, title: 'Bad Gateway' },
    { name: 'a redirect', call: tagging, answer: redirect, status: 502, title: 'Bad Gateway' },
    {
      name: 'an unknown member',
      call: tagging,
      answer: problem(404, 'Resource Not Found'),
      status: 404,
      title: 'Resource Not Found',
    },
    {
      name: 'invalid tags',
      call: tagging,
      answer: problem(400, 'Invalid Resource'),
      status: 400,
      title: 'Invalid Resource',
    },
  ];
  for (const { name, call, answer, status, title, detail } of failures) {
    // Several rows of the two operations share a name, such as "HTML with 200", so the operation
    // is needed to keep the test titles distinct.
    const operation = call === member ? 'subscribing' : 'tagging';
    it(`answers ${operation} with its own JSON ${status} when the upstream gives ${name}`, async () => {
      const response = await callAgainst(call, answer);
      assert.equal(response.statusCode, status, response.body.slice(0, 200));
      const body = assertOwnJson(response);
      assert.equal(body.status, status);
      assert.equal(body.title, title);
      // The scripted problems carry a different `type`, so this fixed value also shows that the
      // relay does not pass theirs on.
      assert.equal(body.type, 'https://mailchimp.com/developer/marketing/docs/errors/');
      assert.equal(typeof body.detail, 'string');
      // Only the "Member Exists" row fixes the wording. Its upstream detail starts with the same
      // sentence but ends in the marker, so the expected text cannot come from copying.
      if (detail !== undefined) assert.equal(body.detail, detail);
    });
  }

  it('does not follow a redirect with the server-side key', async () => {
    await callAgainst(member, redirect);
    // Looks through everything recorded so far, so the redirect rows of the table above are
    // covered too, for both subscribing and tagging.
    assert.ok(received.every((call) => call.url !== '/elsewhere'));
  });

  // `JSON.stringify` leaves out a member whose value is undefined, so the last row sends an answer
  // with no `status` at all. Both it and the unknown status fall back to "subscribed", the status
  // in the request.
  const successes: { name: string; upstreamStatus: unknown; status: string }[] = [
    { name: 'the status the upstream reports', upstreamStatus: 'pending', status: 'pending' },
    {
      name: "the request's status when the upstream's is unknown",
      upstreamStatus: `<b>${marker}</b>`,
      status: 'subscribed',
    },
    { name: "the request's status when the upstream gives none", upstreamStatus: undefined, status: 'subscribed' },
  ];
  for (const { name, upstreamStatus, status } of successes) {
    it(`answers an upstream subscription with its own member record and ${name}`, async () => {
      // All but the id and, in some rows, the status differ from what the app may see. The altered
      // address shows that the relay answers with the address of the request, not the one the
      // upstream returned.
      const upstreamMember = {
        id: md5('ann@example.com'),
        email_address: `ann@example.com${marker}`,
        status: upstreamStatus,
        ip_signup: marker,
        merge_fields: { FNAME: marker },
        tags: [{ id: 1, name: marker }],
        _links: [{ rel: 'self', href: `https://${marker}.example/` }],
      };
      const response = await callAgainst(member, json(JSON.stringify(upstreamMember)));
      assert.equal(response.statusCode, 200, response.body);
      const record = assertOwnJson(response);
      assert.match(record.unique_email_id, /^[0-9a-f]{10}$/);
      // `unique_email_id` is compared with itself, since only its shape is known and was checked
      // just above. The comparison is strict, so an extra member such as `ip_signup` would fail
      // it. `NOW` is in seconds, hence the factor of 1000.
      assert.deepEqual(record, {
        id: md5('ann@example.com'),
        email_address: 'ann@example.com',
        unique_email_id: record.unique_email_id,
        email_type: 'html',
        status,
        merge_fields: {},
        timestamp_opt: new Date(NOW * 1000).toISOString(),
        list_id: listId,
        tags_count: 0,
        tags: [],
      });
    });
  }

  it('answers a tagging the upstream accepted with a body by 204 and no body', async () => {
    // The upstream answers 200 with JSON here, unlike its usual 204. The relay must still give the
    // app the same empty answer, without even a content type.
    const response = await callAgainst(tagging, json(JSON.stringify({ note: marker })));
    assert.equal(response.statusCode, 204);
    assert.equal(response.body, '');
    assert.equal(response.headers['content-type'], undefined);
  });

  it('answers 502 when the upstream breaks off its answer', async () => {
    // Goes through `callOn` because the broken answer belongs to the upstream's usual ones: it is
    // chosen by address, and only when no scripted answer is waiting.
    const response = await callOn(t, subscribe(breakingOff));
    assert.equal(response.statusCode, 502, response.body);
    assert.equal(response.json().status, 502);
  });

  it("still checks the app's credentials before forwarding", async () => {
    const before = received.length;
    const response = await callOn(t, { ...subscribe('b@example.com'), headers: { authorization: basic('wrong') } });
    assert.equal(response.statusCode, 401);
    // An unchanged count shows that the wrong key was refused before any request left for the
    // upstream.
    assert.equal(received.length, before);
  });
});
