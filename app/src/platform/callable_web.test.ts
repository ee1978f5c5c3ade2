// The web build's callable-function client, run against a local server speaking the callable protocol.
import { nodeFetch, TestHttpServer } from '../../test/http_server';
import { settings } from '../base/settings';
import { CallableFunctionError } from './functions_error';
import { callFunction } from './functions.web';

describe('callFunction on the web', () => {
  let server: TestHttpServer;
  const savedFetch = globalThis.fetch;
  const savedBaseUrl = settings.functionsBaseUrl;
  beforeAll(async () => {
    server = await TestHttpServer.start();
    // The address comes from the running server, so the server has to be started first.
    settings.functionsBaseUrl = `${server.url}/functions`;
    globalThis.fetch = nodeFetch as typeof fetch;
  });
  // Both replaced values are shared beyond this suite, so they are put back before the server they
  // point to closes.
  afterAll(async () => {
    globalThis.fetch = savedFetch;
    settings.functionsBaseUrl = savedBaseUrl;
    await server.close();
  });

  test('posts {"data": ...} to the function URL and resolves with "result"', async () => {
    server.replyWith({ body: { result: { ok: true } } });
    expect(await callFunction('sendContactEmail', { name: 'Ann' })).toEqual({ ok: true });
    // The function name is appended to the base URL's path, and the body is compared as exact
    // text, so even added spacing would fail here.
    expect(server.lastRequest).toMatchObject({
      method: 'POST',
      url: '/functions/sendContactEmail',
      text: '{"data":{"name":"Ann"}}',
    });
  });

  test('an error answer becomes a function error with its code, message and details', async () => {
    server.replyWith({
      status: 400,
      body: { error: { status: 'INVALID_ARGUMENT', message: 'email is required', details: { field: 'email' } } },
    });
    // Turning the rejection into a value lets several checks look at one error; had the call
    // resolved, its result would fail the class check.
    const error = await callFunction('sendContactEmail', {}).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(CallableFunctionError);
    // The protocol's INVALID_ARGUMENT is expected in lower case with a hyphen.
    expect(error).toMatchObject({ code: 'invalid-argument', details: { field: 'email' } });
    expect((error as Error).message).toContain('email is required');
  });
});
