/*
 * Sends receipt uploads to the app in process and checks the answer, the upload folder and, at the
 * end, the serving of stored files and their use in a price report. Most tests share one app with
 * a small size limit, and so its folder and database; the first upload test expects the folder to
 * hold its own file alone and has to run before other uploads. Tests of refusals compare the
 * folder with a listing taken beforehand. The tests of simultaneous uploads make apps of their own
 * with low caps, and use a body that stalls halfway to keep a slot occupied.
 */
import assert from 'node:assert/strict';
import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { Readable } from 'node:stream';
import { after, before, describe, it } from 'node:test';
import { closeTestApp, createTestApp, KEY, METALS_PATH, metals, NOW, operationUrl, type TestApp } from './fixture.ts';
import { boundary, multipart, type Part } from './multipart.ts';

/**
 * Small enough to exceed cheaply, yet well above the sample images: the JPEG below is 204 bytes.
 */
const maxUploadBytes = 2048;
/**
 * Filled in by the hook below, so helpers may read it only while a test runs, not while the file
 * loads.
 */
let t: TestApp;
before(async () => {
  t = await createTestApp({ maxUploadBytes });
});
after(() => closeTestApp(t));

const jpeg = Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0]), Buffer.alloc(200, 7)]);
/** A whole 1x1 PNG: a signature alone no longer passes for one. */
const png = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNkYPhfDwAChwGA60e6kgAAAABJRU5ErkJggg==',
  'base64',
);
/**
 * Used on its own to build a file that begins like a PNG and goes on as HTML.
 */
const pngSignature = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
/**
 * The four bytes after RIFF, where the format keeps its size, are zero; the upload is expected to
 * pass nonetheless.
 */
const webp = Buffer.concat([Buffer.from('RIFF'), Buffer.alloc(4), Buffer.from('WEBPVP8 '), Buffer.alloc(50)]);
const gif = Buffer.concat([Buffer.from('GIF89a'), Buffer.alloc(50, 3)]);
/**
 * The first four bytes give the length of the ftyp box, 0x18 or 24, and "heic" is its brand. One
 * refused case below has a box of length 8, which leaves no room for a brand.
 */
const heic = Buffer.concat([Buffer.from([0, 0, 0, 0x18]), Buffer.from('ftypheic'), Buffer.alloc(50, 4)]);

/**
 * The content type can be replaced so that a body that is no form at all can be sent too.
 */
const upload = (payload: Buffer | string, contentType = `multipart/form-data; boundary=${boundary}`) =>
  t.app.inject({
    method: 'POST',
    url: operationUrl(METALS_PATH, 'uploadReceipt'),
    payload,
    headers: { 'content-type': contentType },
  });

/**
 * The default file name ends in .jpg whatever the type, so a stored extension of png or heic
 * cannot have come from the name sent.
 */
const filePart = (content: Buffer, type: string, fileName = 'IMG_0001.jpg'): Part => ({
  name: 'file',
  fileName,
  type,
  content,
});

