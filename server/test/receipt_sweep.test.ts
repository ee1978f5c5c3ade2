// Receipts that no price report named are removed once older than the retention; the
// ones a report names, and young ones, stay.
import assert from 'node:assert/strict';
import { existsSync, mkdirSync, readdirSync, rmSync, utimesSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { describe, it } from 'node:test';
import type { FastifyInstance } from 'fastify';
import { buildApp } from '../src/app.ts';
import { sweepSchedule, sweepUnusedReceipts } from '../src/services/receipt_sweep.ts';
import { supportPhotoFolder } from '../src/services/support_requests.ts';
import { uploadStores } from '../src/uploads/upload_store.ts';
import {
  closeTestApp,
  createTestApp,
  DAY,
  KEY,
  METALS_PATH,
  metals,
  NOW,
  operationUrl,
  type TestApp,
} from './fixture.ts';

/**
 * Times here are whole seconds, the unit of the app's clock and of utimesSync. The schedule test
 * at the end counts in milliseconds instead.
 */
const HOUR = 60 * 60;
const retentionHours = 24;
/**
 * The app's setting takes hours and sweepUnusedReceipts takes seconds, so both come from one
 * number: 24 hours is 86400 seconds.
 */
const retentionSeconds = retentionHours * HOUR;

const boundary = '----KelvoraSweepBoundary';
const jpeg = Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0]), Buffer.alloc(100, 7)]);
/**
 * The multipart body is put together by hand, so its line breaks matter: the empty line ends the
 * part's headers, and the boundary with two more dashes closes the form. The same bytes go out at
 * every upload, so receipts are told apart by their stored names, not by content.
 */
const form = Buffer.concat([
  Buffer.from(
    `--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="r.jpg"\r\nContent-Type: image/jpeg\r\n\r\n`,
  ),
  jpeg,
  Buffer.from(`\r\n--${boundary}--\r\n`),
]);

/** An app on a clock the test moves. */
async function appOnClock(overrides = {}): Promise<TestApp & { setClock: (time: number) => void }> {
  // The app gets a function that reads this variable at each call, so setClock also moves the time
  // of an app already running. Overrides are spread last and win over the retention set here.
  let clock = NOW;
  const t = await createTestApp({ unusedReceiptRetentionHours: retentionHours, ...overrides }, { now: () => clock });
  return { ...t, setClock: (time) => (clock = time) };
}

/** Uploads a receipt; answers its path and its file name. */
async function upload(app: FastifyInstance): Promise<{ imagePath: string; name: string }> {
  const response = await app.inject({
    method: 'POST',
    url: operationUrl(METALS_PATH, 'uploadReceipt'),
    payload: form,
    headers: { 'content-type': `multipart/form-data; boundary=${boundary}` },
  });
  assert.equal(response.statusCode, 200, response.body);
  const imagePath: string = response.json().image_path;
  // The bare name is what the rest of the tests need: it is the file's name in the upload folder
  // and the file_name of its row. "receipts/ab.jpg" gives "ab.jpg".
  return { imagePath, name: imagePath.slice('receipts/'.length) };
}

/**
 * The response is handed back unchecked, because one caller expects 200 and another 400. The city
 * is Portland so that a later query for Salem leaves these reports out.
 */
function report(app: FastifyInstance, image: string, posted: number) {
  return app.inject({
    method: 'POST',
    url: operationUrl(METALS_PATH, 'ReportPrice'),
    payload: {
      yard_name: '',
      yard_id: 0,
      image,
      country: 'US',
      city: 'Portland',
      state: 'OR',
      posted,
      prices: [{ metal_id: metals.copper, price: 3.6, unit: 'lb' }],
    },
  });
}

const receiptRow = (t: TestApp, name: string) =>
  t.db.selectFrom('receipts').selectAll().where('file_name', '=', name).executeTakeFirst();

/**
 * The key is escaped because a character such as & or + would otherwise change the query's
 * meaning.
 */
const served = async (app: FastifyInstance, imagePath: string) =>
  (await app.inject({ method: 'GET', url: `/${imagePath}?key=${encodeURIComponent(KEY)}` })).statusCode;

