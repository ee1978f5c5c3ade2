// Receipts and quote photos kept where UPLOAD_STORE says (the upload folder, the database,
// an S3-compatible object store): stored byte for byte, served and forwarded from there,
// removed from there by the sweeps, and nothing left behind by an upload that is refused.
// Uploads whose rows say they are in the upload folder are still served and swept from it
// whatever the store of new uploads is.
import assert from 'node:assert/strict';
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';
import type { FastifyInstance } from 'fastify';
import { buildApp } from '../src/app.ts';
import type { UploadPlace } from '../src/db/types.ts';
import { SUPPORT_PATH } from '../src/routes/support.ts';
import { supportPhotoFolder } from '../src/services/support_requests.ts';
import type { Settings, UploadStoreSetting } from '../src/settings.ts';
import { type FakeObjectStore, fakeObjectStore } from './fake_object_store.ts';
import { fakeVendor, filingEverything } from './fake_vendor.ts';
import { closeTestApp, createTestApp, DAY, KEY, METALS_PATH, NOW, operationUrl, type TestApp } from './fixture.ts';
import { multipart, multipartType, type Part } from './multipart.ts';

// The SDK's own credentials, as a deployment would give them: the fake store checks none.
process.env.AWS_ACCESS_KEY_ID ??= 'kelvora-test';
process.env.AWS_SECRET_ACCESS_KEY ??= 'kelvora-test-secret';

/**
 * 2,097,152 bytes: bigJpeg, with 1,300,004, fits under it, and the same photo with this many bytes
 * appended does not.
 */
const maxUploadBytes = 2 * 1024 * 1024;
/** Past the database store's part of half a megabyte twice, so that it is cut into three. */
const bigJpeg = Buffer.concat([
  Buffer.from([0xff, 0xd8, 0xff, 0xe0]),
  Buffer.from(Array.from({ length: 1_300_000 }, (_, index) => (index * 31) % 251)),
]);
/**
 * 304 bytes, of which just the first four mark it as a JPEG. It serves where size does not matter,
 * and its acceptance relies on the server not decoding the whole image.
 */
const jpeg = Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0]), Buffer.alloc(300, 7)]);
/** A whole 1x1 PNG. */
const png = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNkYPhfDwAChwGA60e6kgAAAABJRU5ErkJggg==',
  'base64',
);

/**
 * One object store serves all the tests here, so objects left by earlier tests may still be in it.
 */
let objects: FakeObjectStore;
before(async () => {
  objects = await fakeObjectStore();
});
after(() => objects.close());

/**
 * Also the first part of the upload's key in the database and object stores, as in
 * receipts/<name>.
 */
type Kind = 'receipts' | 'support';

type StoreCase = {
  place: UploadPlace;
  /**
   * A function, because the list of stores is built while the module loads, before `objects` has
   * an endpoint to give.
   */
  setting: () => UploadStoreSetting;
  /** What the store holds under the upload's name, read from where it keeps it, not through the server. */
  held: (t: TestApp, kind: Kind, name: string) => Promise<Buffer | null>;
};

/**
 * Receipts lie directly in the upload folder and photos in a folder inside it, so a receipt's path
 * has no kind in it.
 */
const folderOf = (t: TestApp, kind: Kind) =>
  kind === 'receipts' ? t.settings.uploadDir : supportPhotoFolder(t.settings.uploadDir);

