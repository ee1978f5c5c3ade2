/*
 * Sends requests with good and bad characters to the server and checks which texts it takes from
 * outside. One app and database are made in `before` and shared, so rows stored by one test are
 * still there for the next. The builders give a request that is accepted as it stands and lay a
 * case's changes over it, which ties the answer to the altered field. Requests go in through
 * Fastify's `inject`, without a network port, and the results are judged by status, JSON body and
 * rows read straight from the database.
 */
import assert from 'node:assert/strict';
import { createHash } from 'node:crypto';
import { after, before, describe, it } from 'node:test';
import type { InjectOptions } from 'fastify';
import { closeTestApp, createTestApp, METALS_PATH, metals, NOW, operationUrl, type TestApp, yards } from './fixture.ts';

let t: TestApp;
before(async () => {
  t = await createTestApp();
  // Puts on the list the address that memberHash is made from, so the tag calls address an
  // existing member. newsletterCall is declared further down, but this runs after an await, when
  // the module's constants are set.
  const subscribed = await t.app.inject(
    newsletterCall('members', { email_address: 'reader@example.com', status: 'subscribed' }),
  );
  assert.equal(subscribed.statusCode, 200, subscribed.body);
});
after(() => closeTestApp(t));

const postJson = (url: string, body: unknown, headers: Record<string, string> = {}): InjectOptions => ({
  method: 'POST',
  url,
  payload: JSON.stringify(body),
  headers: { 'content-type': 'application/json', ...headers },
});

const report = (changes: Record<string, unknown>) =>
  postJson(operationUrl(METALS_PATH, 'ReportPrice'), {
    yard_name: 'Sound Salvage',
    yard_id: yards.seattle,
    country: 'US',
    city: 'Tacoma',
    state: 'WA',
    posted: NOW - 60,
    prices: [{ metal_id: metals.copper, price: 3.5, unit: 'lb' }],
    ...changes,
  });

/**
 * The changes land inside `data`, beside the other fields of the message, not at the top level of
 * the body.
 */
const contact = (changes: Record<string, unknown>) =>
  postJson('/functions/sendContactEmail', {
    data: {
      name: 'Dana',
      email: 'dana@example.com',
      location: 'Portland, OR',
      message: 'Please add my yard.',
      ...changes,
    },
  });

/**
 * `posted` is a string here, while a report sends a number. The changes may also add a member the
 * form does not have, as the `note` case does.
 */
const pickup = (changes: Record<string, unknown>) =>
  postJson(operationUrl(METALS_PATH, 'postContainersForm'), {
    yardID: yards.portland,
    name: 'Dana Seller',
    email: 'dana@example.com',
    phone: '5035550199',
    posted: String(NOW),
    form_type: 'request_container',
    usage: ['Steel / Iron'],
    usage_other: 'old boiler',
    containers: [{ containerID: 1, quantity: 2 }],
    ...changes,
  });

const newsletterKey = '0123456789abcdef0123456789abcdef-us1';
/**
 * Must be made from the same address, in the same lower case, that `before` subscribes; otherwise
 * the tag calls point at another member.
 */
const memberHash = createHash('md5').update('reader@example.com').digest('hex');
const newsletterCall = (path: string, body: unknown) =>
  postJson(`/newsletter/3.0/lists/a1b2c3d4e5/${path}`, body, {
    authorization: `Basic ${Buffer.from(`apikey:${newsletterKey}`).toString('base64')}`,
  });
const tagNamed = (name: string) => newsletterCall(`members/${memberHash}/tags`, { tags: [{ name, status: 'active' }] });

/**
 * Row counts are compared before and after, not with zero, so the check holds whatever the shared
 * database already contains.
 */
const storedRows = async () => ({
  reports: (await t.db.selectFrom('reports').select('id').execute()).length,
  contact: (await t.db.selectFrom('contact_messages').select('id').execute()).length,
  pickups: (await t.db.selectFrom('pickup_requests').select('id').execute()).length,
  tags: (await t.db.selectFrom('newsletter_tags').select('name').execute()).length,
});

