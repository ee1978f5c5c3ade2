// Uploads whose bodies crawl in: one address cannot hold every upload slot, and a body
// that misses its deadline is cut off with 408, leaving nothing on disk and its slot free.
// Only a socket can send a body slowly, so these tests run a real server on loopback; each
// client connects from an address of 127.0.0.0/8 of its own. Every drip is bounded (a few
// dozen bytes) and every client is stopped before its test ends.
import assert from 'node:assert/strict';
import { existsSync, readdirSync } from 'node:fs';
import { type IncomingHttpHeaders, request as httpRequest } from 'node:http';
import type { AddressInfo } from 'node:net';
import { after, before, describe, it } from 'node:test';
import { SUPPORT_PATH } from '../src/routes/support.ts';
import { supportPhotoFolder } from '../src/services/support_requests.ts';
import type { Settings } from '../src/settings.ts';
import { closeTestApp, createTestApp, METALS_PATH, operationUrl, type TestApp } from './fixture.ts';
import { boundary, multipart, type Part } from './multipart.ts';

const jpeg = Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0]), Buffer.alloc(200, 7)]);
/** How many bytes of each slow form are dripped, one at a time: what bounds a slow client. */
const drippedBytes = 40;
const dripMs = 250;

const receiptForm = multipart([{ name: 'file', fileName: 'r.jpg', type: 'image/jpeg', content: jpeg }]);
const photo: Part = { name: 'attachments', fileName: 'p.jpg', type: 'image/jpeg', content: jpeg };
const quoteForm = multipart([
  { name: 'firstName', content: 'Ann' },
  { name: 'lastName', content: 'Lee' },
  { name: 'phone', content: '5035550100' },
  { name: 'serialNumbers', content: 'SN-1' },
  { name: 'email', content: '5035550100@support.kelvora.com' },
  // The first photo arrives whole; the second one crawls.
  photo,
  photo,
]);

const uploads = {
  receipt: { path: operationUrl(METALS_PATH, 'uploadReceipt'), form: receiptForm },
  'quote request': { path: operationUrl(SUPPORT_PATH, 'requestSupport'), form: quoteForm },
};

type Answer = { status: number; headers: IncomingHttpHeaders; body: string };
type Upload = { answer: Promise<Answer | null>; answered: () => boolean; stop: () => void };

/**
 * Posts `form` from the loopback address `from`: all of it at once, or with `slow` all but
 * its last bytes at once and then one byte every `dripMs`. The answer is null when the
 * connection ended without one.
 */
function post(port: number, path: string, form: Buffer, { from, slow }: { from: string; slow: boolean }): Upload {
  const sending = httpRequest({
    host: '127.0.0.1',
    port,
    path,
    method: 'POST',
    localAddress: from,
    agent: false,
    headers: { 'content-type': `multipart/form-data; boundary=${boundary}`, 'content-length': form.length },
  });
  let sent = slow ? form.length - drippedBytes : form.length;
  let drip: ReturnType<typeof setInterval> | undefined;
  const stop = () => {
    clearInterval(drip);
    sending.destroy();
  };
  let answered = false;
  const answer = new Promise<Answer | null>((resolve) => {
    sending.on('response', (response) => {
      clearInterval(drip);
      let body = '';
      response.setEncoding('utf8');
      response.on('data', (chunk: string) => (body += chunk));
      response.on('end', () => {
        answered = true;
        resolve({ status: response.statusCode ?? 0, headers: response.headers, body });
        stop();
      });
      response.on('error', () => resolve(null));
    });
    // Writing on after the server has answered and closed fails; the answer is what counts.
    sending.on('error', () => resolve(null));
    sending.on('close', () => resolve(null));
  });
  sending.write(form.subarray(0, sent));
  if (!slow) sending.end();
  else {
    drip = setInterval(() => {
      sending.write(form.subarray(sent, sent + 1));
      sent += 1;
      if (sent === form.length) {
        clearInterval(drip);
        sending.end();
      }
    }, dripMs);
  }
  return { answer, answered: () => answered, stop };
}