const stores: StoreCase[] = [
  {
    place: 'folder',
    setting: () => ({ place: 'folder' }),
    held: async (t, kind, name) => {
      const file = path.join(folderOf(t, kind), name);
      return existsSync(file) ? readFileSync(file) : null;
    },
  },
  {
    place: 'database',
    setting: () => ({ place: 'database' }),
    held: async (t, kind, name) => {
      // The parts must be joined in the order of `part`; without it the rows could come back in
      // another order and the bytes would not match.
      const parts = await t.db
        .selectFrom('upload_parts')
        .select('bytes')
        .where('upload', '=', `${kind}/${name}`)
        .orderBy('part')
        .execute();
      // No rows gives null and not an empty buffer, so a removed upload can be told from one of no
      // length.
      return parts.length === 0 ? null : Buffer.concat(parts.map((row) => row.bytes));
    },
  },
  {
    place: 's3',
    setting: () => ({
      place: 's3',
      bucket: 'kelvora-uploads',
      prefix: 'test/',
      endpoint: objects.endpoint,
      region: 'us-east-1',
    }),
    // The fake store's keys are the bucket, the prefix and the upload's name in one string. A
    // missing object becomes null, as the tests compare strictly with null.
    held: async (_t, kind, name) => objects.objects.get(`kelvora-uploads/test/${kind}/${name}`)?.bytes ?? null,
  },
];

/** Every file in the upload folder and its photo folder, but the photo folder itself. */
function filesInUploadFolder(t: TestApp): string[] {
  // A folder that does not exist counts as empty, so the photo folder need not have been made yet.
  const list = (folder: string) => (existsSync(folder) ? readdirSync(folder) : []);
  return [...list(t.settings.uploadDir).filter((name) => name !== 'support'), ...list(folderOf(t, 'support'))].sort();
}

/**
 * The declared type is separate from the content, so a test can send bytes that contradict their
 * label.
 */
async function uploadReceipt(app: FastifyInstance, content: Buffer, type = 'image/jpeg') {
  return app.inject({
    method: 'POST',
    url: operationUrl(METALS_PATH, 'uploadReceipt'),
    payload: multipart([{ name: 'file', fileName: 'receipt.jpg', type, content }]),
    headers: { 'content-type': multipartType },
  });
}

const served = (app: FastifyInstance, name: string) =>
  app.inject({ method: 'GET', url: `/receipts/${name}?key=${encodeURIComponent(KEY)}` });

const texts: Part[] = Object.entries({
  firstName: 'Ann',
  lastName: 'Lee',
  phone: '5035550100',
  serialNumbers: 'SN-1',
  email: '5035550100@support.kelvora.com',
}).map(([name, content]) => ({ name, content }));

function sendQuoteRequest(app: FastifyInstance, photos: Buffer[]) {
  // The type is chosen by identity, not by looking at the bytes: a copy of `png` would be labelled
  // as JPEG.
  const parts = photos.map((content, index) => ({
    name: 'attachments',
    fileName: `photo${index}`,
    type: content === png ? 'image/png' : 'image/jpeg',
    content,
  }));
  return app.inject({
    method: 'POST',
    url: operationUrl(SUPPORT_PATH, 'requestSupport'),
    payload: multipart([...texts, ...parts]),
    headers: { 'content-type': multipartType },
  });
}

/**
 * The app reads its time through the closure, so setClock moves the clock of an app that is
 * already running. The store's setting is asked for here, inside a test, when the object store is
 * already up.
 */
async function appWith(store: StoreCase, overrides: Partial<Settings> = {}) {
  let clock = NOW;
  const t = await createTestApp({ maxUploadBytes, uploadStore: store.setting(), ...overrides }, { now: () => clock });
  return { ...t, setClock: (time: number) => (clock = time) };
}

/** The app started again on the same database at `at`: its sweeps run before it answers. */
async function restarted(t: TestApp, at: number, overrides: Partial<Settings> = {}): Promise<FastifyInstance> {
  // Shares the database and, unless overridden, the upload folder with the first app, which stays
  // open. Its clock stands still at `at`. The caller has to close it before closeTestApp ends what
  // both use.
  const app = buildApp({ db: t.db, settings: { ...t.settings, ...overrides }, logger: false, now: () => at });
  await app.ready();
  return app;
}

