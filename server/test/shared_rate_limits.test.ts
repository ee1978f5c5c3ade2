// The abuse limits counted in PostgreSQL: servers on one database count an address
// together, a restart forgets nothing, a window that ended starts afresh, ended windows are
// pruned, and no client address is stored.
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import type { FastifyInstance, InjectOptions } from 'fastify';
import { buildApp } from '../src/app.ts';
import { pruneEndedWindows } from '../src/repositories/rate_limit_counts.ts';
import { testEngine } from './engine.ts';
import { closeTestApp, createTestApp, type TestApp } from './fixture.ts';

/**
 * Requests go in through Fastify's inject, with no socket, so a test picks the client address by
 * setting remoteAddress. The app of the fixture and those `another` builds share one database
 * handle and one set of settings, and the tests read and shift the rows of rate_limit_counts
 * through that same handle. Both tests use that table, so rows of the first can still be there in
 * the second; each test sends from addresses of its own to start with an unused count.
 */
const limits = { writes: 3, uploads: 1, searches: 3 };
const contact = (remoteAddress: string): InjectOptions => ({
  method: 'POST',
  url: '/functions/sendContactEmail',
  headers: { 'content-type': 'application/json' },
  payload: { data: { name: 'Dana', email: 'dana@example.com', location: 'Portland, OR', message: 'Hello' } },
  remoteAddress,
});

// On PostgreSQL the expression gives false and the suite runs; on another engine it gives the
// text, which node:test reports as the reason for skipping.
describe(
  'abuse limits on PostgreSQL',
  { skip: testEngine !== 'postgres' && 'PostgreSQL is not given (KELVORA_TEST_DATABASE_URL)' },
  () => {
    let t: TestApp;
    const others: FastifyInstance[] = [];
    /** Another server on the same database. */
    const another = async () => {
      const app = buildApp({ db: t.db, settings: t.settings, logger: false });
      others.push(app);
      await app.ready();
      return app;
    };
    before(async () => {
      t = await createTestApp({ rateLimits: limits });
    });
    after(async () => {
      // These apps work on t's database, so they close before it does.
      for (const app of others) await app.close();
      await closeTestApp(t);
    });

    it('count an address together on every server of the database, and across a restart', async () => {
      const second = await another();
      const client = '10.5.0.1';
      const statuses = [];
      // Each server takes two of the four writes, below the limit of 3, so counts kept per server
      // would refuse none; only a shared count makes the fourth a 429.
      for (const app of [t.app, second, t.app, second]) statuses.push((await app.inject(contact(client))).statusCode);
      assert.deepEqual(statuses, [200, 200, 200, 429]);
      await second.close();
      const restarted = await another();
      const refused = await restarted.inject(contact(client));
      assert.equal(refused.statusCode, 429);
      const retryAfter = Number(refused.headers['retry-after']);
      // A missing header gives NaN, which fails both comparisons.
      assert.ok(retryAfter >= 1 && retryAfter <= 60, `Retry-After ${retryAfter}`);
      assert.equal((await restarted.inject(contact('10.5.0.2'))).statusCode, 200, 'another address');
      const keys = await t.db.selectFrom('rate_limit_counts').select('key').execute();
      // `every` is true of an empty list, so the check below needs at least one row to mean
      // anything.
      assert.ok(keys.length > 0);
      assert.ok(
        keys.every((row) => !row.key.includes('10.5.0')),
        'no address is stored',
      );
    });

    it('start a new window once the old one ended, and prune the ended ones', async () => {
      const client = '10.5.1.1';
      for (let n = 0; n < limits.writes; n += 1) assert.equal((await t.app.inject(contact(client))).statusCode, 200);
      assert.equal((await t.app.inject(contact(client))).statusCode, 429);
      // A minute on: every window so far has ended.
      await t.db
        .updateTable('rate_limit_counts')
        .set((eb) => ({ resets_at: eb('resets_at', '-', 61_000) }))
        .execute();
      const fresh = await t.app.inject(contact(client));
      assert.equal(fresh.statusCode, 200);
      assert.equal(fresh.headers['x-ratelimit-remaining'], String(limits.writes - 1));

      // Only the window just started is still open: pruning keeps it alone, and it goes on counting.
      const counted = (await t.db.selectFrom('rate_limit_counts').select('key').execute()).length;
      // Without an ended row beside the fresh one, the pruning below would have nothing to remove.
      assert.ok(counted > 1);
      assert.equal(await pruneEndedWindows(t.db), counted - 1);
      assert.equal((await t.db.selectFrom('rate_limit_counts').select('key').execute()).length, 1);
      // Starts at 1 because `fresh` already used one of the three writes: two more pass and the
      // next is refused.
      for (let n = 1; n < limits.writes; n += 1) assert.equal((await t.app.inject(contact(client))).statusCode, 200);
      assert.equal((await t.app.inject(contact(client))).statusCode, 429);
    });
  },
);
