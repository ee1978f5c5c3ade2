/*
 * Tests the quote-request endpoint from the posted form through to the database rows, the photo
 * folder and the support vendor's ticket API. Forms are assembled byte by byte and injected into
 * the app without a network; each outcome is then checked against the answer, the stored rows and
 * the files on disk. The first suite shares one app and its tests depend on their order, since a
 * later one counts the single request stored by the first. The rate-limit and forwarding tests
 * start apps of their own, the latter with a local HTTP server that records what it receives.
 */
import assert from 'node:assert/strict';
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { createServer, type IncomingMessage, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';
import { SUPPORT_PATH } from '../src/routes/support.ts';
import { supportPhotoFolder, ticketSubject } from '../src/services/support_requests.ts';
import type { Settings } from '../src/settings.ts';
import { closeTestApp, createTestApp, NOW, operationUrl, type TestApp } from './fixture.ts';

/**
 * Upload limit for the first suite's app: far above the good photos (the JPEG is 4 + 200 = 204
 * bytes), yet low enough for the oversized case to exceed it with a small buffer.
 */
const maxUploadBytes = 4096;
/**
 * A JPEG opening followed by 200 filler bytes of value 7. The first test expects exactly these
 * bytes back from disk.
 */
const jpeg = Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0]), Buffer.alloc(200, 7)]);
/** A whole 1x1 PNG. */
const png = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNkYPhfDwAChwGA60e6kgAAAABJRU5ErkJggg==',
  'base64',
);
/**
 * The eight bytes that open a PNG, used to build a file that starts correctly but continues as
 * something else.
 */
const pngSignature = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);

/**
 * A part without fileName is a plain text field; with one it is an uploaded file.
 */
type Part = { name: string; fileName?: string; type?: string; content: Buffer | string };
/**
 * Has to be the same in the body and in the Content-Type header, or the server cannot split the
 * form: multipart writes it into the body and the default header of send announces it.
 */
const boundary = '----KelvoraSupportBoundary';

/**
 * Encodes the parts in the order given, which lets a test place photos before, between or after
 * the text fields. It works on buffers rather than one joined string, because photo bytes would
 * not survive a conversion to text.
 */
function multipart(parts: Part[]): Buffer {
  const chunks = parts.flatMap((part) => {
    const file = part.fileName === undefined ? '' : `; filename="${part.fileName}"`;
    const type = part.type === undefined ? '' : `Content-Type: ${part.type}\r\n`;
    // The type line brings its own line end, so with or without it the header finishes with the
    // empty line that separates it from the content.
    const head = `--${boundary}\r\nContent-Disposition: form-data; name="${part.name}"${file}\r\n${type}\r\n`;
    return [Buffer.from(head), Buffer.from(part.content), Buffer.from('\r\n')];
  });
  // The two dashes after the last boundary mark the end of the form; a body without them counts as
  // cut off.
  return Buffer.concat([...chunks, Buffer.from(`--${boundary}--\r\n`)]);
}

/**
 * Valid field values, two of them with spaces at the ends. The first test expects those trimmed: "
 * Ann " is stored as "Ann", and the serial numbers lose their last space but keep the line break
 * between them.
 */
const texts = {
  firstName: '  Ann ',
  lastName: 'Lee',
  phone: '5035550100',
  serialNumbers: 'SN-1\nSN-2 ',
  email: '5035550100@support.kelvora.com',
};
/**
 * Turns a plain object into text fields, one for each entry and in the object's order, so a test
 * can change or drop a value before encoding.
 */
const fieldParts = (values: Record<string, string> = texts): Part[] =>
  Object.entries(values).map(([name, content]) => ({ name, content }));
/**
 * The type is whatever the caller claims and is not derived from the content, which is how
 * mislabelled files are made.
 */
const photo = (content: Buffer, type: string, fileName = 'photo.jpg'): Part => ({
  name: 'attachments',
  fileName,
  type,
  content,
});

/**
 * Posts a payload to the endpoint. A contentType of undefined falls back to the multipart default,
 * so the case tables can leave it out except where another type is the point of the case.
 */
function send(t: TestApp, payload: Buffer | string, contentType = `multipart/form-data; boundary=${boundary}`) {
  return t.app.inject({
    method: 'POST',
    url: operationUrl(SUPPORT_PATH, 'requestSupport'),
    payload,
    headers: { 'content-type': contentType },
  });
}

/**
 * Ordered by id so that two snapshots can be compared directly.
 */
