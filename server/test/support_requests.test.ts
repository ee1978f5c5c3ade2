/*
 * Sends quote requests as multipart forms to an app in the test process and follows them through
 * the database, the photo folder and a fake vendor. The first group shares one app, and its later
 * tests count on the single request its first test stored. The forwarding tests build a fresh app
 * for each request and close it to wait for the forwarding before they look at the results. The
 * sweep and quota tests move a clock by hand and start further apps on the same database, as a
 * restart would. Refusals are checked on two sides, the status and the absence of new rows or
 * files.
 */
import assert from 'node:assert/strict';
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';
import type { FastifyInstance } from 'fastify';
import { buildApp } from '../src/app.ts';
import { SUPPORT_PATH } from '../src/routes/support.ts';
import { supportPhotoFolder, ticketSubject } from '../src/services/support_requests.ts';
import type { Settings } from '../src/settings.ts';
import { fakeVendor, type VendorCall } from './fake_vendor.ts';
import { closeTestApp, createTestApp, NOW, operationUrl, type TestApp } from './fixture.ts';
import { boundary, multipart, type Part } from './multipart.ts';

/**
 * A small limit, so that a photo can exceed it without a large form; the small photos here, 204
 * bytes for the JPEG, stay well below it.
 */
const maxUploadBytes = 4096;
const jpeg = Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0]), Buffer.alloc(200, 7)]);
/** A whole 1x1 PNG. */
const png = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNkYPhfDwAChwGA60e6kgAAAABJRU5ErkJggg==',
  'base64',
);
/**
 * These eight bytes open any PNG. One case below puts HTML behind them, to show that the right
 * start alone does not make a photo acceptable.
 */
const pngSignature = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);

/**
 * The spaces around the first name and after the serial numbers must be trimmed before storing,
 * while the line break between the two serials must survive.
 */
const texts = {
  firstName: '  Ann ',
  lastName: 'Lee',
  phone: '5035550100',
  serialNumbers: 'SN-1\nSN-2 ',
  email: '5035550100@support.kelvora.com',
};
const fieldParts = (values: Record<string, string> = texts): Part[] =>
  Object.entries(values).map(([name, content]) => ({ name, content }));
/**
 * Photos travel in the field named attachments; a case below sends one under another name and is
 * refused.
 */
const photo = (content: Buffer, type: string, fileName = 'photo.jpg'): Part => ({
  name: 'attachments',
  fileName,
  type,
  content,
});

/**
 * Leaving the content type undefined selects the multipart default, which is why the tables of
 * cases name one just for the JSON body.
 */
function send(t: TestApp, payload: Buffer | string, contentType = `multipart/form-data; boundary=${boundary}`) {
  return t.app.inject({
    method: 'POST',
    url: operationUrl(SUPPORT_PATH, 'requestSupport'),
    payload,
    headers: { 'content-type': contentType },
  });
}

const storedRequests = (t: TestApp) => t.db.selectFrom('support_requests').selectAll().orderBy('id').execute();
/**
 * A missing folder counts as empty, so this can be called before any photo was stored. Sorting
 * makes two listings comparable.
 */
const photoFiles = (t: TestApp) => {
  const folder = supportPhotoFolder(t.settings.uploadDir);
  return existsSync(folder) ? readdirSync(folder).sort() : [];
};

