/*
 * Posts each listed address to the contact form of one app and compares the status, 200 or 400,
 * with what the list expects. The app and its database are shared by all the cases, so the
 * messages it stored can be compared as a whole at the end.
 */
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';
import addresses from './email_addresses.json' with { type: 'json' };
import { closeTestApp, createTestApp, type TestApp } from './fixture.ts';

let t: TestApp;
before(async () => {
  t = await createTestApp();
});
after(() => closeTestApp(t));

test('the back end takes the e-mail addresses the app accepts, and refuses the others', async () => {
  const message = { name: 'Dana', location: 'Portland, OR', message: 'Please add my yard.' };
  for (const { address, accepted, why } of addresses.cases) {
    const response = await t.app.inject({
      method: 'POST',
      url: '/functions/sendContactEmail',
      payload: { data: { ...message, email: address } },
    });
    assert.equal(response.statusCode, accepted ? 200 : 400, `${why}: ${JSON.stringify(address)} ${response.body}`);
  }
  // A refused address must leave no row behind, which the status alone would not show.
  const stored = await t.db.selectFrom('contact_messages').select('email').execute();
  const acceptedAddresses = addresses.cases.filter((c) => c.accepted).map((c) => c.address);
  assert.deepEqual(
    stored.map((row) => row.email),
    acceptedAddresses,
  );
});
