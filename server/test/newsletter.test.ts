/*
 * Exercises the newsletter endpoints through injected requests, first with members kept in the
 * app's own database, then with a local HTTP server as upstream. Both suites build their calls
 * with the same small helpers and send them through callOn, which adds accepted credentials unless
 * a test overrides them. The tests of the first suite share one database and depend on their
 * order: the address subscribed first is later met as a duplicate, tagged, and found to be the
 * sole member. In the second suite the upstream records what reaches it, and the tests compare
 * that record with what they sent.
 */
import assert from 'node:assert/strict';
import { createHash } from 'node:crypto';
import { createServer, type IncomingMessage, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { after, before, describe, it } from 'node:test';
import { closeTestApp, createTestApp, type TestApp } from './fixture.ts';

const listId = 'a1b2c3d4e5';
const apiKey = '0123456789abcdef0123456789abcdef-us1';
/**
 * HTTP Basic credentials are "user:password" in base64; the user here is the fixed word "apikey"
 * and the key is the password.
 */
const basic = (key: string) => `Basic ${Buffer.from(`apikey:${key}`).toString('base64')}`;
/**
 * Hashes the text as given, so callers pass the address in lower case to get the id the relay uses
 * for a member.
 */
const md5 = (text: string) => createHash('md5').update(text).digest('hex');

type Call = { path: string; body: unknown; headers?: Record<string, string> };

/**
 * The path continues after "lists/". The caller's headers are spread last, so an authorization
 * given there replaces the default one, even when it is an empty string.
 */
function callOn(t: TestApp, { path, body, headers = {} }: Call) {
  return t.app.inject({
    method: 'POST',
    url: `/newsletter/3.0/lists/${path}`,
    payload: JSON.stringify(body),
    headers: { 'content-type': 'application/json', authorization: basic(apiKey), ...headers },
  });
}

const subscribe = (email: string) => ({
  path: `${listId}/members`,
  body: { email_address: email, status: 'subscribed', merge_fields: {} },
});
/**
 * Takes the hash rather than the address, so a test can also pass text that is no hash at all.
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
    // Mixed case on purpose: the id must be the hash of the lower-case address, while
    // email_address comes back as typed.
    const response = await callOn(t, subscribe('New.Reader@Example.com'));
    assert.equal(response.statusCode, 200, response.body);
    const member = response.json();
    assert.equal(member.id, md5('new.reader@example.com'));
    assert.equal(member.email_address, 'New.Reader@Example.com');
    assert.equal(member.status, 'subscribed');
    assert.equal(member.list_id, listId);
    assert.match(member.unique_email_id, /^[0-9a-f]{10}$/);
  });

  it('answers an address already on the list with 400 "Member Exists"', async () => {
    // The same address as in the test before, now in lower case, so the duplicate has to be
    // recognised whatever the case.
    const response = await callOn(t, subscribe('new.reader@example.com'));
    assert.equal(response.statusCode, 400);
    const problem = response.json();
    assert.equal(problem.title, 'Member Exists');
    assert.equal(problem.status, 400);
    assert.match(problem.detail, /is already a list member/);
    // The sentence quotes the address as this call typed it, not as it was first stored.
    assert.equal(
      problem.detail,
      'new.reader@example.com is already a list member. Use PUT to insert or update list members.',
    );
  });

  it('tags a member with 204 and no body, whatever the letter case it was typed in', async () => {
    const response = await callOn(t, tag(md5('new.reader@example.com')));
    assert.equal(response.statusCode, 204);
    assert.equal(response.body, '');
    // Read without a filter, so a second row or a tag stored under another status would fail the
    // comparison.
    const tags = await t.db.selectFrom('newsletter_tags').select(['name', 'status']).execute();
    assert.deepEqual(tags, [{ name: '2.0 Launch', status: 'active' }]);
  });

  it('answers an unknown member or list with 404 "Resource Not Found"', async () => {
    // A well-formed hash of nobody on the list, text that is no hash, and a valid subscription to
    // an unknown list.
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
    // An empty header, the right scheme with a wrong key, another scheme, and a Basic value that
    // is not base64.
    for (const authorization of ['', basic('0000000000000000ffffffffffffffff-us1'), 'Bearer token', 'Basic !!!']) {
      const response = await callOn(t, { ...subscribe('someone@example.com'), headers: { authorization } });
      assert.equal(response.statusCode, 401, authorization);
      const problem = response.json();
      assert.equal(problem.title, 'API Key Invalid');
      assert.equal(problem.detail, "Your API key may be invalid, or you've attempted to access the wrong datacenter.");
    }
    // The refused calls must have stored nobody; the one member left is from the first test, in
    // the letter case it was typed in.
    const members = await t.db.selectFrom('newsletter_members').select('email').execute();
    assert.deepEqual(members, [{ email: 'New.Reader@Example.com' }]);
  });

  it('answers bad bodies with 400 problems', async () => {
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
  // Differs from the key callOn sends, so the recorded header shows which of the two was
  // forwarded.
  const upstreamKey = 'feedfacefeedfacefeedfacefeedface-us9';
  const received: { url: string; authorization: string; body: unknown }[] = [];
  /** The upstream answers this address with a status and then breaks off its body. */
  const breakingOff = 'cut@example.com';
  let upstream: Server;
  let t: TestApp;

  // Joins the chunks before decoding, since a character of several bytes may be split between two
  // of them.
  const readBody = async (request: IncomingMessage) => {
    const chunks: Buffer[] = [];
    for await (const chunk of request) chunks.push(chunk as Buffer);
    return JSON.parse(Buffer.concat(chunks).toString('utf8'));
  };

  before(async () => {
    upstream = createServer(async (request, response) => {
      const body = await readBody(request);
      received.push({ url: request.url ?? '', authorization: request.headers.authorization ?? '', body });
      if (body.email_address === breakingOff) {
        // Promises 500 bytes but sends 8, and destroys the connection once they are written, so
        // the app sees a 200 whose body never completes.
        response.writeHead(200, { 'content-type': 'application/json', 'content-length': '500' });
        response.write('{"id": "', () => response.destroy());
        return;
      }
      if (request.url?.endsWith('/tags')) {
        response.writeHead(204).end();
        return;
      }
      // A new address would get 200 from the app's own list, so this 400 can be told apart as the
      // upstream's answer.
      response.writeHead(400, { 'content-type': 'application/problem+json' });
      response.end(
        JSON.stringify({ title: 'Member Exists', status: 400, detail: 'a@example.com is already a list member.' }),
      );
    });
    // Port 0 lets the system choose a free port. It is known once listening has begun, and the app
    // needs it in its settings, hence the order.
    await new Promise<void>((resolve) => upstream.listen(0, '127.0.0.1', resolve));
    const { port } = upstream.address() as AddressInfo;
    t = await createTestApp({ newsletterUpstream: { url: `http://127.0.0.1:${port}`, apiKey: upstreamKey } });
  });
  after(async () => {
    // The app goes first, so it no longer calls the upstream when that closes; close calls back
    // once the open connections have ended.
    await closeTestApp(t);
    await new Promise((resolve) => upstream.close(resolve));
  });

  it('forwards both calls with the server-side key and relays status and body', async () => {
    const subscribed = await callOn(t, subscribe('a@example.com'));
    assert.equal(subscribed.statusCode, 400);
    assert.match(subscribed.json().detail, /is already a list member/);
    const tagged = await callOn(t, tag(md5('a@example.com')));
    assert.equal(tagged.statusCode, 204);

    // The relay drops the "/newsletter" prefix and keeps the rest. The exact list holds because
    // this test is the first to send anything upstream.
    assert.deepEqual(
      received.map((call) => call.url),
      [`/3.0/lists/${listId}/members`, `/3.0/lists/${listId}/members/${md5('a@example.com')}/tags`],
    );
    assert.ok(received.every((call) => call.authorization === basic(upstreamKey)));
    assert.deepEqual(received[0]?.body, { email_address: 'a@example.com', status: 'subscribed', merge_fields: {} });
    // With an upstream set, no member is kept in the app's own table.
    assert.equal((await t.db.selectFrom('newsletter_members').select('email').execute()).length, 0);
  });

  it('answers 502 when the upstream breaks off its answer', async () => {
    // The upstream's 200 arrived before the break, so relaying the status as soon as it is known
    // would fail here.
    const response = await callOn(t, subscribe(breakingOff));
    assert.equal(response.statusCode, 502, response.body);
    assert.equal(response.json().status, 502);
  });

  it("still checks the app's credentials before forwarding", async () => {
    // Counted now rather than fixed, because earlier tests have already filled the array; the name
    // hides the imported hook inside this test.
    const before = received.length;
    const response = await callOn(t, { ...subscribe('b@example.com'), headers: { authorization: basic('wrong') } });
    assert.equal(response.statusCode, 401);
    assert.equal(received.length, before);
  });
});