for (const store of stores) {
  describe(`uploads kept in the ${store.place} store`, () => {
    it('keep a receipt byte for byte, serve it, and leave only what the store keeps in the folder', async () => {
      const t = await appWith(store);
      try {
        const response = await uploadReceipt(t.app, bigJpeg);
        assert.equal(response.statusCode, 200, response.body);
        // Leaves the bare name: receipts/abc.jpg gives abc.jpg, which is what `held` and `served`
        // expect.
        const name = String(response.json().image_path).slice('receipts/'.length);
        // The bytes of bigJpeg repeat every 251, which does not divide evenly into the parts, so
        // lost or swapped parts would show as a difference.
        assert.deepEqual(await store.held(t, 'receipts', name), bigJpeg);
        const row = await t.db.selectFrom('receipts').select('stored_in').executeTakeFirstOrThrow();
        assert.equal(row.stored_in, store.place);
        // In the folder store exactly one file may remain, so a leftover temporary file fails this
        // as well.
        assert.deepEqual(filesInUploadFolder(t), store.place === 'folder' ? [name] : []);

        const answer = await served(t.app, name);
        assert.equal(answer.statusCode, 200);
        assert.equal(answer.headers['content-type'], 'image/jpeg');
        assert.equal(Number(answer.headers['content-length']), bigJpeg.length);
        // Compared as raw bytes, since reading the body as text would alter bytes that are not
        // valid UTF-8.
        assert.deepEqual(answer.rawPayload, bigJpeg);
      } finally {
        await closeTestApp(t);
      }
    });

    it('keep nothing of an upload that is refused', async () => {
      const t = await appWith(store);
      // Taken first because the object store is shared between tests; the folder and the database
      // belong to this app and can be compared with empty.
      const objectsBefore = [...objects.objects.keys()];
      try {
        // The big one starts with a proper JPEG, so its size alone refuses it: 1,300,004 +
        // 2,097,152 = 3,397,156 bytes, over the limit of 2,097,152. The PNG is small enough and
        // fails on its type.
        const cases: [string, Buffer, string, number][] = [
          ['too big', Buffer.concat([bigJpeg, Buffer.alloc(maxUploadBytes)]), 'image/jpeg', 413],
          ['a PNG labelled as JPEG', png, 'image/jpeg', 415],
        ];
        for (const [name, content, type, status] of cases) {
          assert.equal((await uploadReceipt(t.app, content, type)).statusCode, status, name);
          assert.deepEqual(filesInUploadFolder(t), [], name);
        }
        assert.deepEqual(await t.db.selectFrom('upload_parts').select('upload').execute(), []);
        assert.deepEqual([...objects.objects.keys()], objectsBefore, 'nothing new in the object store');
      } finally {
        await closeTestApp(t);
      }
    });

    it('have the receipt sweep remove what no report named, from where it is kept', async () => {
      const t = await appWith(store, { unusedReceiptRetentionHours: 24 });
      const later: FastifyInstance[] = [];
      try {
        // The age of a receipt comes from the clock at upload. When the app restarts at NOW, this
        // one is two days old, past the 24 hours, while the next, sent 3600 before NOW, is still
        // within them.
        t.setClock(NOW - 2 * DAY);
        const old = String((await uploadReceipt(t.app, jpeg)).json().image_path).slice('receipts/'.length);
        t.setClock(NOW - 3600);
        const young = String((await uploadReceipt(t.app, jpeg)).json().image_path).slice('receipts/'.length);
        later.push(await restarted(t, NOW));
        assert.equal(await store.held(t, 'receipts', old), null, 'the old receipt');
        assert.equal((await served(later[0]!, old)).statusCode, 404);
        assert.deepEqual(await store.held(t, 'receipts', young), jpeg, 'the young receipt');
        const pending = await t.db.selectFrom('swept_receipts').select(['file_name', 'file_removed']).execute();
        // The swept receipt keeps a row saying its file is gone, and the young one has none.
        assert.deepEqual(pending, [{ file_name: old, file_removed: 1 }]);
      } finally {
        // The restarted apps use the database of `t`, so they are closed first.
        for (const app of later) await app.close();
        await closeTestApp(t);
      }
    });

    it('keep quote photos, forward them from there, and remove them once the vendor has them', async () => {
      const vendor = await fakeVendor(filingEverything());
      const t = await appWith(store, { supportVendor: { url: vendor.url, token: 't' } });
      try {
        const photos = await sentPhotoNames(t, [png, bigJpeg]);
        // Closing the app is the test's only wait for the forwarding to finish, so the vendor's
        // calls are read after it. The database stays open, and `held` can still query it below.
        await t.app.close();
        const uploaded = vendor.calls.filter((call) => call.url.startsWith('/api/v2/uploads.json'));
        // Both photos must arrive unchanged and in the order they were sent.
        assert.deepEqual(
          uploaded.map((call) => call.body),
          [png, bigJpeg],
        );
        for (const name of photos) assert.equal(await store.held(t, 'support', name), null, name);
        assert.deepEqual(filesInUploadFolder(t), []);
      } finally {
        await closeTestApp(t);
        await vendor.close();
      }
    });

    it('keep quote photos without a vendor until the photo sweep removes them from there', async () => {
      const t = await appWith(store, { supportPhotoRetentionDays: 30 });
      const later: FastifyInstance[] = [];
      try {
        const photos = await sentPhotoNames(t, [jpeg, png]);
        assert.deepEqual(await Promise.all(photos.map((name) => store.held(t, 'support', name))), [jpeg, png]);
        assert.deepEqual(filesInUploadFolder(t), store.place === 'folder' ? [...photos].sort() : []);
        // The photos were stored at NOW, so they are 31 days old here, one past the 30 that are
        // kept.
        later.push(await restarted(t, NOW + 31 * DAY));
        for (const name of photos) assert.equal(await store.held(t, 'support', name), null, name);
        // The sweep takes the rows along with the bytes.
        assert.deepEqual(await t.db.selectFrom('support_request_photos').select('id').execute(), []);
      } finally {
        for (const app of later) await app.close();
        await closeTestApp(t);
      }
    });
  });
}

