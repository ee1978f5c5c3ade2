// The queue of quote requests for the support vendor, kept in the database: a forwarding
// that failed is tried again, later each time, by whichever server process looks once it is
// due, and given up after the last attempt; processes working the queue at once forward
// each request once.
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import type { FastifyInstance } from 'fastify';
import { buildApp } from '../src/app.ts';
import { SUPPORT_PATH } from '../src/routes/support.ts';
import { forwardingAttempts } from '../src/services/support_forwarding.ts';
import type { Settings } from '../src/settings.ts';
import { fakeVendor, filingEverything, ticketsFiled, type VendorAnswer } from './fake_vendor.ts';
import { closeTestApp, createTestApp, NOW, operationUrl, type TestApp } from './fixture.ts';
import { multipart, multipartType } from './multipart.ts';

const jpeg = Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0]), Buffer.alloc(200, 7)]);
const down: VendorAnswer = () => ({ status: 503, body: {} });

/** A vendor whose answers the test switches. */
async function switchableVendor() {
  // The fake vendor looks this variable up at each call, so a switch takes effect from the next
  // call on, at the same address.
  let answer = down;
  const vendor = await fakeVendor((call) => answer(call));
  return { ...vendor, answerWith: (next: VendorAnswer) => (answer = next) };
}

/**
 * The serial numbers end up in the text of the ticket, which lets a test tell which request a
 * ticket belongs to.
 */
function sendQuoteRequest(app: FastifyInstance, serialNumbers: string) {
  const texts = {
    firstName: 'Ann',
    lastName: 'Lee',
    phone: '5035550100',
    serialNumbers,
    email: '5035550100@support.kelvora.com',
  };
  return app.inject({
    method: 'POST',
    url: operationUrl(SUPPORT_PATH, 'requestSupport'),
    payload: multipart([
      ...Object.entries(texts).map(([name, content]) => ({ name, content })),
      { name: 'attachments', fileName: 'photo.jpg', type: 'image/jpeg', content: jpeg },
    ]),
    headers: { 'content-type': multipartType },
  });
}

const queue = (t: TestApp) =>
  t.db.selectFrom('support_forward_queue').select(['request_id', 'attempts', 'due_at']).orderBy('request_id').execute();

/**
 * The photo is uploaded before the ticket is filed, and a failed upload ends the attempt. With one
 * photo per request and the vendor down, this count is therefore the number of attempts.
 */
const uploadCalls = (vendor: { calls: { url: string }[] }) =>
  vendor.calls.filter((call) => call.url.startsWith('/api/v2/uploads.json')).length;

/** Another server process on the same database at `at`: it looks for due requests at start, then stops. */
async function lookOnceAt(t: TestApp, at: number, settings: Partial<Settings> = {}): Promise<void> {
  const app = buildApp({ db: t.db, settings: { ...t.settings, ...settings }, logger: false, now: () => at });
  await app.ready();
  // Closing waits for the forwardings it started.
  await app.close();
}

