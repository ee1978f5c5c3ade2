// The phone builds, checked on every test run: Expo's prebuild of a copy of the app
// for Android and iOS, what the generated projects must hold for this app, and the
// Hermes bundles of both platforms. The bundles take over a minute to export, so an
// export is kept in app/.expo/native-check/ with the digest of its inputs and checked
// again as it is while those are unchanged (a fresh clone has none and exports).
// Run with `node --test app/native_check`.
import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import {
  cpSync,
  existsSync,
  mkdirSync,
  mkdtempSync,
  readFileSync,
  readdirSync,
  rmSync,
  symlinkSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { after, before, describe, test } from 'node:test';
import { fileURLToPath } from 'node:url';

import { exportInputsDigest, NOT_APP_SOURCES } from './export_inputs.mjs';

const appDir = join(dirname(fileURLToPath(import.meta.url)), '..');
const rootModules = join(appDir, '..', 'node_modules');
/**
 * The CLI's script is run straight from the installed packages with the current Node, so no npx
 * lookup or download takes part.
 */
const expoCli = join(rootModules, 'expo', 'bin', 'cli');

/** Values given to the build for this check only, so that the settings that are optional show up too. */
const checkEnv = {
  KELVORA_GOOGLE_MAPS_ANDROID_API_KEY: 'native-check-android-maps-key',
  KELVORA_GOOGLE_MAPS_IOS_API_KEY: 'native-check-ios-maps-key',
};

/**
 * These must equal the permission texts in app.config.ts word for word; change both together.
 */
const texts = {
  camera: 'Kelvora uses the camera to photograph your scrap receipts and the items you want a quote for.',
  location: 'Kelvora uses your location to show the scrap yards near you and the prices for your country.',
  photos:
    'Kelvora opens your photo library so you can choose a photo of a receipt or of the items you want a quote for.',
};

/**
 * Both paths are set by copyApp. An empty work means that no folder was made, and the clean-up
 * then deletes nothing.
 */
let work = '';
let copy = '';

const expoEnv = { ...process.env, ...checkEnv, CI: '1', EXPO_NO_TELEMETRY: '1' };

function expo(args) {
  const result = spawnSync(process.execPath, [expoCli, ...args], {
    cwd: copy,
    env: expoEnv,
    encoding: 'utf8',
    maxBuffer: 64 * 1024 * 1024,
  });
  assert.equal(result.status, 0, `expo ${args.join(' ')} failed:\n${result.stdout}\n${result.stderr}`);
  return result.stdout;
}

/** The app without what builds write, next to the installed packages. */
function copyApp() {
  work = mkdtempSync(join(tmpdir(), 'kelvora-native-'));
  copy = join(work, 'app');
  cpSync(appDir, copy, { recursive: true, filter: (source) => !NOT_APP_SOURCES.has(source.slice(appDir.length + 1)) });
  symlinkSync(rootModules, join(copy, 'node_modules'), 'dir');
}

const read = (...parts) => readFileSync(join(copy, ...parts), 'utf8');

/** The string values of an Info.plist, by key (arrays as lists of strings). */
function plistValues(text) {
  const values = new Map();
  // A key is matched only when a string or an array follows it, so one followed by <true/> is
  // missing from the map. Nesting is ignored: keys inside a <dict> land in the same flat map, and
  // a repeated key keeps its last value.
  const entry = /<key>([^<]+)<\/key>\s*(?:<string>([^<]*)<\/string>|<array>([\s\S]*?)<\/array>)/g;
  for (const [, key, single, list] of text.matchAll(entry)) {
    // With ?? an empty <string></string> stays an empty string; the list is read only when the
    // array branch matched. For example, an array of tel and waze gives ['tel', 'waze'].
    values.set(key, single ?? [...list.matchAll(/<string>([^<]*)<\/string>/g)].map((match) => match[1]));
  }
  return values;
}

// The tests below read the projects generated here, so this must finish first. With --no-install
// only the project files are written, without fetching packages or pods.
before(() => {
  copyApp();
  expo(['prebuild', '--no-install', '--platform', 'all']);
});

after(() => {
  if (work) rmSync(work, { recursive: true, force: true });
});

describe('the Android project', () => {
  test('names the app, holds the Firebase file, the AdMob app id and the maps key', () => {
    assert.match(read('android', 'app', 'build.gradle'), /applicationId 'com\.kelvora\.app'/);
    assert.ok(existsSync(join(copy, 'android', 'app', 'google-services.json')));
    const manifest = read('android', 'app', 'src', 'main', 'AndroidManifest.xml');
    // The tilde tells an AdMob app id from an ad unit id, which has a slash in that place; an ad
    // unit set here by mistake would not match.
    assert.match(manifest, /com\.google\.android\.gms\.ads\.APPLICATION_ID" android:value="ca-app-pub-[0-9]+~[0-9]+"/);
    assert.match(manifest, /com\.google\.android\.geo\.API_KEY" android:value="native-check-android-maps-key"/);
  });

  test('asks for the location and the camera, not the microphone, and declares the apps it opens', () => {
    const manifest = read('android', 'app', 'src', 'main', 'AndroidManifest.xml');
    for (const permission of ['ACCESS_FINE_LOCATION', 'ACCESS_COARSE_LOCATION', 'CAMERA']) {
      assert.match(manifest, new RegExp(`uses-permission android:name="android\\.permission\\.${permission}"/>`));
    }
    // The permission is expected to be present but marked for removal: the manifest merger then
    // drops it even when a library's own manifest asks for it.
    assert.match(manifest, /android\.permission\.RECORD_AUDIO" tools:node="remove"/);
    for (const scheme of ['tel', 'mailto', 'geo', 'waze']) {
      // The pattern runs across line breaks from <queries> onwards, so the scheme may stand in any
      // <queries> element, whichever plugin wrote it.
      assert.match(manifest, new RegExp(`<queries>[\\s\\S]*android:scheme="${scheme.replace('.', '\\.')}"`));
    }
    assert.match(manifest, /<package android:name="com\.google\.android\.apps\.maps"\/>/);
  });

  test('keeps the light interface style and the white root background', () => {
    const values = (...file) => read('android', 'app', 'src', 'main', 'res', 'values', ...file);
    assert.match(values('strings.xml'), /<string name="expo_system_ui_user_interface_style"[^>]*>light<\/string>/);
    assert.match(values('colors.xml'), /<color name="activityBackground">#FFFFFF<\/color>/i);
    assert.match(values('styles.xml'), /<item name="android:windowBackground">@color\/activityBackground<\/item>/);
  });
});

describe('the iOS project', () => {
  test('names the app, holds the Firebase file and configures Firebase at launch', () => {
    assert.match(
      read('ios', 'Kelvora.xcodeproj', 'project.pbxproj'),
      /PRODUCT_BUNDLE_IDENTIFIER = "com\.kelvora\.app";/,
    );
    assert.ok(existsSync(join(copy, 'ios', 'Kelvora', 'GoogleService-Info.plist')));
    const delegate = read('ios', 'Kelvora', 'AppDelegate.swift');
    // Exactly one call is wanted: with none Firebase is not set up at launch, and configuring the
    // default app twice raises an exception. Two plugins deal with this file, so a duplicate is
    // possible.
    assert.equal(delegate.match(/FirebaseApp\.configure\(\)/g)?.length, 1);
    assert.match(delegate, /GMSServices\.provideAPIKey\("native-check-ios-maps-key"\)/);
  });

  test('explains each permission in the app’s own words and declares the apps it opens', () => {
    const plist = plistValues(read('ios', 'Kelvora', 'Info.plist'));
    assert.match(plist.get('GADApplicationIdentifier'), /^ca-app-pub-[0-9]+~[0-9]+$/);
    assert.equal(plist.get('NSCameraUsageDescription'), texts.camera);
    assert.equal(plist.get('NSLocationWhenInUseUsageDescription'), texts.location);
    assert.equal(plist.get('NSPhotoLibraryUsageDescription'), texts.photos);
    // The config passes microphonePermission: false to the camera and image picker plugins; a
    // usage text here would mean that one of them, or another plugin, still asks for it.
    assert.equal(plist.has('NSMicrophoneUsageDescription'), false);
    const schemes = plist.get('LSApplicationQueriesSchemes');
    for (const scheme of ['tel', 'mailto', 'https', 'comgooglemaps', 'waze'])
      assert.ok(schemes.includes(scheme), scheme);
  });
});

const keptExport = join(appDir, '.expo', 'native-check');

/** The export of the bundles, made afresh unless the kept one was made from the same inputs. */
function exportBundles(t) {
  const output = join(keptExport, 'export');
  const digestFile = join(keptExport, 'inputs.sha256');
  const args = ['export', '--platform', 'android', '--platform', 'ios', '--output-dir', output];
  const digest = exportInputsDigest({ appDir, lockfile: join(appDir, '..', 'package-lock.json'), args, env: expoEnv });
  if (existsSync(digestFile) && readFileSync(digestFile, 'utf8') === digest && existsSync(output)) {
    t.diagnostic(`the inputs are those of the kept export (${digest.slice(0, 12)}): checked as it is`);
    return output;
  }
  // The digest is written only once the export is whole, so a broken-off one is never taken.
  rmSync(keptExport, { recursive: true, force: true });
  mkdirSync(keptExport, { recursive: true });
  expo(args);
  writeFileSync(digestFile, digest);
  return output;
}

test('the Android and iOS bundles build as Hermes bytecode', (t) => {
  const output = exportBundles(t);
  for (const platform of ['android', 'ios']) {
    const bundles = readdirSync(join(output, '_expo', 'static', 'js', platform)).filter((name) =>
      name.endsWith('.hbc'),
    );
    assert.equal(bundles.length, 1, `${platform}: ${bundles.join(', ')}`);
    const bytes = readFileSync(join(output, '_expo', 'static', 'js', platform, bundles[0]));
    // Hermes bytecode files start with this magic number (little-endian 0x1F1903C103BC1FC6).
    assert.equal(bytes.readBigUInt64LE(0), 0x1f1903c103bc1fc6n);
  }
});