describe('the sweep of receipts no report named', () => {
  it('at start removes those past the retention, file and row; named and young ones stay', async () => {
    const t = await appOnClock();
    // Ten days ahead leaves room for the oldest case: a receipt a week old at the sweep is
    // uploaded at NOW + 3 days, still after the app was made.
    const sweepAt = NOW + 10 * DAY;
    // The first and third cases pin the limit: 86401 seconds old goes, 86400 stays, so a receipt
    // has to be strictly older than the retention. `kept` stands for three things checked below:
    // the row, the file and the answer to a GET.
    const cases = [
      {
        name: 'unused, a second past the retention',
        age: retentionSeconds + 1,
        named: false,
        fileGone: false,
        kept: false,
      },
      { name: 'unused, its file already gone', age: 30 * HOUR, named: false, fileGone: true, kept: false },
      { name: 'unused, exactly the retention old', age: retentionSeconds, named: false, fileGone: false, kept: true },
      { name: 'unused, an hour old', age: HOUR, named: false, fileGone: false, kept: true },
      { name: 'named by a report, a week old', age: 7 * DAY, named: true, fileGone: false, kept: true },
      { name: 'named by a report, an hour old', age: HOUR, named: true, fileGone: false, kept: true },
    ];
    const later: FastifyInstance[] = [];
    try {
      const uploaded = [];
      for (const receipt of cases) {
        const uploadedAt = sweepAt - receipt.age;
        // The upload time is taken from the app's clock, so the clock is set before each upload.
        // It jumps back and forth, as the cases are not in order of age.
        t.setClock(uploadedAt);
        const stored = await upload(t.app);
        if (receipt.named) {
          // The report is sent a minute after the upload and gives the upload time as `posted`,
          // which therefore lies in the past.
          t.setClock(uploadedAt + 60);
          assert.equal((await report(t.app, stored.imagePath, uploadedAt)).statusCode, 200, receipt.name);
        }
        // Only the file goes; its row stays, so the sweep still finds the receipt due and has to
        // cope with a missing file.
        if (receipt.fileGone) rmSync(path.join(t.settings.uploadDir, stored.name));
        uploaded.push({ ...receipt, ...stored });
      }
      // What the sweep must never touch: a row whose name is not of the server's own
      // pattern (pointing outside the folder), and files in the folder it did not store.
      const outside = path.join(t.folder, 'outside.jpg');
      writeFileSync(outside, 'not a receipt');
      // At 110 days old by the time of the sweep and named by no report, this row is due by age;
      // only its name can spare it.
      await t.db
        .insertInto('receipts')
        .values({ file_name: '../outside.jpg', content_type: 'image/jpeg', size: 13, received_at: NOW - 100 * DAY })
        .execute();
      // The first name resembles an upload's temporary file but has 16 digits after the dash,
      // where the temporary names in the later test have 32.
      const strays = ['.incoming-0123456789abcdef', 'notes.txt'];
      for (const stray of strays) writeFileSync(path.join(t.settings.uploadDir, stray), 'stray');

      // The server starts again, ten days on: the sweep runs before it answers anything.
      t.setClock(sweepAt);
      // The second app shares the database and the upload folder with the first, which is how it
      // sees the receipts uploaded there.
      const restarted = buildApp({ db: t.db, settings: t.settings, logger: false, now: () => sweepAt });
      // Registered before ready() so that the finally block closes it even when starting fails.
      later.push(restarted);
      await restarted.ready();

      for (const receipt of uploaded) {
        const file = path.join(t.settings.uploadDir, receipt.name);
        assert.equal((await receiptRow(t, receipt.name)) !== undefined, receipt.kept, `${receipt.name}: row`);
        assert.equal(existsSync(file), receipt.kept && !receipt.fileGone, `${receipt.name}: file`);
        assert.equal(await served(restarted, receipt.imagePath), receipt.kept ? 200 : 404, `${receipt.name}: served`);
      }
      const swept = await t.db.selectFrom('swept_receipts').selectAll().orderBy('file_name').execute();
      const sweptCases = uploaded.filter((receipt) => !receipt.kept);
      // The comparison covers the whole table, so it also shows that no record was made for
      // "../outside.jpg" or for a kept receipt. Names are lower-case hex, for which the database's
      // order and localeCompare agree.
      assert.deepEqual(
        swept,
        sweptCases
          .map((receipt) => ({
            file_name: receipt.name,
            received_at: sweepAt - receipt.age,
            swept_at: sweepAt,
            file_removed: 1,
            stored_in: 'folder',
          }))
          .sort((a, b) => a.file_name.localeCompare(b.file_name)),
        'every swept file counts as removed, the one already gone as well',
      );
      assert.ok(existsSync(outside));
      assert.ok((await receiptRow(t, '../outside.jpg')) !== undefined);
      for (const stray of strays) assert.ok(existsSync(path.join(t.settings.uploadDir, stray)), stray);

      // A form left open past the retention still reports, keeping the receipt's path;
      // a path the server never gave is still refused.
      for (const receipt of sweptCases) {
        const response = await restarted.inject({
          method: 'POST',
          url: operationUrl(METALS_PATH, 'ReportPrice'),
          payload: {
            yard_name: '',
            yard_id: 0,
            image: receipt.imagePath,
            country: 'US',
            city: 'Salem',
            state: 'OR',
            posted: sweepAt - 100,
            prices: [{ metal_id: metals.brass, price: 2.1, unit: 'lb' }],
          },
        });
        assert.equal(response.statusCode, 200, `${receipt.name}: ${response.body}`);
      }
      // Only the reports just sent name Salem, so the city picks out exactly those. Both lists are
      // sorted because the query sets no order.
      const salem = await t.db.selectFrom('reports').select('image').where('city', '=', 'Salem').execute();
      assert.deepEqual(salem.map((row) => row.image).sort(), sweptCases.map((receipt) => receipt.imagePath).sort());
      // The name has the right form, 32 hex digits and .jpg, but was not handed out, so form alone
      // must not be enough.
      assert.equal((await report(restarted, `receipts/${'e'.repeat(32)}.jpg`, sweepAt - 100)).statusCode, 400);
    } finally {
      // The restarted app works on t's database and folder, so it is closed before they are given
      // up.
      for (const app of later) await app.close();
      await closeTestApp(t);
    }
  });

  it('goes on past a file it cannot remove, and removes that file at a later sweep', async () => {
    const t = await appOnClock();
    try {
      // Two days is twice the retention, so both receipts are due when the sweep below runs with
      // NOW.
      t.setClock(NOW - 2 * DAY);
      const stuck = await upload(t.app);
      const other = await upload(t.app);
      // A folder in the file's place cannot be unlinked.
      const stuckFile = path.join(t.settings.uploadDir, stuck.name);
      rmSync(stuckFile);
      mkdirSync(stuckFile);
      // The sweep is called directly here, not through a restart, so that its counts and failures
      // can be read.
      const options = {
        uploadDir: t.settings.uploadDir,
        uploads: uploadStores(t.settings, t.db),
        retentionSeconds,
        now: NOW,
      };

      const first = await sweepUnusedReceipts(t.db, options);
      // `swept` counts receipts, `filesRemoved` counts files: both rows are given up, although one
      // file could not be unlinked.
      assert.equal(first.swept, 2);
      assert.equal(first.filesRemoved, 1);
      assert.deepEqual(
        first.failures.map((failure) => failure.fileName),
        [stuck.name],
      );
      assert.deepEqual(readdirSync(t.settings.uploadDir), [stuck.name]);

      rmSync(stuckFile, { recursive: true });
      const second = await sweepUnusedReceipts(t.db, { ...options, now: NOW + HOUR });
      // Nothing new is due, hence 0 swept. The one removal is the file left over from the first
      // sweep; the test has already cleared its place, and a file found gone counts as removed.
      assert.deepEqual(second, { swept: 0, filesRemoved: 1, failures: [] });
      const pending = await t.db
        .selectFrom('swept_receipts')
        .select('file_name')
        .where('file_removed', '=', 0)
        .execute();
      assert.deepEqual(pending, []);
      assert.equal(await receiptRow(t, other.name), undefined);
    } finally {
      await closeTestApp(t);
    }
  });
});