describe('a quote request whose forwarding failed', () => {
  it('is tried again by any process once due, not before, and is forwarded once the vendor is back', async () => {
    const vendor = await switchableVendor();
    const t = await createTestApp({ supportVendor: { url: vendor.url, token: 't' } });
    try {
      assert.equal((await sendQuoteRequest(t.app, 'SN-RETRY')).statusCode, 200);
      // Closing waits for the attempt started by the request, so the count below is final. The
      // database stays open for the processes that follow.
      await t.app.close();
      assert.equal(uploadCalls(vendor), 1, 'the process that stored it tried at once');
      const [waiting] = await queue(t);
      assert.ok(waiting);
      assert.equal(waiting.attempts, 1);
      const firstWait = waiting.due_at - NOW;
      assert.equal(firstWait, 60, 'a minute after the first failure');

      // The two looks stand one second apart, at 59 and 60 seconds after the failure, which pins
      // the due time as inclusive.
      await lookOnceAt(t, NOW + firstWait - 1);
      assert.equal(uploadCalls(vendor), 1, 'not before it is due');
      await lookOnceAt(t, NOW + firstWait);
      assert.equal(uploadCalls(vendor), 2, 'once due');
      const [again] = await queue(t);
      // The second attempt failed at NOW + 60, so the third must be due later than NOW + 120.
      assert.ok(again && again.due_at - (NOW + firstWait) > firstWait, 'the next wait is longer');

      vendor.answerWith(filingEverything());
      await lookOnceAt(t, again.due_at);
      assert.deepEqual(await queue(t), []);
      const [request] = await t.db.selectFrom('support_requests').selectAll().execute();
      assert.equal(request?.forwarded_at, again.due_at);
      assert.equal(request?.forward_error, null);
      assert.deepEqual(
        ticketsFiled(vendor.calls).map((ticket) => ticket.comment.body.includes('SN-RETRY')),
        [true],
      );
      assert.deepEqual(await t.db.selectFrom('support_request_photos').select('id').execute(), [], 'photos removed');
    } finally {
      await closeTestApp(t);
      await vendor.close();
    }
  });

  it('is given up after the last attempt, each wait at least as long as the one before, and kept', async () => {
    const vendor = await switchableVendor();
    const t = await createTestApp({ supportVendor: { url: vendor.url, token: 't' } });
    try {
      assert.equal((await sendQuoteRequest(t.app, 'SN-NEVER')).statusCode, 200);
      await t.app.close();
      const waits: number[] = [];
      let clock = NOW;
      // Each round sets the clock to the due time of the waiting request and lets one process try
      // it. The loop ends when the request has left the queue.
      for (let [row] = await queue(t); row !== undefined; [row] = await queue(t)) {
        waits.push(row.due_at - clock);
        clock = row.due_at;
        // This also stops the loop, which would otherwise run forever if the request never left
        // the queue.
        assert.ok(waits.length <= forwardingAttempts, 'still queued after the last attempt');
        await lookOnceAt(t, clock);
      }
      assert.equal(uploadCalls(vendor), forwardingAttempts);
      // The first attempt is made on arrival without a wait, so ten attempts have nine waits
      // between them.
      assert.equal(waits.length, forwardingAttempts - 1);
      assert.equal(waits[0], 60);
      // The first wait has no predecessor and is compared with 0. No wait may exceed six hours,
      // 21600 seconds.
      for (const [index, wait] of waits.entries()) {
        assert.ok(wait >= (waits[index - 1] ?? 0), `wait ${index + 1}: ${wait} s`);
        assert.ok(wait <= 6 * 60 * 60, `wait ${index + 1}: ${wait} s`);
      }
      const [request] = await t.db.selectFrom('support_requests').selectAll().execute();
      assert.equal(request?.forwarded_at, null);
      assert.match(request?.forward_error ?? '', /answered 503; given up after 10 attempts$/);
      assert.equal((await t.db.selectFrom('support_request_photos').select('id').execute()).length, 1);
      // A look a week later, far beyond the longest wait, must find nothing to do.
      await lookOnceAt(t, clock + 7 * 24 * 60 * 60);
      assert.equal(uploadCalls(vendor), forwardingAttempts, 'never tried again');
    } finally {
      await closeTestApp(t);
      await vendor.close();
    }
  });
});

describe('processes working the queue at once', () => {
  it('forward each due request once', async () => {
    const vendor = await switchableVendor();
    const t = await createTestApp({ supportVendor: { url: vendor.url, token: 't' } });
    // The numbers stay in one digit, SN-0 to SN-7, so sorting the filed serials as text gives this
    // same order.
    const serials = Array.from({ length: 8 }, (_, index) => `SN-${index}`);
    try {
      // The vendor is still down here, so each request fails its first attempt at NOW and falls
      // due at NOW + 60, all at the same moment.
      for (const serial of serials) assert.equal((await sendQuoteRequest(t.app, serial)).statusCode, 200);
      await t.app.close();
      assert.equal((await queue(t)).length, serials.length);

      vendor.answerWith(filingEverything());
      const due = NOW + 60;
      // Three processes start together on one database and compete for the same eight due
      // requests.
      await Promise.all([lookOnceAt(t, due), lookOnceAt(t, due), lookOnceAt(t, due)]);
      const filed = ticketsFiled(vendor.calls).map((ticket) => /SN-\d+/.exec(ticket.comment.body)?.[0]);
      // A request forwarded twice would show as a repeated serial, and a lost one as a gap.
      assert.deepEqual(filed.sort(), serials);
      assert.deepEqual(await queue(t), []);
    } finally {
      await closeTestApp(t);
      await vendor.close();
    }
  });

  it('leave the queue alone without a vendor, and forward only requests stored with one', async () => {
    const vendor = await switchableVendor();
    vendor.answerWith(filingEverything());
    const t = await createTestApp({ supportVendor: null });
    try {
      assert.equal((await sendQuoteRequest(t.app, 'SN-QUIET')).statusCode, 200);
      assert.deepEqual(await queue(t), []);
      // The second process has a vendor, but the request was never queued, so even an hour later
      // there is nothing for it to forward.
      await lookOnceAt(t, NOW + 3600, { supportVendor: { url: vendor.url, token: 't' } });
      assert.deepEqual(vendor.calls, []);
    } finally {
      await closeTestApp(t);
      await vendor.close();
    }
  });
});