describe('quote requests', () => {
  let t: TestApp;
  before(async () => {
    t = await createTestApp({ maxUploadBytes });
  });
  after(() => closeTestApp(t));

  it("are stored with their photos, in order, under names of the server's own", async () => {
    // The photos stand before and after the text fields, so the fields need not come first. The
    // first file name carries path steps, none of which may reach the name on disk.
    const form = multipart([
      photo(png, 'image/png', '../../etc/passwd.png'),
      ...fieldParts(),
      photo(jpeg, 'image/jpeg'),
    ]);
    const response = await send(t, form);
    assert.equal(response.statusCode, 200, response.body);
    assert.deepEqual(response.json(), { success: true, photos: 2 });

    const [stored, ...others] = await storedRequests(t);
    assert.equal(others.length, 0);
    // The id is chosen by the database, so it is blanked on both sides; the other columns are
    // compared in full, and a new column would fail here until it is added.
    assert.deepEqual(
      { ...stored, id: undefined },
      {
        id: undefined,
        first_name: 'Ann',
        last_name: 'Lee',
        phone: '5035550100',
        email: '5035550100@support.kelvora.com',
        serial_numbers: 'SN-1\nSN-2',
        received_at: NOW,
        forwarded_at: null,
        vendor_ticket_id: null,
        forward_error: null,
      },
    );
    const photos = await t.db
      .selectFrom('support_request_photos')
      .selectAll()
      .where('request_id', '=', stored!.id)
      .orderBy('position')
      .execute();
    // Positions count from 0 in the order of the form, so the PNG, sent first, has position 0.
    assert.deepEqual(
      photos.map((row) => [row.position, row.content_type, row.size]),
      [
        [0, 'image/png', png.length],
        [1, 'image/jpeg', jpeg.length],
      ],
    );
    // The stored name is 32 hexadecimal digits, with an extension that follows the content type
    // and not the name the client gave.
    assert.match(photos[0]!.file_name, /^[0-9a-f]{32}\.png$/);
    assert.match(photos[1]!.file_name, /^[0-9a-f]{32}\.jpg$/);
    // Only the two stored photos: no temporary file is left beside them.
    assert.deepEqual(photoFiles(t), photos.map((row) => row.file_name).sort());
    const folder = supportPhotoFolder(t.settings.uploadDir);
    assert.deepEqual(readFileSync(path.join(folder, photos[0]!.file_name)), png);
    assert.deepEqual(readFileSync(path.join(folder, photos[1]!.file_name)), jpeg);
  });

  it('refuse photos that are not images of the type they claim, keeping nothing of the request', async () => {
    // The status depends on what is wrong: 415 for a type that is not accepted or does not match
    // the content, 400 for broken or empty content or a wrong field, and 413 for size. The big
    // photo has 204 + 8 * 4096 = 32972 bytes against a limit of 4096.
    const cases: [string, Part, number][] = [
      [
        'HTML behind a PNG signature',
        photo(Buffer.concat([pngSignature, Buffer.from('<html><script>x()</script>')]), 'image/png'),
        400,
      ],
      ['a PNG labelled as JPEG', photo(png, 'image/jpeg'), 415],
      ['a PDF', photo(Buffer.from('%PDF-1.4 ...'), 'application/pdf'), 415],
      ['an empty file', photo(Buffer.alloc(0), 'image/jpeg'), 400],
      [
        'a photo bigger than the limit',
        photo(Buffer.concat([jpeg, Buffer.alloc(maxUploadBytes * 8)]), 'image/jpeg'),
        413,
      ],
      ['a photo under another name', { ...photo(jpeg, 'image/jpeg'), name: 'file' }, 400],
    ];
    // The shared app already holds a request with two photos, so rows and files are compared with
    // this state and not with nothing.
    const before = await storedRequests(t);
    const filesBefore = photoFiles(t);
    for (const [name, bad, status] of cases) {
      // A good photo first: it must be removed again when a later one is refused.
      const response = await send(t, multipart([photo(jpeg, 'image/jpeg'), ...fieldParts(), bad]));
      assert.equal(response.statusCode, status, `${name}: ${response.body}`);
      assert.equal(typeof response.json().error, 'string', name);
      assert.deepEqual(photoFiles(t), filesBefore, `${name} left a file behind`);
    }
    assert.deepEqual(await storedRequests(t), before);
  });

  it('answer bad input with a 4xx JSON error and store nothing', async () => {
    const withText = (name: string, value: string) => fieldParts({ ...texts, [name]: value });
    // The fields are copied before the e-mail is deleted, because the other cases and tests still
    // use the shared object.
    const withoutEmail: Record<string, string> = { ...texts };
    delete withoutEmail.email;
    const good = photo(jpeg, 'image/jpeg');
    // The cut-off form keeps its first 300 bytes and so lacks the closing boundary. The last case
    // sends the same texts as JSON, which this operation does not take, hence 415 and not 400.
    const cases: [string, Buffer | string, number, string?][] = [
      ['no photo', multipart(fieldParts()), 400],
      ['a missing e-mail', multipart([...fieldParts(withoutEmail), good]), 400],
      ['a blank first name', multipart([...withText('firstName', '   '), good]), 400],
      ['a phone with a space', multipart([...withText('phone', '503 555 0100'), good]), 400],
      ['a phone with a plus sign', multipart([...withText('phone', '+15035550100'), good]), 400],
      ['a malformed e-mail', multipart([...withText('email', 'ann@'), good]), 400],
      ['a control character', multipart([...withText('lastName', 'Le\u0000e'), good]), 400],
      ['a field given twice', multipart([...fieldParts(), { name: 'phone', content: '1' }, good]), 400],
      ['an unknown field', multipart([...fieldParts(), { name: 'note', content: 'hi' }, good]), 400],
      ['eleven photos', multipart([...fieldParts(), ...Array.from({ length: 11 }, () => good)]), 400],
      ['a cut-off form', multipart([...fieldParts(), good]).subarray(0, 300), 400],
      ['a JSON body', JSON.stringify(texts), 415, 'application/json'],
    ];
    const filesBefore = photoFiles(t);
    for (const [name, payload, status, contentType] of cases) {
      const response = await send(t, payload, contentType);
      assert.equal(response.statusCode, status, `${name}: ${response.body}`);
      assert.equal(typeof response.json().error, 'string', name);
      assert.deepEqual(photoFiles(t), filesBefore, `${name} left a file behind`);
    }
    // The one request is the good one from the first test of this group, so this test depends on
    // that one having run before it.
    assert.equal((await storedRequests(t)).length, 1);
  });

  it('need the server key and POST', async () => {
    const form = multipart([...fieldParts(), photo(jpeg, 'image/jpeg')]);
    const headers = { 'content-type': `multipart/form-data; boundary=${boundary}` };
    // The form itself is good, so the 401 can come from the key alone. The GET below carries the
    // right key, and the method alone earns it the 405.
    const wrongKey = await t.app.inject({
      method: 'POST',
      url: operationUrl(SUPPORT_PATH, 'requestSupport', '', 'wrong'),
      payload: form,
      headers,
    });
    assert.equal(wrongKey.statusCode, 401);
    const get = await t.app.inject({ method: 'GET', url: operationUrl(SUPPORT_PATH, 'requestSupport') });
    assert.equal(get.statusCode, 405);
    assert.equal(typeof get.json().error, 'string');
  });
});

