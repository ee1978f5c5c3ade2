// Three server processes on one PostgreSQL database, as behind a load balancer, each with
// an upload folder of its own: what used to be kept in each process is shared. One address
// sending writes to all three in turn is limited as by one server, and still after a
// restart; a receipt uploaded to one is served by the others byte for byte; a quote request
// whose forwarding failed on the process that took it is forwarded by another.
import assert from 'node:assert/strict';
import type { ChildProcess } from 'node:child_process';
import { existsSync, readdirSync } from 'node:fs';
import { mkdtemp, rm } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';
import type { Kysely } from 'kysely';
import type { Database } from '../src/db/types.ts';
import { SUPPORT_PATH } from '../src/routes/support.ts';
import { freshTestDatabase, readingDatabase, type TestDatabase, testEngine } from './engine.ts';
import { fakeVendor, filingEverything, ticketsFiled, type VendorAnswer } from './fake_vendor.ts';
import { KEY, METALS_PATH, operationUrl } from './fixture.ts';
import { multipart, multipartType } from './multipart.ts';
import { sendFrom } from './report_load.ts';
import { freePort, startServer, serverUrl as url, stopped } from './server_process.ts';

/**
 * Sends real HTTP requests to three child processes and checks the outcome in their answers, in
 * the database and in the calls a fake vendor recorded. `before` creates the database and the
 * vendor first, since `start` hands their URLs to each child, and then fills `servers` in the
 * order A, B, C, which the tests rely on. `restart` replaces the child inside its entry, so later
 * tests and `after` reach the process now running. The tests depend on their order: the last one
 * kills A for good, while the one before it uploads to A.
 */
type Server = { name: string; port: number; uploadDir: string; child: ChildProcess };

/**
 * Makes 25 writes for each of the three servers, below the limit of 30, so servers counting on
 * their own would refuse none of them.
 */
const WRITES_SENT = 75;
/** RATE_LIMIT_WRITES_PER_MINUTE's default. */
const WRITES_PER_MINUTE = 30;
/**
 * The filler runs through all 256 byte values, so a copy that passed through text decoding on its
 * way would not compare equal.
 */
const jpeg = Buffer.concat([
  Buffer.from([0xff, 0xd8, 0xff, 0xe0]),
  Buffer.from(Array.from({ length: 700_000 }, (_, index) => (index * 7) % 256)),
]);

let workDir = '';
let database: TestDatabase | undefined;
let vendor: Awaited<ReturnType<typeof fakeVendor>> | undefined;
/**
 * The closure given to fakeVendor reads this variable at each call, so assigning it changes the
 * answers of the vendor already running. Until the last test does so, each call gets a 503.
 */
let vendorAnswer: VendorAnswer = () => ({ status: 503, body: {} });
const servers: Server[] = [];

/**
 * Serves for writes as well: the last test updates due_at through it.
 */
const reading = <T>(read: (db: Kysely<Database>) => Promise<T>) => readingDatabase(database?.url ?? '', read);

function start(name: string, port: number, uploadDir: string): Promise<ChildProcess> {
  // The vendor token carries the server's name, which lets the last test tell from a recorded call
  // which process made it.
  return startServer({
    port,
    databaseUrl: database?.url ?? '',
    workDir,
    env: {
      UPLOAD_DIR: uploadDir,
      DATABASE_POOL_SIZE: '4',
      RATE_LIMITS: 'on',
      SUPPORT_VENDOR_URL: vendor?.url ?? '',
      SUPPORT_VENDOR_TOKEN: `token of ${name}`,
    },
  });
}

async function restart(server: Server): Promise<void> {
  // SIGKILL cannot be caught, so the process has no chance to save what it holds in memory. Its
  // exit is awaited because the new process listens on the same port.
  server.child.kill('SIGKILL');
  await stopped(server.child);
  server.child = await start(server.name, server.port, server.uploadDir);
}

