// `npm test`: every test of every workspace, then one closing line
// "tests: N passed, N failed". Exits non-zero on any failure.
//
// The back end runs on SQLite and on PostgreSQL. When PostgreSQL's server binaries are
// here (PG_BIN, pg_config, Debian's /usr/lib/postgresql/N/bin or PATH), a throwaway
// cluster is started in a temporary folder and the back-end suite (durability and fuzz
// tests among it) and the app's back-end test run once more on it; the cluster is
// stopped at the end, on failure and on Ctrl-C. Without the binaries, SQLite alone.
import { existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { ensureInstalled, ensureNode22, root, run } from './bootstrap.mjs';
import { findPostgresBin, startCluster } from './pg_cluster.mjs';
import { buildWeb } from './web_build.mjs';

ensureNode22();
ensureInstalled();

const reports = mkdtempSync(join(tmpdir(), 'kelvora-test-'));
const bin = (name) => join(root, 'node_modules', '.bin', name);
const totals = { passed: 0, failed: 0 };
let anyStepFailed = false;

function record(name, status, counts) {
  if (!counts) {
    console.error(`${name}: no test report was written`);
    counts = { passed: 0, failed: 1 };
  }
  totals.passed += counts.passed;
  totals.failed += counts.failed;
  if (status !== 0 || counts.failed > 0) anyStepFailed = true;
  console.log(`\n${name}: ${counts.passed} passed, ${counts.failed} failed\n`);
}

function readJson(file) {
  return existsSync(file) ? JSON.parse(readFileSync(file, 'utf8')) : undefined;
}

/** A node:test suite, counted from its TAP report. */
function nodeTests(name, cwd, pattern, env = process.env) {
  const tap = join(reports, `${name.replace(/\W+/g, '_')}.tap`);
  const status = run(
    process.execPath,
    [
      '--test',
      '--test-reporter=spec',
      '--test-reporter-destination=stdout',
      '--test-reporter=tap',
      `--test-reporter-destination=${tap}`,
      pattern,
    ],
    { cwd, env },
  );
  if (!existsSync(tap)) return record(name, status, undefined);
  const text = readFileSync(tap, 'utf8');
  const count = (key) => Number(text.match(new RegExp(`^# ${key} (\\d+)`, 'm'))?.[1] ?? 0);
  record(name, status, { passed: count('pass'), failed: count('fail') + count('cancelled') });
}

function serverTests(name = 'server', env = process.env) {
  nodeTests(name, join(root, 'server'), 'test/**/*.test.ts', env);
}

/** The phone builds: prebuild, the generated projects and the Hermes bundles (no SDK needed). */
function nativeBuildTests() {
  nodeTests('native builds', join(root, 'app'), 'native_check/*.test.mjs');
}

/** `only`: test files to run alone (the whole app suite without it). */
function appTests(name = 'app', env = process.env, only = []) {
  const out = join(reports, `${name.replace(/\W+/g, '_')}.json`);
  const status = run(bin('jest'), ['--ci', '--json', `--outputFile=${out}`, ...only], { cwd: join(root, 'app'), env });
  const json = readJson(out);
  record(
    name,
    status,
    json && { passed: json.numPassedTests, failed: json.numFailedTests + json.numRuntimeErrorTestSuites },
  );
}

async function createDatabase(adminUrl, name) {
  const { default: pg } = await import('pg');
  const client = new pg.Client({ connectionString: adminUrl });
  await client.connect();
  try {
    await client.query(`CREATE DATABASE ${name}`);
  } finally {
    await client.end();
  }
  const url = new URL(adminUrl);
  url.pathname = `/${name}`;
  return url.href;
}

/** The back-end suite and the app's back-end test once more, on a throwaway cluster. */
async function postgresTests() {
  const pgBin = findPostgresBin();
  if (!pgBin) {
    console.log(
      "\nPostgreSQL server binaries not found (install Debian's postgresql or set PG_BIN): " +
        'the back end was tested on SQLite alone.\n',
    );
    return;
  }
  let cluster;
  try {
    cluster = await startCluster(pgBin);
  } catch (error) {
    console.error(error instanceof Error ? error.message : error);
    return record('server (PostgreSQL)', 1, { passed: 0, failed: 1 });
  }
  const stopCluster = () => cluster.stop();
  // Ctrl-C reaches the running tests first; once they are gone the cluster goes too.
  const onSignal = (signal) => {
    stopCluster();
    process.exit(signal === 'SIGINT' ? 130 : 143);
  };
  process.once('SIGINT', onSignal);
  process.once('SIGTERM', onSignal);
  process.once('exit', stopCluster);
  try {
    console.log(`\nThe back end on PostgreSQL (${pgBin}):\n`);
    serverTests('server (PostgreSQL)', { ...process.env, KELVORA_TEST_DATABASE_URL: cluster.url });
    const backendUrl = await createDatabase(cluster.url, 'backend_test');
    appTests('app back end (PostgreSQL)', { ...process.env, KELVORA_BACKEND_TEST_DATABASE_URL: backendUrl }, [
      'test/backend.test.ts',
    ]);
  } finally {
    stopCluster();
    process.off('SIGINT', onSignal);
    process.off('SIGTERM', onSignal);
    process.off('exit', stopCluster);
  }
}

function journeys() {
  if (buildWeb() !== 0) return record('journeys', 1, { passed: 0, failed: 1 });
  const out = join(root, 'e2e', 'test-results', 'results.json');
  rmSync(out, { force: true });
  const status = run(bin('playwright'), ['test'], { cwd: join(root, 'e2e') });
  const stats = readJson(out)?.stats;
  record('journeys', status, stats && { passed: stats.expected + stats.flaky, failed: stats.unexpected });
}

serverTests('server (SQLite)');
await postgresTests();
appTests();
nativeBuildTests();
journeys();
rmSync(reports, { recursive: true, force: true });
console.log(`tests: ${totals.passed} passed, ${totals.failed} failed`);
process.exit(anyStepFailed ? 1 : 0);