describe('receipt upload', () => {
  it('stores a JPEG under a name of its own and answers its path', async () => {
    // The name sent tries to climb out of the folder and carries another extension; neither may
    // show in the stored path.
    const response = await upload(multipart([filePart(jpeg, 'image/jpeg', '../../evil/name.php')]));
    assert.equal(response.statusCode, 200, response.body);
    const { image_path: imagePath } = response.json();
    assert.match(imagePath, /^receipts\/[0-9a-f]{32}\.jpg$/);
    const name = imagePath.slice('receipts/'.length);
    // The listing must match exactly, which also shows that no temporary file is left beside the
    // stored one.
    assert.deepEqual(readdirSync(t.settings.uploadDir), [name]);
    assert.deepEqual(readFileSync(path.join(t.settings.uploadDir, name)), jpeg);
  });

  it('stores PNG, WebP, GIF and HEIC with their own extensions', async () => {
    // The app labels a picked .gif as image/gif and an iPhone photo as image/heic.
    for (const [bytes, type, extension] of [
      [png, 'image/png', 'png'],
      [webp, 'image/webp', 'webp'],
      [gif, 'image/gif', 'gif'],
      [heic, 'image/heic', 'heic'],
    ] as const) {
      const response = await upload(multipart([filePart(bytes, type)]));
      assert.equal(response.statusCode, 200, `${type}: ${response.body}`);
      assert.match(response.json().image_path, new RegExp(`\\.${extension}$`));
    }
  });

  it('refuses what is not one image file named "file", with a 4xx JSON error', async () => {
    // Each entry is a name, a body, the expected status and, if needed, another content type. For
    // a mislabelled file the status depends on the content: a real PNG called a JPEG gets 415,
    // while text called a PNG, being no image at all, gets 400. The file over the limit has 204 +
    // 2048 = 2252 bytes.
    const cases: [string, Buffer | string, number, string?][] = [
      ['a PDF', multipart([filePart(Buffer.from('%PDF-1.4 ...'), 'application/pdf')]), 415],
      ['a PNG labelled as JPEG', multipart([filePart(png, 'image/jpeg')]), 415],
      ['text labelled as PNG', multipart([filePart(Buffer.from('hello there'), 'image/png')]), 400],
      ['HTML labelled as HEIC', multipart([filePart(Buffer.from('<html><script>x()</script>'), 'image/heic')]), 400],
      [
        'HTML behind a PNG signature',
        multipart([filePart(Buffer.concat([pngSignature, Buffer.from('<html><script>x()</script>')]), 'image/png')]),
        400,
      ],
      ['a bare "ftyp" box labelled as HEIC', multipart([filePart(Buffer.from('\0\0\0\x08ftyp'), 'image/heic')]), 400],
      ['a PNG labelled as GIF', multipart([filePart(png, 'image/gif')]), 415],
      ['an empty file', multipart([filePart(Buffer.alloc(0), 'image/jpeg')]), 400],
      [
        'a file bigger than the limit',
        multipart([filePart(Buffer.concat([jpeg, Buffer.alloc(maxUploadBytes)]), 'image/jpeg')]),
        413,
      ],
      ['no file at all', multipart([{ name: 'note', content: 'hi' }]), 400],
      ['an empty form', `--${boundary}--\r\n`, 400],
      ['the file under another name', multipart([{ ...filePart(jpeg, 'image/jpeg'), name: 'photo' }]), 400],
      ['a second file', multipart([filePart(jpeg, 'image/jpeg'), filePart(jpeg, 'image/jpeg')]), 400],
      ['a cut-off form', multipart([filePart(jpeg, 'image/jpeg')]).subarray(0, 150), 400],
      ['a JSON body', '{"file": "x"}', 415, 'application/json'],
    ];
    // One listing serves all cases, as no refusal may add a file. The check runs after each, so a
    // failure names the case that left something.
    const before = readdirSync(t.settings.uploadDir);
    for (const [name, payload, status, contentType] of cases) {
      const response = await upload(payload, contentType);
      assert.equal(response.statusCode, status, `${name}: ${response.body}`);
      assert.equal(typeof response.json().error, 'string', name);
      assert.deepEqual(readdirSync(t.settings.uploadDir), before, `${name} left a file behind`);
    }
  });

  it('refuses a file over the limit while it streams in, leaving nothing on disk', async () => {
    const before = readdirSync(t.settings.uploadDir);
    // Far past the limit, so the form parser cuts the file off mid-stream.
    const huge = Buffer.concat([jpeg, Buffer.alloc(maxUploadBytes * 64, 9)]);
    const response = await upload(multipart([filePart(huge, 'image/jpeg')]));
    assert.equal(response.statusCode, 413, response.body);
    assert.equal(response.json().error, 'the file is too big');
    assert.deepEqual(readdirSync(t.settings.uploadDir), before);
  });
});

/** A request body that sends its head at once and the rest only when told. */
function heldBody(form: Buffer) {
  const headBytes = 100;
  // The promise runs its function at once, so the placeholder is replaced before the stream can be
  // read.
  let markRead = () => {};
  const firstRead = new Promise<void>((resolve) => (markRead = resolve));
  // The read callback reports that somebody wants data but supplies none, so after the head the
  // reader is left waiting until finish() is called.
  const stream = new Readable({ read: () => markRead() });
  stream.push(form.subarray(0, headBytes));
  const finish = () => {
    stream.push(form.subarray(headBytes));
    // Pushing null ends the stream; without it the request would stay open.
    stream.push(null);
  };
  return { stream, firstRead, finish };
}

describe('uploads at once', () => {
  it('past the cap are turned away with 429 and Retry-After until a slot is free again', async () => {
    const capped = await createTestApp({ maxConcurrentUploads: 1 });
    try {
      const send = (payload: Buffer | Readable) =>
        capped.app.inject({
          method: 'POST',
          url: operationUrl(METALS_PATH, 'uploadReceipt'),
          payload,
          headers: { 'content-type': `multipart/form-data; boundary=${boundary}` },
        });
      const form = multipart([filePart(jpeg, 'image/jpeg')]);
      const held = heldBody(form);
      // Not awaited here: the answer comes only after held.finish(), so waiting for it now would
      // hang the test.
      const first = send(held.stream);
      // The handler has taken its slot before it reads the body.
      await held.firstRead;

      // Sent while the only slot is held. The same form is accepted further down, so the refusal
      // is due to the cap and not to the content.
      const refused = await send(form);
      assert.equal(refused.statusCode, 429, refused.body);
      assert.equal(refused.headers['retry-after'], '5');
      assert.match(refused.json().error, /too many receipt uploads at once/);

      held.finish();
      // The held upload still succeeds, so turning another away did not disturb it.
      const accepted = await first;
      assert.equal(accepted.statusCode, 200, accepted.body);
      const next = await send(form);
      assert.equal(next.statusCode, 200, next.body);
      // A refused upload frees its slot as well.
      assert.equal((await send(Buffer.from('not a form'))).statusCode, 400);
      assert.equal((await send(form)).statusCode, 200);
    } finally {
      await closeTestApp(capped);
    }
  });
});