const storedRequests = (t: TestApp) => t.db.selectFrom('support_requests').selectAll().orderBy('id').execute();
/**
 * A folder that does not exist yet counts as empty, so this also works before the first photo is
 * stored. Sorting makes the listing independent of the order in which the file system returns
 * names.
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
    // One photo stands before the text fields and one after them, so both arrangements have to
    // work. The first file name tries to climb out of the upload folder.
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
    // The id is generated, so it is blanked out on both sides. The key must stay in the expected
    // object, because strict deepEqual tells a key holding undefined from an absent one.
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
    // Positions start at 0 and follow the order of the photos in the form, ignoring the text
    // fields between them.
    assert.deepEqual(
      photos.map((row) => [row.position, row.content_type, row.size]),
      [
        [0, 'image/png', png.length],
        [1, 'image/jpeg', jpeg.length],
      ],
    );
    // Stored names are 32 hex digits plus an extension that fits the content type. Nothing of the
    // sent name remains: "photo.jpg" and the path with ".." both disappear.
    assert.match(photos[0]!.file_name, /^[0-9a-f]{32}\.png$/);
    assert.match(photos[1]!.file_name, /^[0-9a-f]{32}\.jpg$/);
    // Only the two stored photos: no temporary file is left beside them.
    assert.deepEqual(photoFiles(t), photos.map((row) => row.file_name).sort());
    const folder = supportPhotoFolder(t.settings.uploadDir);
    assert.deepEqual(readFileSync(path.join(folder, photos[0]!.file_name)), png);
    assert.deepEqual(readFileSync(path.join(folder, photos[1]!.file_name)), jpeg);
  });

  it('refuse photos that are not images of the type they claim, keeping nothing of the request', async () => {
    // Each case gives the bad part and its expected status: 415 for a type that is not accepted or
    // does not match the bytes, 413 for size, 400 for the rest. The oversized photo has 204 + 8 ×
    // 4096 = 32972 bytes against a limit of 4096.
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
    // Snapshots rather than fixed counts, since the request and photos of the first test are still
    // there. The local name hides the imported before hook inside this test.
    const before = await storedRequests(t);
    const filesBefore = photoFiles(t);
    for (const [name, bad, status] of cases) {
      // A good photo first: it must be removed again when a later one is refused.
      const response = await send(t, multipart([photo(jpeg, 'image/jpeg'), ...fieldParts(), bad]));
      assert.equal(response.statusCode, status, `${name}: ${response.body}`);
      assert.equal(typeof response.json().error, 'string', name);
      // Checked after every case, so a leftover file is reported under the name of the case that
      // caused it.
      assert.deepEqual(photoFiles(t), filesBefore, `${name} left a file behind`);
    }
    assert.deepEqual(await storedRequests(t), before);
  });

  it('answer bad input with a 4xx JSON error and store nothing', async () => {
    // Replaces one value and keeps the other four valid, so the refusal can only come from the
    // field under test.
    const withText = (name: string, value: string) => fieldParts({ ...texts, [name]: value });
    // The wider type is needed for the delete below: TypeScript refuses to delete a property that
    // the inferred type requires.
    const withoutEmail: Record<string, string> = { ...texts };
    delete withoutEmail.email;
    const good = photo(jpeg, 'image/jpeg');
    // The cut-off form stops at byte 300. Its first three fields take 90 + 86 + 90 = 266 bytes, so
    // the cut falls 34 bytes into the fourth part, within its header. The field given twice
    // carries a second phone after the valid one, and the JSON case is the only one that replaces
    // the default content type.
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
    // The one row is the request stored by the first test; run alone, this test would find none.
    assert.equal((await storedRequests(t)).length, 1);
  });

  it('need the server key and POST', async () => {
    const form = multipart([...fieldParts(), photo(jpeg, 'image/jpeg')]);
    const headers = { 'content-type': `multipart/form-data; boundary=${boundary}` };
    // Same form and headers as a valid request; only the key in the URL differs, so the 401 is due
    // to the key alone.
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
    // Uploads are limited to 2 while the other limits stay at 100. The refusal of the third
    // request therefore shows that quote requests are counted as uploads and not as ordinary
    // writes.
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
 * Missing headers are recorded as empty strings, so the assertions need no checks for undefined.
 */
type VendorCall = { method: string; url: string; authorization: string; contentType: string; body: Buffer };

/** A local stand-in for the support vendor's ticket API, recording every call. */
async function fakeVendor(answer: (call: VendorCall) => { status: number; body: unknown }) {
  // The caller gets this same array, so calls that arrive later show up in it too.
  const calls: VendorCall[] = [];
  let uploads = 0;
  const server: Server = createServer((request: IncomingMessage, response) => {
    const chunks: Buffer[] = [];
    request.on('data', (chunk: Buffer) => chunks.push(chunk));
    // The answer is chosen only once the whole body has arrived and the call is recorded, so a
    // call is listed even when it is answered with an error.
    request.on('end', () => {
      const call: VendorCall = {
        method: request.method ?? '',
        url: request.url ?? '',
        authorization: request.headers.authorization ?? '',
        contentType: request.headers['content-type'] ?? '',
        body: Buffer.concat(chunks),
      };
      calls.push(call);
      const { status, body } = answer(call);
      response.writeHead(status, { 'content-type': 'application/json' });
      response.end(JSON.stringify(body));
    });
  });
  // Port 0 lets the system pick a free port. It is known only after listening has begun, hence the
  // wait before reading the address.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}`,
    calls,
    // Counts up before returning, so the first token is "upload-1". The ticket test relies on this
    // to check the order of the attachments.
    nextUploadToken: () => `upload-${++uploads}`,
    close: () => new Promise<void>((resolve) => server.close(() => resolve())),
  };
}