describe('the temporary files of uploads a stopped server left', () => {
  it('are removed at start once untouched for an hour, in the upload folder and the photo folder', async () => {
    const t = await appOnClock();
    const startAt = NOW + DAY;
    const photoFolder = supportPhotoFolder(t.settings.uploadDir);
    // Repeats one digit 32 times, so `n` must be a single digit for the name to have the right
    // length.
    const temporary = (n: number) => `.incoming-${String(n).repeat(32)}`;
    // The ages stand on both sides of the hour: 3540 seconds stays, 7200 goes. The last file is a
    // day old, so only its name can keep it.
    const cases = [
      { name: 'receipt, two hours old', folder: t.settings.uploadDir, file: temporary(1), age: 2 * HOUR, kept: false },
      {
        name: 'receipt, a minute short of an hour',
        folder: t.settings.uploadDir,
        file: temporary(2),
        age: 59 * 60,
        kept: true,
      },
      { name: 'quote photo, a day old', folder: photoFolder, file: temporary(3), age: DAY, kept: false },
      { name: 'quote photo, ten minutes old', folder: photoFolder, file: temporary(4), age: 10 * 60, kept: true },
      {
        name: 'not of the temporary pattern',
        folder: t.settings.uploadDir,
        file: '.incoming-notes',
        age: DAY,
        kept: true,
      },
    ];
    const restarted: FastifyInstance[] = [];
    try {
      mkdirSync(photoFolder, { recursive: true });
      for (const { folder, file, age } of cases) {
        const written = path.join(folder, file);
        writeFileSync(written, 'half an upload');
        // A file just written would carry the real time; its age has to be measured from the app's
        // clock, so both timestamps are set relative to startAt.
        utimesSync(written, startAt - age, startAt - age);
      }
      const app = buildApp({ db: t.db, settings: t.settings, logger: false, now: () => startAt });
      restarted.push(app);
      await app.ready();
      for (const { name, folder, file, kept } of cases) assert.equal(existsSync(path.join(folder, file)), kept, name);
    } finally {
      for (const app of restarted) await app.close();
      await closeTestApp(t);
    }
  });
});

