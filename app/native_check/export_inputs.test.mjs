// When the kept Hermes export may stand for a new one: exactly when nothing it is made from changed.
import assert from 'node:assert/strict';
import { mkdirSync, mkdtempSync, renameSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { afterEach, beforeEach, test } from 'node:test';

import { exportInputsDigest } from './export_inputs.mjs';

let root = '';
let appDir = '';
/**
 * Rebuilt before each test, so a test may change `inputs` or the files in place without affecting
 * the next one.
 */
let inputs;

/**
 * Creates missing parent folders first, so a test can name a path in a folder that does not exist
 * yet; an existing file is overwritten.
 */
const write = (path, text) => {
  mkdirSync(dirname(path), { recursive: true });
  writeFileSync(path, text);
};

beforeEach(() => {
  root = mkdtempSync(join(tmpdir(), 'kelvora-export-inputs-'));
  appDir = join(root, 'app');
  write(join(appDir, 'app.config.ts'), 'export default { name: "Kelvora" };');
  write(join(appDir, 'src', 'ui', 'landing.tsx'), 'export const title = "Find today’s prices";');
  write(join(appDir, 'assets', 'icon.png'), 'png bytes');
  write(join(root, 'package-lock.json'), '{"lockfileVersion": 3}');
  // The lockfile lies beside `appDir`, not in it, so it reaches the digest only through its own
  // field. HOME stands for a variable the digest filters out.
  inputs = {
    appDir,
    lockfile: join(root, 'package-lock.json'),
    args: ['export', '--platform', 'android', '--platform', 'ios'],
    env: { KELVORA_PRODUCT_SERVER_URL: 'http://127.0.0.1:8080', HOME: '/home/someone' },
  };
});

afterEach(() => rmSync(root, { recursive: true, force: true }));

test('a change to what the export is made from gives another digest', () => {
  const changes = {
    'a source edited': () => write(join(appDir, 'src', 'ui', 'landing.tsx'), 'export const title = "Prices";'),
    'a source added': () => write(join(appDir, 'src', 'ui', 'menu.tsx'), 'export {};'),
    'a source renamed': () => renameSync(join(appDir, 'assets', 'icon.png'), join(appDir, 'assets', 'logo.png')),
    'the config edited': () => write(join(appDir, 'app.config.ts'), 'export default { name: "Kelvora 2" };'),
    'a package bumped in the lockfile': () => write(join(root, 'package-lock.json'), '{"lockfileVersion": 3, "x": 1}'),
    'other export arguments': () => inputs.args.push('--dev'),
    'a build setting from the environment': () => (inputs.env.KELVORA_PRODUCT_SERVER_URL = 'http://127.0.0.2:8080'),
    'a build setting added': () => (inputs.env.EXPO_PUBLIC_FLAG = '1'),
  };
  // The changes pile up in one tree, so each is compared with a digest taken just before it, not
  // with the first one. Order counts: the rename needs icon.png still under its old name.
  for (const [name, change] of Object.entries(changes)) {
    const before = exportInputsDigest(inputs);
    change();
    assert.notEqual(exportInputsDigest(inputs), before, name);
  }
});

test('what builds write in the app folder and settings the build does not read leave the digest as it was', () => {
  const before = exportInputsDigest(inputs);
  // Spelled out instead of imported from NOT_APP_SOURCES, so dropping a name from that set fails
  // here.
  for (const folder of ['dist', 'android', 'ios', '.expo', 'node_modules', 'native_check']) {
    write(join(appDir, folder, 'written.js'), 'built');
  }
  inputs.env.HOME = '/home/another';
  inputs.env.PATH = '/usr/bin';
  assert.equal(exportInputsDigest(inputs), before);
});

test('the same file contents under the same names give the same digest whichever path holds them', () => {
  const moved = join(root, 'moved');
  renameSync(appDir, moved);
  const digest = exportInputsDigest({ ...inputs, appDir: moved });
  // Moved back because `inputs.appDir` still names the old path; only the spread copy pointed at
  // `moved`.
  renameSync(moved, appDir);
  assert.equal(exportInputsDigest(inputs), digest);
  // A file's bytes moved into its neighbour's name are not the same app.
  write(join(appDir, 'src', 'ui', 'landing.tsx'), 'png bytes');
  // Completes a swap: the tree holds the same paths and the same contents as before, and only
  // their pairing differs. The digest notices because it hashes each path directly before that
  // file's bytes.
  write(join(appDir, 'assets', 'icon.png'), 'export const title = "Find today’s prices";');
  assert.notEqual(exportInputsDigest(inputs), digest);
});