async function listeningApp(overrides: Partial<Settings>): Promise<TestApp & { port: number }> {
  const t = await createTestApp(overrides);
  await t.app.listen({ port: 0, host: '127.0.0.1' });
  return { ...t, port: (t.app.server.address() as AddressInfo).port };
}

/** Names in the upload folder and its photo folder, but the photo folder itself. */
function filesOnDisk(t: TestApp): string[] {
  const photoFolder = supportPhotoFolder(t.settings.uploadDir);
  const uploadFiles = existsSync(t.settings.uploadDir) ? readdirSync(t.settings.uploadDir) : [];
  const photoFiles = existsSync(photoFolder) ? readdirSync(photoFolder) : [];
  return [...uploadFiles.filter((name) => name !== 'support'), ...photoFiles];
}

describe('slow uploads from one address', () => {
  let t: TestApp & { port: number };
  const clients: Upload[] = [];
  before(async () => {
    // The default caps: eight uploads at once, two of them from one address.
    t = await listeningApp({});
  });
  after(async () => {
    for (const client of clients) client.stop();
    await closeTestApp(t);
  });

  it('hold two slots at most, and another address uploads at once', async () => {
    assert.equal(t.settings.maxConcurrentUploads, 8);
    assert.equal(t.settings.maxConcurrentUploadsPerAddress, 2);
    const { path, form } = uploads.receipt;
    const slow = Array.from({ length: 10 }, () => post(t.port, path, form, { from: '127.0.0.2', slow: true }));
    clients.push(...slow);
    const refused: Answer[] = [];
    await new Promise<void>((resolve) => {
      for (const upload of slow) {
        void upload.answer.then((answer) => {
          if (answer !== null) refused.push(answer);
          if (refused.length === 8) resolve();
        });
      }
    });
    for (const answer of refused) {
      assert.equal(answer.status, 429, answer.body);
      assert.equal(answer.headers['retry-after'], '5');
      assert.match(JSON.parse(answer.body).error, /too many receipt uploads at once from your address/);
    }

    const other = post(t.port, path, form, { from: '127.0.0.3', slow: false });
    clients.push(other);
    const accepted = await other.answer;
    assert.equal(accepted?.status, 200, accepted?.body);
    assert.match(JSON.parse(accepted?.body ?? '{}').image_path, /^receipts\/[0-9a-f]{32}\.jpg$/);
    // The two slow ones were still being received all along.
    assert.equal(slow.filter((upload) => !upload.answered()).length, 2);
  });
});

describe('an upload whose body misses the deadline', () => {
  let t: TestApp & { port: number };
  const clients: Upload[] = [];
  before(async () => {
    t = await listeningApp({ uploadBodyTimeoutSeconds: 1, maxConcurrentUploadsPerAddress: 1 });
  });
  after(async () => {
    for (const client of clients) client.stop();
    await closeTestApp(t);
  });

  for (const [name, { path, form }] of Object.entries(uploads)) {
    it(`is cut off with 408 as a ${name}, leaving no file, and frees its slot`, async () => {
      const from = name === 'receipt' ? '127.0.0.4' : '127.0.0.5';
      const filesBefore = filesOnDisk(t);
      const slow = post(t.port, path, form, { from, slow: true });
      clients.push(slow);
      const cut = await slow.answer;
      assert.equal(cut?.status, 408, cut?.body);
      assert.match(String(cut?.headers['content-type']), /^application\/json/);
      assert.equal(JSON.parse(cut?.body ?? '{}').error, 'the upload did not arrive within 1 s');
      assert.equal(cut?.headers.connection, 'close');
      assert.deepEqual(filesOnDisk(t), filesBefore, 'a file of the cut upload stayed');

      // One upload at a time from this address: the next one passes only if the slot is free.
      const next = post(t.port, path, form, { from, slow: false });
      clients.push(next);
      const accepted = await next.answer;
      assert.equal(accepted?.status, 200, accepted?.body);
    });
  }
});