describe('quote requests are limited as uploads', () => {
  it('past the per-minute limit answer 429 with Retry-After', async () => {
    // Two uploads are allowed while the other limits are far above the three requests sent, so the
    // third can be refused by the upload limit alone. A separate app keeps these sends from using
    // up the limit of other tests.
    const t = await createTestApp({ rateLimits: { writes: 100, uploads: 2, searches: 100 } });
    try {
      const form = multipart([...fieldParts(), photo(jpeg, 'image/jpeg')]);
      assert.equal((await send(t, form)).statusCode, 200);
      assert.equal((await send(t, form)).statusCode, 200);
      const refused = await send(t, form);
      assert.equal(refused.statusCode, 429, refused.body);
      assert.ok(refused.headers['retry-after']);
      assert.equal(typeof refused.json().error, 'string');
    } finally {
      await closeTestApp(t);
    }
  });
});

/**
 * Sends one good request with two photos and waits until the forwarding (if any) is over;
 * answers the stored requests, the rows of their photos and the files in the photo folder.
 */
async function sendAndSettle(overrides: Partial<Settings>) {
  const t = await createTestApp(overrides);
  const response = await send(t, multipart([...fieldParts(), photo(jpeg, 'image/jpeg'), photo(png, 'image/png')]));
  assert.equal(response.statusCode, 200, response.body);
  // Closing the app waits for forwardings under way; the database stays open.
  await t.app.close();
  // Rows and files are read after the forwarding has ended but before the test app is taken down,
  // and handed out as plain values that stay usable afterwards.
  const requests = await storedRequests(t);
  const photos = await t.db.selectFrom('support_request_photos').selectAll().execute();
  const files = photoFiles(t);
  await closeTestApp(t);
  return { requests, photos, files };
}