describe('uploads at once from one client address', () => {
  it('past its share are turned away with 429 and Retry-After, an IPv6 /64 counting as one address', async () => {
    // At most three uploads run at once here, far below the overall cap of 8, so a 429 can come
    // only from the share per address.
    const capped = await createTestApp({ maxConcurrentUploads: 8, maxConcurrentUploadsPerAddress: 2 });
    try {
      const form = multipart([filePart(jpeg, 'image/jpeg')]);
      const send = (payload: Buffer | Readable, remoteAddress: string) =>
        capped.app.inject({
          method: 'POST',
          url: operationUrl(METALS_PATH, 'uploadReceipt'),
          payload,
          headers: { 'content-type': `multipart/form-data; boundary=${boundary}` },
          remoteAddress,
        });
      // Each pair uses up the share of two. The IPv6 addresses differ but agree in their first
      // four groups, 2001:db8:9:1, which make up the /64; the last case changes the fourth group
      // to 2 and so counts as another address.
      const ipv4Pair = ['10.9.0.1', '10.9.0.1'];
      const ipv6Pair = ['2001:db8:9:1::1', '2001:db8:9:1:ffff::2'];
      const cases: [string, string[], string, number][] = [
        ['a third from an IPv4 address', ipv4Pair, '10.9.0.1', 429],
        ['the same address written as IPv6', ipv4Pair, '::ffff:10.9.0.1', 429],
        ['another IPv4 address', ipv4Pair, '10.9.0.2', 200],
        ['a third from one /64', ipv6Pair, '2001:db8:9:1::3', 429],
        ['another /64', ipv6Pair, '2001:db8:9:2::1', 200],
      ];
      for (const [name, holders, next, status] of cases) {
        // Both uploads are started without waiting for their answers, which cannot come before the
        // bodies are finished.
        const held = holders.map((address) => {
          const body = heldBody(form);
          return { body, answer: send(body.stream, address) };
        });
        // Each handler has taken its slot before it reads the body.
        await Promise.all(held.map(({ body }) => body.firstRead));

        const response = await send(form, next);
        assert.equal(response.statusCode, status, `${name}: ${response.body}`);
        if (status === 429) {
          assert.equal(response.headers['retry-after'], '5', name);
          assert.match(response.json().error, /too many receipt uploads at once from your address/, name);
        }
        // All bodies are finished before any answer is awaited. The answers are then awaited in
        // full, so each case starts with the slots free.
        for (const { body } of held) body.finish();
        for (const { answer } of held) assert.equal((await answer).statusCode, 200, `${name}: a held upload`);
        // Their slots are free again.
        assert.equal((await send(form, holders[0] ?? '')).statusCode, 200, `${name}: after the held ones`);
      }
    } finally {
      await closeTestApp(capped);
    }
  });
});

describe('stored receipts', () => {
  it('are served only with the server key', async () => {
    const imagePath = (await upload(multipart([filePart(jpeg, 'image/jpeg')]))).json().image_path;
    const url = `/${imagePath}`;
    const served = await t.app.inject({ method: 'GET', url: `${url}?key=${encodeURIComponent(KEY)}` });
    assert.equal(served.statusCode, 200);
    assert.equal(served.headers['content-type'], 'image/jpeg');
    // Compared as raw bytes, since turning an image into text would alter it.
    assert.deepEqual(served.rawPayload, jpeg);
    for (const query of ['', '?key=wrong']) {
      const refused = await t.app.inject({ method: 'GET', url: url + query });
      assert.equal(refused.statusCode, 401);
      assert.equal(typeof refused.json().error, 'string');
    }
  });

  it("answer 404 for names that are not the server's own", async () => {
    // The key is the right one, so 404 is an answer about the name. %2F keeps the slashes inside
    // one path segment; the second name has the proper form but was not stored.
    for (const name of ['..%2F..%2Fetc%2Fpasswd', `${'b'.repeat(32)}.jpg`, 'kelvora.sqlite']) {
      const response = await t.app.inject({ method: 'GET', url: `/receipts/${name}?key=${KEY}` });
      assert.equal(response.statusCode, 404, name);
    }
  });

  it('can be attached to a price report', async () => {
    const imagePath = (await upload(multipart([filePart(png, 'image/png')]))).json().image_path;
    const response = await t.app.inject({
      method: 'POST',
      url: operationUrl(METALS_PATH, 'ReportPrice'),
      payload: {
        yard_name: '',
        yard_id: 0,
        image: imagePath,
        country: 'US',
        city: 'Portland',
        state: 'OR',
        posted: NOW - 100,
        prices: [{ metal_id: metals.copper, price: 3.7, unit: 'lb' }],
      },
    });
    assert.equal(response.statusCode, 200, response.body);
    // No condition is needed: this is the only report made on the shared app. A second one in this
    // file would make the row picked here uncertain.
    const stored = await t.db.selectFrom('reports').select('image').executeTakeFirstOrThrow();
    assert.equal(stored.image, imagePath);
  });
});