/** Sends one good request with two photos and waits until the forwarding (if any) is over. */
async function sendAndSettle(overrides: Partial<Settings>) {
  const t = await createTestApp(overrides);
  const response = await send(t, multipart([...fieldParts(), photo(jpeg, 'image/jpeg'), photo(png, 'image/png')]));
  assert.equal(response.statusCode, 200, response.body);
  // Closing the app waits for forwardings under way; the database stays open.
  await t.app.close();
  // Read between the two closings: after the forwarding has written its result to the row, but
  // before closeTestApp ends the test app for good.
  const rows = await storedRequests(t);
  await closeTestApp(t);
  return rows;
}

describe('forwarding to the support vendor', () => {
  it('happens only when its address and token are set', async () => {
    const vendor = await fakeVendor(() => ({ status: 500, body: {} }));
    try {
      const [row] = await sendAndSettle({ supportVendor: null });
      assert.equal(vendor.calls.length, 0);
      assert.equal(row?.forwarded_at, null);
      // No error either: a request that was never meant to be forwarded must not look like one
      // whose forwarding failed.
      assert.equal(row?.forward_error, null);
    } finally {
      await vendor.close();
    }
  });

  it('uploads each photo, then files one ticket with them for the requester', async () => {
    // The callback may use vendor although it is still being assigned here, because it runs only
    // when a call arrives, well after fakeVendor has returned.
    const vendor = await fakeVendor((call) =>
      call.url.startsWith('/api/v2/uploads.json')
        ? { status: 201, body: { upload: { token: vendor.nextUploadToken() } } }
        : { status: 201, body: { ticket: { id: 4711 } } },
    );
    try {
      const [row] = await sendAndSettle({ supportVendor: { url: vendor.url, token: 'vendor-secret' } });
      // Checks the order as well as the calls: the ticket has to come last because it names the
      // tokens returned by the uploads. The query string is cut off and not compared.
      assert.deepEqual(
        vendor.calls.map((call) => [call.method, call.url.split('?')[0], call.contentType]),
        [
          ['POST', '/api/v2/uploads.json', 'image/jpeg'],
          ['POST', '/api/v2/uploads.json', 'image/png'],
          ['POST', '/api/v2/tickets.json', 'application/json'],
        ],
      );
      assert.ok(vendor.calls.every((call) => call.authorization === 'Bearer vendor-secret'));
      // The photos are sent as raw bytes, not wrapped in a form or in JSON.
      assert.deepEqual(vendor.calls[0]?.body, jpeg);
      assert.deepEqual(vendor.calls[1]?.body, png);
      const { ticket } = JSON.parse(vendor.calls[2]!.body.toString('utf8'));
      assert.equal(ticket.subject, ticketSubject);
      assert.deepEqual(ticket.requester, { name: 'Ann Lee', email: '5035550100@support.kelvora.com' });
      assert.deepEqual(ticket.comment.uploads, ['upload-1', 'upload-2']);
      assert.match(ticket.comment.body, /5035550100/);
      assert.match(ticket.comment.body, /SN-1\nSN-2/);
      // The vendor answers with the number 4711; the row keeps it as text.
      assert.equal(row?.vendor_ticket_id, '4711');
      assert.equal(row?.forwarded_at, NOW);
      assert.equal(row?.forward_error, null);
    } finally {
      await vendor.close();
    }
  });

  // The sender still gets a 200, which sendAndSettle asserts: a failed forwarding shows only in
  // the stored row.
  it('that fails keeps the request, with the reason and without a ticket', async () => {
    const vendor = await fakeVendor(() => ({ status: 503, body: { error: 'down for maintenance' } }));
    try {
      const [row] = await sendAndSettle({ supportVendor: { url: vendor.url, token: 'vendor-secret' } });
      // A single call: the failed first upload ends the forwarding, so neither the second photo
      // nor the ticket is attempted.
      assert.equal(vendor.calls.length, 1);
      assert.equal(row?.forwarded_at, null);
      assert.equal(row?.vendor_ticket_id, null);
      assert.equal(row?.forward_error, '/api/v2/uploads.json answered 503');
    } finally {
      await vendor.close();
    }
  });
});