describe('texts stored from outside', () => {
  it('refuse control characters with a 4xx JSON error, and nothing is stored', async () => {
    // The cases cover C0 controls, DEL and a C1 control. The contact message is tried with NUL and
    // escape only, because line breaks and tabs are allowed there, though not in the contact's
    // name or location.
    const cases: [string, InjectOptions][] = [
      ['report city with a NUL', report({ city: 'Tacoma\u0000' })],
      ['report state with a line break', report({ state: 'WA\n' })],
      ['report yard name with an escape', report({ yard_name: 'Sound\u001b[31mSalvage' })],
      ['report city with a C1 control', report({ city: 'Ta\u0085coma' })],
      ['report state with DEL', report({ state: 'W\u007fA' })],
      ['contact name with a carriage return', contact({ name: 'Dana\r' })],
      ['contact location with a tab', contact({ location: 'Portland,\tOR' })],
      ['contact message with a NUL', contact({ message: 'Please add\u0000 my yard.' })],
      ['contact message with a terminal escape', contact({ message: 'Hello \u001b]0;owned\u0007' })],
      ['pickup name with a bell', pickup({ name: 'Dana\u0007' })],
      ['pickup purpose with a line break', pickup({ usage: ['Steel / Iron\n'] })],
      ['pickup other purpose with a NUL', pickup({ usage_other: 'old\u0000boiler' })],
      ['newsletter tag with a line break', tagNamed('2.0\nLaunch')],
    ];
    const before = await storedRows();
    for (const [name, request] of cases) {
      const response = await t.app.inject(request);
      assert.ok(response.statusCode >= 400 && response.statusCode < 500, `${name}: ${response.statusCode}`);
      assert.match(String(response.headers['content-type']), /^application\/json/, name);
      // An empty object or array is two characters of JSON, so more than two means the error says
      // something.
      assert.ok(JSON.stringify(response.json()).length > 2, name);
    }
    // Checked once after the loop: a row stored by any case shows up here as a higher count.
    assert.deepEqual(await storedRows(), before);
  });

  it('keep letters of any script, and line breaks and tabs in a message', async () => {
    const accepted: [string, InjectOptions][] = [
      ['report with accented names', report({ yard_name: 'Métaux Élite', city: 'Québec', state: 'QC' })],
      ['contact message over several lines', contact({ name: 'Zoë', message: 'Hello,\r\n\tplease add my yard.\n' })],
      ['pickup with an accented purpose', pickup({ usage_other: 'vieille chaudière' })],
      ['newsletter tag', tagNamed('2.0 Launch')],
    ];
    for (const [name, request] of accepted) {
      const response = await t.app.inject(request);
      assert.ok(response.statusCode >= 200 && response.statusCode < 300, `${name}: ${response.body}`);
    }
    // Needs no filter or order, because this is the one contact message the tests expect to be
    // stored.
    const message = await t.db.selectFrom('contact_messages').select('message').executeTakeFirstOrThrow();
    // The final line break that was sent is trimmed away, while the CR, LF and tab inside the text
    // stay.
    assert.equal(message.message, 'Hello,\r\n\tplease add my yard.');
  });

  it('are stored as checked: members the request form does not know are not kept', async () => {
    const response = await t.app.inject(pickup({ name: 'Kim', note: 'unchecked text' }));
    assert.equal(response.statusCode, 200, response.body);
    // Looked up by name because the accented pickup of the test before has left its own row in the
    // table.
    const stored = await t.db
      .selectFrom('pickup_requests')
      .select('body')
      .where('name', '=', 'Kim')
      .executeTakeFirstOrThrow();
    assert.equal(JSON.parse(stored.body).note, undefined);
    // Shows that the body was really kept, so the missing `note` is not just the result of an
    // empty object.
    assert.equal(JSON.parse(stored.body).usage_other, 'old boiler');
  });

  it('refuse control characters in every query text, path part and form field, before any query', async () => {
    // Percent-encoded, so the control character appears only once the server decodes the URL or
    // the form body.
    const nul = '%00';
    const reads: [string, InjectOptions][] = [
      [
        'reader e-mail of the top metals',
        { method: 'GET', url: operationUrl(METALS_PATH, 'TopMetals', `&email=${nul}`) },
      ],
      [
        'reader e-mail of a metal page',
        {
          method: 'GET',
          url: operationUrl(METALS_PATH, 'GetMetalsWithPrices', `&pageno=1&perpage=5&email=a${nul}@b.c`),
        },
      ],
      ['metal search', { method: 'GET', url: `/api-response/search.php?name=cop${nul}per&pageno=1&perpage=10` }],
      [
        'yard search by name',
        {
          method: 'GET',
          url: operationUrl(
            '/api-response/scrapyard.php',
            'GetScrapYardsDetailByName',
            `&yardname=a%01&pageno=1&perpage=5`,
          ),
        },
      ],
      ['the operation name', { method: 'GET', url: operationUrl(METALS_PATH, `TopMetals${nul}`) }],
      ['a parameter nobody reads', { method: 'GET', url: operationUrl(METALS_PATH, 'TopMetals', `&extra=%1b`) }],
      [
        'a nearby form field',
        {
          method: 'POST',
          url: '/2017-api/?lat=45.5&lng=-122.6',
          payload: `api_key=x${nul}`,
          headers: { 'content-type': 'application/x-www-form-urlencoded' },
        },
      ],
      [
        'a newsletter path part',
        newsletterCall(`members/${memberHash}${nul}/tags`, { tags: [{ name: 'x', status: 'active' }] }),
      ],
    ];
    for (const [name, request] of reads) {
      const response = await t.app.inject(request);
      assert.equal(response.statusCode, 400, `${name}: ${response.statusCode} ${response.body}`);
      assert.match(String(response.headers['content-type']), /^application\/json/, name);
      // A 400 alone could come from some other check, such as an unknown operation; the wording
      // ties it to the character.
      assert.match(response.body, /control character/, name);
    }
  });
});