/** Sends a quote request with the photos; answers their stored names in order. */
async function sentPhotoNames(t: TestApp, photos: Buffer[]): Promise<string[]> {
  const response = await sendQuoteRequest(t.app, photos);
  assert.equal(response.statusCode, 200, response.body);
  // Reads every photo row without a filter, so it suits an app that has had a single quote
  // request. Ordering by `position` lets callers match names to the photos they sent.
  const rows = await t.db.selectFrom('support_request_photos').select('file_name').orderBy('position').execute();
  return rows.map((row) => row.file_name);
}

describe('receipts kept in the upload folder before the store changed', () => {
  for (const store of stores.filter((candidate) => candidate.place !== 'folder')) {
    it(`are served from there and swept from there with UPLOAD_STORE ${store.place}`, async () => {
      // Only the setting is replaced, so the app starts with the folder while `store` still holds
      // the setting used for the restarts.
      const t = await appWith({ ...store, setting: () => ({ place: 'folder' }) }, { unusedReceiptRetentionHours: 24 });
      const later: FastifyInstance[] = [];
      try {
        t.setClock(NOW - 2 * DAY);
        const name = String((await uploadReceipt(t.app, jpeg)).json().image_path).slice('receipts/'.length);
        const file = path.join(t.settings.uploadDir, name);
        // The same server, now keeping new uploads elsewhere, before and after the retention.
        const changed = await restarted(t, NOW - DAY, { uploadStore: store.setting() });
        later.push(changed);
        // At this restart the receipt is exactly one day old. That equals the 24 hours and does
        // not exceed them, so it must still be served.
        const answer = await served(changed, name);
        assert.equal(answer.statusCode, 200);
        assert.deepEqual(answer.rawPayload, jpeg);
        // Read straight from the folder, which shows that the change of store has not moved the
        // file.
        assert.deepEqual(readFileSync(file), jpeg);
        // Now three days old, the receipt has to go from the folder although new uploads are kept
        // elsewhere.
        later.push(await restarted(t, NOW + DAY, { uploadStore: store.setting() }));
        assert.equal(existsSync(file), false);
      } finally {
        for (const app of later) await app.close();
        await closeTestApp(t);
      }
    });
  }
});
