// `npm test`: every test of every workspace, then one closing line
// "tests: N passed, N failed". Exits non-zero on any failure.
import { existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { ensureInstalled, ensureNode22, root, run } from './bootstrap.mjs';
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

function serverTests() {
  const tap = join(reports, 'server.tap');
  const status = run(
    process.execPath,
    [
      '--test',
      '--test-reporter=spec',
      '--test-reporter-destination=stdout',
      '--test-reporter=tap',
      `--test-reporter-destination=${tap}`,
      'test/**/*.test.ts',
    ],
    { cwd: join(root, 'server') },
  );
  if (!existsSync(tap)) return record('server', status, undefined);
  const text = readFileSync(tap, 'utf8');
  const count = (key) => Number(text.match(new RegExp(`^# ${key} (\\d+)`, 'm'))?.[1] ?? 0);
  record('server', status, { passed: count('pass'), failed: count('fail') + count('cancelled') });
}

function appTests() {
  const out = join(reports, 'app.json');
  const status = run(bin('jest'), ['--ci', '--json', `--outputFile=${out}`], { cwd: join(root, 'app') });
  const json = readJson(out);
  record(
    'app',
    status,
    json && { passed: json.numPassedTests, failed: json.numFailedTests + json.numRuntimeErrorTestSuites },
  );
}

function journeys() {
  if (buildWeb() !== 0) return record('journeys', 1, { passed: 0, failed: 1 });
  const out = join(root, 'e2e', 'test-results', 'results.json');
  rmSync(out, { force: true });
  const status = run(bin('playwright'), ['test'], { cwd: join(root, 'e2e') });
  const stats = readJson(out)?.stats;
  record('journeys', status, stats && { passed: stats.expected + stats.flaky, failed: stats.unexpected });
}

serverTests();
appTests();
journeys();
rmSync(reports, { recursive: true, force: true });
console.log(`tests: ${totals.passed} passed, ${totals.failed} failed`);
process.exit(anyStepFailed ? 1 : 0);