describe('forwarding to the support vendor', () => {
  it('happens only when its address and token are set', async () => {
    const vendor = await fakeVendor(() => ({ status: 500, body: {} }));
    try {
      const [row] = (await sendAndSettle({ supportVendor: null })).requests;
      assert.equal(vendor.calls.length, 0);
      assert.equal(row?.forwarded_at, null);
      // Having no vendor is not a failure, so no reason is recorded either.
      assert.equal(row?.forward_error, null);
    } finally {
      await vendor.close();
    }
  });

  it('uploads each photo, then files one ticket with them for the requester', async () => {
    // The fake vendor tells the two kinds of call apart by their address: an upload gets a new
    // token, anything else is taken as the ticket.
    const vendor = await fakeVendor((call) =>
      call.url.startsWith('/api/v2/uploads.json')
        ? { status: 201, body: { upload: { token: vendor.nextUploadToken() } } }
        : { status: 201, body: { ticket: { id: 4711 } } },
    );
    try {
      const [row] = (await sendAndSettle({ supportVendor: { url: vendor.url, token: 'vendor-secret' } })).requests;
      // The order is part of the check, since the ticket has to name the tokens that the uploads
      // returned. The query is cut off the address before comparing.
      assert.deepEqual(
        vendor.calls.map((call) => [call.method, call.url.split('?')[0], call.contentType]),
        [
          ['POST', '/api/v2/uploads.json', 'image/jpeg'],
          ['POST', '/api/v2/uploads.json', 'image/png'],
          ['POST', '/api/v2/tickets.json', 'application/json'],
        ],
      );
      assert.ok(vendor.calls.every((call) => call.authorization === 'Bearer vendor-secret'));
      assert.deepEqual(vendor.calls[0]?.body, jpeg);
      assert.deepEqual(vendor.calls[1]?.body, png);
      const { ticket } = JSON.parse(vendor.calls[2]!.body.toString('utf8'));
      assert.equal(ticket.subject, ticketSubject);
      assert.deepEqual(ticket.requester, { name: 'Ann Lee', email: '5035550100@support.kelvora.com' });
      // The tokens stand in the order of the photos, so the JPEG remains the first attachment.
      assert.deepEqual(ticket.comment.uploads, ['upload-1', 'upload-2']);
      assert.match(ticket.comment.body, /5035550100/);
      assert.match(ticket.comment.body, /SN-1\nSN-2/);
      // The vendor answers with a number, and the column keeps it as text.
      assert.equal(row?.vendor_ticket_id, '4711');
      assert.equal(row?.forwarded_at, NOW);
      assert.equal(row?.forward_error, null);
    } finally {
      await vendor.close();
    }
  });

  it('that fails keeps the request, with the reason and without a ticket', async () => {
    const vendor = await fakeVendor(() => ({ status: 503, body: { error: 'down for maintenance' } }));
    try {
      const [row] = (await sendAndSettle({ supportVendor: { url: vendor.url, token: 'vendor-secret' } })).requests;
      // Two photos were sent but one call was made: the first failed upload ends the attempt,
      // without trying the second photo or the ticket.
      assert.equal(vendor.calls.length, 1);
      assert.equal(row?.forwarded_at, null);
      assert.equal(row?.vendor_ticket_id, null);
      assert.equal(row?.forward_error, '/api/v2/uploads.json answered 503');
    } finally {
      await vendor.close();
    }
  });
});

describe('our copies of forwarded photos', () => {
  it('are removed once the vendor filed the ticket, and kept while it has not; the request stays', async () => {
    // Both photos get the same token here, as this test looks at our copies and not at what the
    // ticket names.
    const filed = (call: VendorCall) =>
      call.url.startsWith('/api/v2/uploads.json')
        ? { status: 201, body: { upload: { token: 'upload-token' } } }
        : { status: 201, body: { ticket: { id: 4712 } } };
    const cases = [
      { name: 'ticket filed', answer: filed, photosKept: false },
      { name: 'vendor down', answer: () => ({ status: 503, body: {} }), photosKept: true },
    ];
    for (const { name, answer, photosKept } of cases) {
      const vendor = await fakeVendor(answer);
      try {
        const { requests, photos, files } = await sendAndSettle({ supportVendor: { url: vendor.url, token: 't' } });
        // This must come before the next check, where a missing row would read as undefined,
        // differ from null and pass for a forwarded one.
        assert.equal(requests.length, 1, name);
        assert.equal(requests[0]?.forwarded_at !== null, !photosKept, name);
        assert.equal(photos.length, photosKept ? 2 : 0, `${name}: photo rows`);
        // When photos are kept, the files must match the names in the rows exactly; when they are
        // removed, the folder must be empty, so neither side may outlast the other.
        assert.deepEqual(files, photosKept ? photos.map((row) => row.file_name).sort() : [], `${name}: files`);
      } finally {
        await vendor.close();
      }
    }
  });
});

const HOUR = 60 * 60;
const DAY = 24 * HOUR;

/** An app on a clock the test moves. */
async function appOnClock(overrides: Partial<Settings>): Promise<TestApp & { setClock: (time: number) => void }> {
  // The app reads the clock through a function that looks up this variable, so moving it changes
  // the time for an app that is already running.
  let clock = NOW;
  const t = await createTestApp({ maxUploadBytes, ...overrides }, { now: () => clock });
  return { ...t, setClock: (time) => (clock = time) };
}

