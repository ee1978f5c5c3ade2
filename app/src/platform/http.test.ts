/*
 * Runs `sendHttpRequest` over real connections to a local server that replies as each test scripts
 * it. The tests cover how a response body is decoded, which error class each failure becomes, how
 * request bodies are written, and how the time limit is applied. One server is shared by the tests
 * and cleared before each; only the unreachable case starts its own.
 */
import { nodeFetch, TestHttpServer } from '../../test/http_server';
import { JsonDouble } from '../base/json_text';
import {
  HttpClientError,
  HttpDecodeError,
  HttpNetworkError,
  HttpStatusError,
  HttpTimeoutError,
  sendHttpRequest,
  type HttpRequest,
} from './http';

describe('sendHttpRequest against a local server', () => {
  let server: TestHttpServer;
  beforeAll(async () => {
    server = await TestHttpServer.start();
  });
  afterAll(() => server.close());
  beforeEach(() => server.clear());

  // A function rather than a constant, because `server.url` exists only once `beforeAll` has run.
  // Overrides are spread last, so a test can replace any default, the URL and time limit included.
  const request = (overrides: Partial<HttpRequest> = {}): HttpRequest => ({
    method: 'GET',
    url: `${server.url}/x`,
    timeoutMs: 300,
    fetch: nodeFetch,
    ...overrides,
  });

  // The content type decides, not the text: `[1,2]` would parse as JSON but stays a string when
  // sent as text/html.
  test.each([
    ['a JSON body is decoded', { body: [1, 2] }, [1, 2]],
    [
      'a JSON type with parameters is decoded',
      { headers: { 'content-type': 'application/vnd.x+json; charset=utf-8' }, body: '{"a":1}' },
      { a: 1 },
    ],
    ['any other type is handed over as text', { headers: { 'content-type': 'text/html' }, body: '[1,2]' }, '[1,2]'],
    ['an empty body is absent', { status: 204 }, undefined],
  ])('%s', async (_name, response, expected) => {
    server.replyWith(response);
    expect((await sendHttpRequest(request())).data).toEqual(expected);
  });

  test('a status outside 200–299 is an error with the status and the decoded body', async () => {
    server.replyWith({ status: 500, body: { detail: 'boom' } });
    // Catching turns the rejection into a value to inspect. If the request wrongly succeeded,
    // `error` would be the response and the class check would fail.
    const error = await sendHttpRequest(request()).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(HttpStatusError);
    expect(error).toMatchObject({ status: 500, body: { detail: 'boom' } });
  });

  test('a body labelled as JSON that is not JSON is a client error', async () => {
    server.replyWith({ headers: { 'content-type': 'application/json' }, body: '{"success": tru' });
    const error = await sendHttpRequest(request()).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(HttpDecodeError);
    expect(error).toBeInstanceOf(HttpClientError);
  });

  test('bodies: JSON as text (doubles with their fraction), form fields encoded, multipart with its own boundary', async () => {
    server.replyWith({ body: {} });
    await sendHttpRequest(
      request({
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: { kind: 'json', value: { a: 1, price: new JsonDouble(4) } },
      }),
    );
    // A plain number 4 would be written as `4`; wrapping it in `JsonDouble` keeps the fraction,
    // giving `4.0`.
    expect(server.lastRequest.text).toBe('{"a":1,"price":4.0}');
    await sendHttpRequest(request({ method: 'POST', body: { kind: 'form', fields: [['api_key', 'A B+C&']] } }));
    // Form encoding writes the space as `+`, so a real plus must become %2B, and `&` becomes %26
    // so that it does not start a new field.
    expect(server.lastRequest.text).toBe('api_key=A+B%2BC%26');
    const form = new FormData();
    form.append('file', new Blob([new Uint8Array([1, 2, 3])], { type: 'image/png' }), 'r.png');
    // The JSON content type is passed on purpose: it must give way to the multipart one, whose
    // boundary the receiver needs to split the parts.
    await sendHttpRequest(
      request({ method: 'POST', headers: { 'Content-Type': 'application/json' }, body: { kind: 'multipart', form } }),
    );
    expect(server.lastRequest.headers['content-type']).toMatch(/^multipart\/form-data; boundary=/);
  });

  describe('time limits (250 ms to the headers, 250 ms between body chunks)', () => {
    const limit = 250;
    const body = { long: 'x'.repeat(4000) };

    test('a body that keeps trickling in for longer than the limit arrives whole', async () => {
      // Four pauses of 125 ms add up to 500 ms, twice the limit, but none alone reaches 250 ms.
      // The request succeeds only if the wait starts afresh with each chunk.
      server.replyWith({ body, trickle: [0.5, 0.5, 0.5, 0.5].map((share) => share * limit) });
      const started = Date.now();
      const response = await sendHttpRequest(request({ timeoutMs: limit }));
      expect(Date.now() - started).toBeGreaterThan(limit);
      expect(response.data).toEqual(body);
    });

    // In the last row the first pause of 125 ms is within the limit and the second, 625 ms,
    // exceeds it, so the time-out must strike after part of the body has arrived.
    test.each([
      ['a server that never answers', { stall: 'headers' as const }],
      ['a body that stops halfway', { stall: 'body' as const }],
      ['a body that pauses for longer than the limit', { trickle: [0.5 * limit, 2.5 * limit, 0.5 * limit] }],
    ])('%s fails with a time-out at the limit', async (_name, response) => {
      server.replyWith({ body, ...response });
      const started = Date.now();
      const error = await sendHttpRequest(request({ timeoutMs: limit })).catch((e: unknown) => e);
      expect(error).toBeInstanceOf(HttpTimeoutError);
      // The lower bound allows 20 ms of difference between timer and clock; the upper one is loose
      // so that a slow machine does not fail the test.
      expect(Date.now() - started).toBeGreaterThanOrEqual(limit - 20);
      expect(Date.now() - started).toBeLessThan(2000);
    });
  });

  test('a server that cannot be reached is a network error', async () => {
    // Starting a server and closing it gives a well-formed local address where nothing listens any
    // more, so the connection itself fails.
    const closed = await TestHttpServer.start();
    const url = `${closed.url}/x`;
    await closed.close();
    await expect(sendHttpRequest(request({ url }))).rejects.toBeInstanceOf(HttpNetworkError);
  });
});
