/// <reference types="node" />
import { createHash } from 'node:crypto';

import { failureLines, useApiHarness, testListId, testNewsletterKey } from '../../../../test/api_harness';

/**
 * Built with Node's Buffer rather than the app's own base64 code, so an error in that code cannot
 * cancel itself out.
 */
const basicAuth = `Basic ${Buffer.from(`apikey:${testNewsletterKey}`, 'utf8').toString('base64')}`;
const md5 = (text: string) => createHash('md5').update(text, 'utf8').digest('hex');
/**
 * Only the phrase in `detail` marks an existing member; the title and the status inside the body
 * are not consulted.
 */
const alreadyMember = {
  title: 'Member Exists',
  status: 400,
  detail: 'ann@example.com is already a list member. Use PUT to insert or update list members.',
};

describe('MailChimpAPI over HTTP', () => {
  const harness = useApiHarness(300);

  test('subscribing posts the member with the Basic credentials of the API key', async () => {
    harness.server.replyWith({ body: { id: md5('ann@example.com'), status: 'subscribed' } });
    expect(await harness.api.addEmail('ann@example.com')).toBe(true);
    const request = harness.server.lastRequest;
    expect(request.method).toBe('POST');
    expect(request.url).toBe(`/newsletter/3.0/lists/${testListId}/members`);
    expect(request.headers['content-type']).toBe('application/json');
    expect(request.headers.authorization).toBe(basicAuth);
    // Comparing the raw text also pins the key order and the empty merge_fields object.
    expect(request.text).toBe('{"email_address":"ann@example.com","status":"subscribed","merge_fields":{}}');
  });

  // The last two columns are the expected result and the number of failure lines. A 201 arrives as
  // a normal answer and logs nothing, while a 400 or 401 arrives as an HttpStatusError and is
  // logged before its body is examined, so an existing member gives true and still leaves one
  // line. The body labelled as text reaches addEmail as a string and has to be parsed before its
  // `detail` can be read.
  test.each([
    ['201 without the phrase is false', { status: 201, body: { detail: 'created' } }, false, 0],
    ['201 saying already a member is true', { status: 201, body: alreadyMember }, true, 0],
    ['400 for an address already on the list is true', { status: 400, body: alreadyMember }, true, 1],
    [
      '400 already-member body labelled as text is true',
      { status: 400, headers: { 'content-type': 'text/plain' }, body: JSON.stringify(alreadyMember) },
      true,
      1,
    ],
    [
      '401 for a revoked key is false',
      { status: 401, body: { title: 'API Key Invalid', status: 401, detail: 'Your API key may be invalid.' } },
      false,
      1,
    ],
  ])('an answer with %s', async (_name, response, expected, lines) => {
    harness.server.replyWith(response);
    expect(await harness.api.addEmail('ann@example.com')).toBe(expected);
    expect(failureLines(harness.log)).toHaveLength(lines);
  });

  test('an error answer is logged with its body in place of the error; no answer logs null', async () => {
    harness.server.replyWith({ status: 401, body: { detail: 'bad key' } });
    await harness.api.addEmail('ann@example.com');
    // No status ever arrives, so the error is not an HttpStatusError and there is no body to log;
    // the line says null instead.
    harness.server.replyWith({ stall: 'headers' });
    expect(await harness.api.addEmail('ann@example.com')).toBe(false);
    expect(failureLines(harness.log)).toEqual([
      '---------------------- API client error : {"detail":"bad key"}',
      '---------------------- API client error : null',
    ]);
  });

  test('an answer labelled as JSON that is not JSON gives false rather than an error', async () => {
    // The cut-off body has to surface as an HttpClientError, because addEmail rethrows any other
    // kind of error.
    harness.server.replyWith({ headers: { 'content-type': 'application/json' }, body: '{"status": "subscr' });
    expect(await harness.api.addEmail('ann@example.com')).toBe(false);
    expect(failureLines(harness.log)).toEqual(['---------------------- API client error : null']);
  });

  test('tagging addresses the member by the MD5 of the lower-cased address', async () => {
    // One reply serves both calls below, which differ only in the case of the address and so must
    // reach the same member URL.
    harness.server.replyWith({ status: 204 });
    expect(await harness.api.addTag('Ann.Lee@Example.COM')).toBe(true);
    expect(await harness.api.addTag('ann.lee@example.com')).toBe(true);
    const [first, second] = harness.server.requests;
    expect(first.url).toBe(`/newsletter/3.0/lists/${testListId}/members/${md5('ann.lee@example.com')}/tags`);
    expect(second.url).toBe(first.url);
    expect(first.headers.authorization).toBe(basicAuth);
    expect(first.text).toBe('{"tags":[{"name":"2.0 Launch","status":"active"}]}');
  });

  // Only 204 counts as tagged. A 200 gives false without a log line because nothing was thrown,
  // while a 404 logs the message of the error, not the body as addEmail does.
  test.each([
    ['200 instead of 204', { status: 200, body: {} }, []],
    [
      '404 for an unknown member',
      { status: 404, body: { title: 'Resource Not Found' } },
      ['---------------------- API client error : Request failed with status 404'],
    ],
  ])('tagging with %s gives false', async (_name, response, lines) => {
    harness.server.replyWith(response);
    expect(await harness.api.addTag('ann@example.com')).toBe(false);
    expect(failureLines(harness.log)).toEqual(lines);
  });
});