const photoNamesOf = async (t: TestApp, requestId: number) =>
  (
    await t.db.selectFrom('support_request_photos').select('file_name').where('request_id', '=', requestId).execute()
  ).map((row) => row.file_name);

describe('the photo sweep', () => {
  it('at start removes photos once forwarded or, without a vendor, past the retention; requests stay', async () => {
    const retentionDays = 30;
    const retention = retentionDays * DAY;
    const t = await appOnClock({ supportPhotoRetentionDays: retentionDays });
    const folder = supportPhotoFolder(t.settings.uploadDir);
    // The requests are sent backwards from this moment. The oldest is sent at 70 days after NOW
    // less one second, so the clock still never goes back behind the start, and the ages fall from
    // case to case, so it never runs backwards.
    const sweepAt = NOW + 100 * DAY;
    // The last two flags say whether the photos are still expected after a start with a vendor and
    // after one without. Exactly 30 days old is still kept, one second more is not, and with a
    // vendor an unforwarded photo is kept at any of these ages.
    const cases = [
      { name: 'a second past the retention', age: retention + 1, forwarded: false, withVendor: true, without: false },
      { name: 'exactly the retention old', age: retention, forwarded: false, withVendor: true, without: true },
      { name: 'an hour old', age: HOUR, forwarded: false, withVendor: true, without: true },
      { name: 'forwarded, an hour old', age: HOUR, forwarded: true, withVendor: false, without: false },
    ];
    const restarted: FastifyInstance[] = [];
    const restartWith = async (supportVendor: Settings['supportVendor']) => {
      // The server starts again: the sweep runs before it answers anything.
      const app = buildApp({ db: t.db, settings: { ...t.settings, supportVendor }, logger: false, now: () => sweepAt });
      restarted.push(app);
      await app.ready();
    };
    try {
      const sent: ((typeof cases)[number] & { id: number; names: string[] })[] = [];
      for (const entry of cases) {
        // The clock is set before sending, because the time of receipt is what gives the request
        // its age at the sweep.
        t.setClock(sweepAt - entry.age);
        const form = multipart([...fieldParts(), photo(jpeg, 'image/jpeg'), photo(png, 'image/png')]);
        assert.equal((await send(t, form)).statusCode, 200, entry.name);
        const id = (await storedRequests(t)).at(-1)!.id;
        // The forwarding is written straight into the row, one minute after receipt, so this case
        // needs no vendor that answers.
        if (entry.forwarded) {
          await t.db
            .updateTable('support_requests')
            .set({ forwarded_at: sweepAt - entry.age + 60, vendor_ticket_id: '1' })
            .where('id', '=', id)
            .execute();
        }
        // The names are noted now, since the sweep deletes the rows that hold them and the files
        // must still be looked up afterwards.
        sent.push({ ...entry, id, names: await photoNamesOf(t, id) });
      }
      const expectPhotos = async (kept: (entry: (typeof sent)[number]) => boolean, when: string) => {
        // Rows and files are checked separately, so a row without its file, or a file without its
        // row, fails the test.
        for (const entry of sent) {
          const expected = kept(entry) ? entry.names : [];
          assert.deepEqual(await photoNamesOf(t, entry.id), expected, `${when}, ${entry.name}: rows`);
          const files = entry.names.filter((name) => existsSync(path.join(folder, name)));
          assert.deepEqual(files, expected, `${when}, ${entry.name}: files`);
        }
        assert.equal((await storedRequests(t)).length, cases.length, `${when}: every request stays`);
      };

      // The vendor is never called at start: only requests sent after it are forwarded.
      await restartWith({ url: 'http://127.0.0.1:9', token: 't' });
      await expectPhotos((entry) => entry.withVendor, 'with a vendor');
      // The start without a vendor has to come second: it also removes the unforwarded photos past
      // the retention, which the check before it still expects to find.
      await restartWith(null);
      await expectPhotos((entry) => entry.without, 'without a vendor');
    } finally {
      // The restarted apps work on the database of the test app, so they are closed before it.
      for (const app of restarted) await app.close();
      await closeTestApp(t);
    }
  });
});