describe('the sweep schedule', () => {
  it('sweeps at start and then every interval, never two at once, and not once stopped', async (context) => {
    // Only setInterval is faked. setImmediate stays real, as `settled` below relies on it.
    context.mock.timers.enable({ apis: ['setInterval'] });
    const interval = 60 * 60 * 1000;
    // Each call of `sweep` leaves its resolve and reject here, so the length counts the sweeps
    // begun and the test decides when and how each ends.
    const sweeps: Array<{ finish: () => void; fail: (error: Error) => void }> = [];
    const sweep = () =>
      new Promise<void>((resolve, reject) => {
        sweeps.push({ finish: resolve, fail: reject });
      });
    const errors: unknown[] = [];
    const schedule = sweepSchedule(sweep, interval, (error) => errors.push(error));
    // Waits one turn of the event loop, by which time callbacks of already settled promises have
    // run.
    const settled = () => new Promise((resolve) => setImmediate(resolve));

    const started = schedule.start();
    // Checked before awaiting `started`, so the first sweep has to begin within the call to
    // start() itself.
    assert.equal(sweeps.length, 1, 'one sweep at start');
    sweeps[0]?.finish();
    await started;

    context.mock.timers.tick(interval - 1);
    assert.equal(sweeps.length, 1);
    context.mock.timers.tick(1);
    assert.equal(sweeps.length, 2, 'one more after the interval');
    // Three intervals pass while the second sweep hangs. They are skipped, not saved up: after it
    // fails, one further interval brings the count to 3, not more.
    context.mock.timers.tick(3 * interval);
    assert.equal(sweeps.length, 2, 'none while one is under way');

    sweeps[1]?.fail(new Error('disk on fire'));
    await settled();
    assert.deepEqual(
      errors.map((error) => (error as Error).message),
      ['disk on fire'],
    );
    context.mock.timers.tick(interval);
    assert.equal(sweeps.length, 3, 'a failed sweep does not stop the next');

    let stopped = false;
    const stopping = schedule.stop().then(() => (stopped = true));
    // Without this pause `stopped` would still be false even if stop() did not wait at all.
    await settled();
    assert.equal(stopped, false, 'stop waits for the sweep under way');
    sweeps[2]?.finish();
    await stopping;
    context.mock.timers.tick(10 * interval);
    assert.equal(sweeps.length, 3, 'no sweep after stop');
  });
});
