/*
 * Sends in-process requests to the two function endpoints and checks their exact status, body and
 * stored rows. One app, made before the tests and closed after them, serves all but the whole-rate
 * case, which needs its own app because the rate is a setting. The contact tests share that app's
 * database and depend on order: the first stores one row, and the second expects that row still to
 * be the only one.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { closeTestApp, createTestApp, NOW, type TestApp } from './fixture.ts';

let t: TestApp;
before(async () => {
  t = await createTestApp();
});
after(() => closeTestApp(t));

describe('getExchangeRate', () => {
  it('answers the rate as a JSON double inside "data"', async () => {
    const response = await t.app.inject({ method: 'GET', url: '/functions/getExchangeRate' });
    assert.equal(response.statusCode, 200);
    assert.match(String(response.headers['content-type']), /^application\/json/);
    assert.deepEqual(response.json(), { data: { rate: 1.3645 } });
  });

  it('writes a whole rate with a fractional part', async () => {
    const whole = await createTestApp({ exchangeRateUsdCad: 2 });
    const response = await whole.app.inject({ method: 'GET', url: '/functions/getExchangeRate' });
    // Compares the raw text, because parsing would turn 2.0 and 2 into the same number and hide a
    // missing fraction.
    assert.equal(response.body, '{"data":{"rate":2.0}}');
    await closeTestApp(whole);
  });
});

describe('sendContactEmail (callable function)', () => {
  const message = { name: 'Dana', email: 'dana@example.com', location: 'Portland, OR', message: 'Please add my yard.' };
  // Takes the payload as ready text, so a case can send malformed JSON as it stands.
  const call = (payload: string, method: 'POST' | 'GET' = 'POST') =>
    t.app.inject({
      method,
      url: '/functions/sendContactEmail',
      payload,
      headers: { 'content-type': 'application/json' },
    });

  it('stores the message and answers {"result": {"ok": true}}', async () => {
    const response = await call(JSON.stringify({ data: message }));
    assert.equal(response.statusCode, 200, response.body);
    assert.deepEqual(response.json(), { result: { ok: true } });
    const stored = await t.db.selectFrom('contact_messages').selectAll().execute();
    // Holds only if the table was empty before this test and the app stamps rows with the
    // fixture's time.
    assert.deepEqual(stored, [{ id: 1, ...message, received_at: NOW }]);
  });

  it('answers bad calls with 400 INVALID_ARGUMENT in the callable form', async () => {
    const cases: [string, string, ('POST' | 'GET')?][] = [
      ['no data', JSON.stringify({})],
      ['data is a text', JSON.stringify({ data: 'hello' })],
      ['empty name', JSON.stringify({ data: { ...message, name: '' } })],
      ['blank location', JSON.stringify({ data: { ...message, location: '  ' } })],
      ['bad e-mail', JSON.stringify({ data: { ...message, email: 'dana@' } })],
      ['message as number', JSON.stringify({ data: { ...message, message: 42 } })],
      ['huge message', JSON.stringify({ data: { ...message, message: 'x'.repeat(5001) } })],
      ['malformed JSON', '{"data": {'],
      ['GET', '', 'GET'],
    ];
    for (const [name, payload, method] of cases) {
      const response = await call(payload, method);
      assert.equal(response.statusCode, 400, name);
      const body = response.json();
      assert.equal(body.error.status, 'INVALID_ARGUMENT', name);
      assert.equal(typeof body.error.message, 'string', name);
    }
    // The one row is from the test above, so none of the bad calls was stored.
    assert.equal((await t.db.selectFrom('contact_messages').select('id').execute()).length, 1);
  });
});