describe('the daily quota of photo bytes', () => {
  it('answers 429 with Retry-After past it, per client network, across restarts, until the next day', async () => {
    // Room for two photos a day.
    const t = await appOnClock({ supportPhotoBytesPerDay: 2 * jpeg.length });
    const one = multipart([...fieldParts(), photo(jpeg, 'image/jpeg')]);
    const two = multipart([...fieldParts(), photo(jpeg, 'image/jpeg'), photo(jpeg, 'image/jpeg')]);
    // The start of the next UTC day: the seconds since midnight are taken off and a whole day is
    // added. A time of 100000 would give 100000 - 13600 + 86400 = 172800.
    const nextDay = NOW - (NOW % DAY) + DAY;
    // Both the time and the app are replaced by a restart, and the loop below reads them afresh at
    // each step.
    let time = NOW;
    let app = t.app;
    const restarted: FastifyInstance[] = [];
    const restartAt = async (at: number) => {
      time = at;
      t.setClock(at);
      app = buildApp({ db: t.db, settings: t.settings, logger: false, now: () => at });
      restarted.push(app);
      await app.ready();
    };
    // An hour later must still be the same UTC day, or the quota would start anew. The photos are
    // gone after this, yet the next step expects a refusal, so the quota has to come from its own
    // counts and not from the photos present.
    const forwardAllAndRestart = async () => {
      await t.db.updateTable('support_requests').set({ forwarded_at: NOW, vendor_ticket_id: '1' }).execute();
      await restartAt(NOW + HOUR);
      assert.deepEqual(photoFiles(t), [], 'the sweep at start removed the forwarded photos');
    };
    type Step = { name: string; from: string; form: Buffer; status: number; first?: () => Promise<void> };
    // The quota is 408 bytes and a photo has 204. After the first, two more would make 612 and are
    // refused as a whole without being counted, so a single one still fits and brings the total to
    // exactly 408. The steps build on each other and must keep their order. IPv6 clients share a
    // quota within a /64, and an IPv4 address written as IPv6 counts as the IPv4 one.
    const steps: Step[] = [
      { name: 'the first photo', from: '10.7.0.1', form: one, status: 200 },
      { name: 'two more, past the quota together', from: '10.7.0.1', form: two, status: 429 },
      { name: 'one more, filling the quota', from: '10.7.0.1', form: one, status: 200 },
      { name: 'one past the full quota', from: '10.7.0.1', form: one, status: 429 },
      { name: 'the same address written as IPv6', from: '::ffff:10.7.0.1', form: one, status: 429 },
      { name: 'another address', from: '10.7.0.2', form: one, status: 200 },
      { name: 'an IPv6 client', from: '2001:db8:7:1::1', form: two, status: 200 },
      { name: 'another address of its /64', from: '2001:db8:7:1:ffff::2', form: one, status: 429 },
      { name: 'another /64', from: '2001:db8:7:2::1', form: one, status: 200 },
      {
        name: 'after a restart, its photos forwarded and removed',
        from: '10.7.0.1',
        form: one,
        status: 429,
        first: forwardAllAndRestart,
      },
      { name: 'the next day', from: '10.7.0.1', form: one, status: 200, first: () => restartAt(nextDay) },
    ];
    try {
      for (const { name, from, form, status, first } of steps) {
        // The restart of a step has to finish before the counts below are taken, because its sweep
        // may remove files.
        await first?.();
        const requestsBefore = (await storedRequests(t)).length;
        const filesBefore = photoFiles(t);
        const response = await app.inject({
          method: 'POST',
          url: operationUrl(SUPPORT_PATH, 'requestSupport'),
          payload: form,
          headers: { 'content-type': `multipart/form-data; boundary=${boundary}` },
          remoteAddress: from,
        });
        assert.equal(response.statusCode, status, `${name}: ${response.body}`);
        if (status !== 429) continue;
        assert.match(response.json().error, /over the daily limit/, name);
        // The wait runs to the next UTC midnight from the current time, so it is 3600 seconds
        // shorter after the restart an hour later.
        assert.equal(response.headers['retry-after'], String(nextDay - time), name);
        assert.equal((await storedRequests(t)).length, requestsBefore, `${name} stored a request`);
        assert.deepEqual(photoFiles(t), filesBefore, `${name} left a file`);
      }
      // Days are stored as whole days since the epoch. The last step ran on the next day, so that
      // day's number must be the single one left.
      const days = await t.db.selectFrom('support_photo_bytes').select('day').distinct().execute();
      assert.deepEqual(days, [{ day: nextDay / DAY }], 'the counts of past days are dropped');
    } finally {
      for (const started of restarted) await started.close();
      await closeTestApp(t);
    }
  });
});