/** Asks until `check` answers true, for at most 10 s. */
async function eventually(what: string, check: () => Promise<boolean>): Promise<void> {
  const until = performance.now() + 10_000;
  while (!(await check())) {
    // The time is looked at only between two checks: the first check runs in any case, and one
    // that never settles is not cut short.
    assert.ok(performance.now() < until, `${what}: not within 10 s`);
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
}

const contactMessage = JSON.stringify({
  data: { name: 'Dana', email: 'dana@example.com', location: 'Portland, OR', message: 'Hello' },
});

describe(
  'three server processes on one PostgreSQL database, each with its own upload folder',
  { skip: testEngine !== 'postgres' && 'PostgreSQL is not given (KELVORA_TEST_DATABASE_URL)' },
  () => {
    before(async () => {
      workDir = await mkdtemp(path.join(os.tmpdir(), 'kelvora-shared-'));
      database = await freshTestDatabase();
      vendor = await fakeVendor((call) => vendorAnswer(call));
      const names = ['A', 'B', 'C'];
      const ports = [await freePort(), await freePort(), await freePort()];
      const children = await Promise.all(
        names.map((name, index) => start(name, ports[index] ?? 0, path.join(workDir, `uploads-${name}`))),
      );
      // Promise.all keeps the order of `names`, so the index pairs each child with its own name,
      // port and folder.
      children.forEach((child, index) => {
        const name = names[index] ?? '';
        servers.push({ name, port: ports[index] ?? 0, uploadDir: path.join(workDir, `uploads-${name}`), child });
      });
    });

    after(async () => {
      // The servers go first, as PostgreSQL refuses a plain drop of a database that still has
      // connections. A is already dead after the last test, and killing it again does nothing. The
      // optional calls below cover a `before` that failed halfway.
      for (const server of servers) {
        server.child.kill('SIGKILL');
        await stopped(server.child);
      }
      await vendor?.close();
      await database?.drop();
      await rm(workDir, { recursive: true, force: true });
    });

    it(`accept at most ${WRITES_PER_MINUTE} of ${WRITES_SENT} writes from one address sent to each in turn, and still refuse after a restart`, async () => {
      const from = '127.0.0.77';
      const statuses: number[] = [];
      for (let n = 0; n < WRITES_SENT; n += 1) {
        // Each write is awaited before the next: 0 goes to A, 1 to B, 2 to C, 3 to A again.
        const server = servers[n % servers.length] as Server;
        statuses.push((await sendFrom(from, url(server, '/functions/sendContactEmail'), contactMessage)).status);
      }
      const accepted = statuses.filter((status) => status === 200).length;
      // Leaves room for five writes above the limit, so 30 to 35 pass, still far from the 75 that
      // separate counts would let through.
      assert.ok(accepted >= WRITES_PER_MINUTE && accepted <= WRITES_PER_MINUTE + 5, `${accepted} accepted`);
      assert.deepEqual(
        statuses.filter((status) => status !== 200 && status !== 429),
        [],
      );
      // The limit has to be in force at the very end, because the restart below expects to meet
      // the same refusal.
      assert.equal(statuses.at(-1), 429);
      const messages = await reading((db) => db.selectFrom('contact_messages').select('id').execute());
      // The database was new, so equal numbers mean that each accepted write stored one message
      // and the refused ones stored none.
      assert.equal(messages.length, accepted);

      const [, , third] = servers;
      assert.ok(third);
      await restart(third);
      // Expects 429 from a process that has not seen this address before, so the restart has to
      // finish before the window ends.
      const afterRestart = await sendFrom(from, url(third, '/functions/sendContactEmail'), contactMessage);
      assert.equal(afterRestart.status, 429, afterRestart.text);
      // Shows that the restarted server refuses that one address and not every sender.
      const other = await sendFrom('127.0.0.78', url(third, '/functions/sendContactEmail'), contactMessage);
      assert.equal(other.status, 200, 'another address');
    });

    it('serve a receipt uploaded to one from the others byte for byte, with no file in any upload folder', async () => {
      const [a, ...others] = servers;
      assert.ok(a);
      const uploaded = await fetch(url(a, operationUrl(METALS_PATH, 'uploadReceipt')), {
        method: 'POST',
        headers: { 'content-type': multipartType },
        body: multipart([{ name: 'file', fileName: 'receipt.jpg', type: 'image/jpeg', content: jpeg }]),
      });
      assert.equal(uploaded.status, 200);
      const imagePath = String(((await uploaded.json()) as { image_path: string }).image_path);
      for (const server of others) {
        const answer = await fetch(url(server, `/${imagePath}?key=${encodeURIComponent(KEY)}`));
        assert.equal(answer.status, 200, server.name);
        assert.deepEqual(Buffer.from(await answer.arrayBuffer()), jpeg, server.name);
      }
      for (const server of servers) {
        // A folder that does not exist counts as empty. A is checked too, so the receipt must not
        // lie on the server that took it either. The entry named support is left out of the
        // comparison.
        const files = existsSync(server.uploadDir) ? readdirSync(server.uploadDir) : [];
        assert.deepEqual(
          files.filter((name) => name !== 'support'),
          [],
          server.name,
        );
      }
    });

    it('forward from another process a quote request whose forwarding failed on the one that took it', async () => {
      const [a] = servers;
      assert.ok(a && vendor);
      const calls = vendor.calls;
      const texts = { firstName: 'Ann', lastName: 'Lee', phone: '5035550100', serialNumbers: 'SN-SHARED' };
      const form = multipart([
        ...Object.entries({ ...texts, email: '5035550100@support.kelvora.com' }).map(([name, content]) => ({
          name,
          content,
        })),
        { name: 'attachments', fileName: 'photo.jpg', type: 'image/jpeg', content: jpeg },
      ]);
      const sent = await fetch(url(a, operationUrl(SUPPORT_PATH, 'requestSupport')), {
        method: 'POST',
        headers: { 'content-type': multipartType },
        body: form,
      });
      assert.equal(sent.status, 200);
      const queued = () => reading((db) => db.selectFrom('support_forward_queue').selectAll().execute());
      const failure = () =>
        reading((db) => db.selectFrom('support_requests').select('forward_error').executeTakeFirst());
      // The loose comparison treats a request not stored yet (undefined) like one with no error
      // yet (null), and goes on waiting in both cases.
      await eventually('the failed attempt recorded', async () => (await failure())?.forward_error != null);
      assert.equal((await queued())[0]?.attempts, 1);
      // After its first 503, A must have made no second call, neither for the photo nor for the
      // ticket.
      const tried = calls.filter((call) => call.authorization === 'Bearer token of A');
      assert.equal(tried.length, 1, 'A tried once, and the vendor was down');

      // A has to be dead before the vendor recovers, or it could file the ticket itself and the
      // test would prove nothing about another process.
      a.child.kill('SIGKILL');
      await stopped(a.child);
      vendorAnswer = filingEverything();
      // The wait after the failure is over; a process that starts looks at once.
      await reading((db) => db.updateTable('support_forward_queue').set({ due_at: 0 }).execute());
      const [, b] = servers;
      assert.ok(b);
      await restart(b);
      await eventually('the ticket filed', async () => ticketsFiled(calls).length > 0);
      // The row can outlive the filing of the ticket for a moment, so the checks below wait until
      // it is gone.
      await eventually('the queue emptied', async () => (await queued()).length === 0);

      const [ticket, ...more] = ticketsFiled(calls);
      // C has been running all along and B has just started, so either may take the request, but
      // they must not both file it.
      assert.equal(more.length, 0, 'one ticket');
      assert.match(ticket?.comment.body ?? '', /SN-SHARED/);
      // Rules out only A's token, since the upload may come from B or C.
      const photoUploads = calls.filter(
        (call) => call.url.startsWith('/api/v2/uploads.json') && call.authorization !== 'Bearer token of A',
      );
      assert.deepEqual(
        photoUploads.map((call) => call.body),
        [jpeg],
        'the photo, byte for byte, from another process',
      );
      const [request] = await reading((db) => db.selectFrom('support_requests').selectAll().execute());
      assert.ok(request?.forwarded_at !== null);
    });
  },
);
