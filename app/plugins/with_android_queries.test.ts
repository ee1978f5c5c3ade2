/*
 * Tests the edit of the Android manifest's <queries> on plain objects, without running prebuild,
 * and then the lists the app config really passes. The first group builds small manifests, runs
 * addQueries on them and compares the result. The second evaluates app.config.ts and checks the
 * schemes and packages declared for both systems.
 */
import type { AndroidConfig } from 'expo/config-plugins';
import type { ExpoConfig } from 'expo/config';

import appConfig from '../app.config';
import { addQueries } from './with_android_queries';

type AndroidManifest = AndroidConfig.Manifest.AndroidManifest;

/** The manifest prebuild starts from, with the queries an earlier plugin (the mail composer's) left. */
function manifestWith(queries: AndroidManifest['manifest']['queries']): AndroidManifest {
  // This is the parsed XML form that config plugins edit: $ holds an element's attributes, and
  // child elements are arrays even when there is just one.
  return {
    manifest: {
      $: { 'xmlns:android': 'http://schemas.android.com/apk/res/android' },
      queries,
      application: [{ $: { 'android:name': '.MainApplication' } }],
    },
  };
}

/**
 * Spelled out here rather than taken from the plugin, so a change to the intent it writes fails
 * the tests.
 */
const view = (scheme: string) => ({
  action: [{ $: { 'android:name': 'android.intent.action.VIEW' } }],
  data: [{ $: { 'android:scheme': scheme } }],
});

/**
 * Flattens the queries in document order and keeps duplicates, so an entry added twice shows up.
 * The intent's action is not looked at: a scheme under SENDTO is listed as well as one under VIEW.
 */
function declared(manifest: AndroidManifest) {
  const queries = manifest.manifest.queries;
  return {
    schemes: queries.flatMap((q) => q.intent ?? []).flatMap((i) => (i.data ?? []).map((d) => d.$['android:scheme'])),
    packages: queries.flatMap((q) => q.package ?? []).map((p) => p.$['android:name']),
  };
}

describe('addQueries', () => {
  const wanted = { schemes: ['tel', 'mailto', 'geo'], packages: ['com.google.android.apps.maps', 'com.waze'] };

  it('declares a VIEW intent per scheme and each package', () => {
    const edited = addQueries(manifestWith([]), wanted);

    // Packages and intents share one new <queries> element, in the order they were asked for.
    expect(edited.manifest.queries).toEqual([
      {
        package: [{ $: { 'android:name': 'com.google.android.apps.maps' } }, { $: { 'android:name': 'com.waze' } }],
        intent: [view('tel'), view('mailto'), view('geo')],
      },
    ]);
    expect(edited.manifest.application).toEqual(manifestWith([]).manifest.application);
  });

  it('adds only what is not declared yet, and nothing on a second run', () => {
    const mailComposer = {
      intent: [
        {
          action: [{ $: { 'android:name': 'android.intent.action.SENDTO' } }],
          data: [{ $: { 'android:scheme': 'mailto' } }],
        },
      ],
    };
    // Of the wanted entries, geo and com.waze are already declared here, while mailto has only a
    // SENDTO intent. That leaves tel, mailto and the Google Maps package to add.
    const start = manifestWith([
      mailComposer,
      { intent: [view('geo')], package: [{ $: { 'android:name': 'com.waze' } }] },
    ]);

    const once = addQueries(start, wanted);
    const twice = addQueries(once, wanted);

    // A SENDTO intent is not what canOpenURL resolves, so "mailto" still gets its VIEW intent.
    expect(declared(once)).toEqual({
      schemes: ['mailto', 'geo', 'tel', 'mailto'],
      packages: ['com.waze', 'com.google.android.apps.maps'],
    });
    // The new element is appended third; the two that were there keep their place and content.
    expect(once.manifest.queries.slice(0, 2)).toEqual(start.manifest.queries);
    // Identity, not just equality: when nothing is missing, the very manifest passed in is
    // returned.
    expect(twice).toBe(once);
  });

  it('reads a manifest that has no <queries> at all', () => {
    const bare = manifestWith([]);
    // The type requires queries, so the cast to Partial is what lets the compiler accept the
    // delete.
    delete (bare.manifest as Partial<AndroidManifest['manifest']>).queries;

    expect(declared(addQueries(bare, wanted)).schemes).toEqual(['tel', 'mailto', 'geo']);
  });
});

describe('app config', () => {
  // The config is a function of Expo's context; an empty base config is enough, because it sets
  // the fields read below itself.
  const config: ExpoConfig = appConfig({ config: {}, projectRoot: '.', staticConfigPath: null, packageJsonPath: null });

  it('lets the app ask Android for the dialler, the mail app, the browser and the map apps', () => {
    const entry = config.plugins?.find(
      (plugin) => Array.isArray(plugin) && plugin[0] === './plugins/with_android_queries',
    );
    expect(entry).toBeDefined();
    // A plugin with options is a [name, options] pair; the options are what the plugin receives as
    // its wanted lists.
    const queries = (entry as [string, { schemes: string[]; packages: string[] }])[1];
    expect(queries.schemes).toEqual(expect.arrayContaining(['tel', 'mailto', 'https', 'geo']));
    expect(queries.packages).toEqual(expect.arrayContaining(['com.google.android.apps.maps', 'com.waze']));
  });

  it('lets the app ask iOS for the same, within the 50 schemes iOS reads', () => {
    const schemes = config.ios?.infoPlist?.LSApplicationQueriesSchemes as string[];
    expect(schemes).toEqual(expect.arrayContaining(['tel', 'mailto', 'https', 'maps', 'comgooglemaps', 'waze']));
    // A repeated scheme would use up one of the 50 places for nothing. The list now holds 31,
    // which leaves room for 19 more.
    expect(new Set(schemes).size).toBe(schemes.length);
    expect(schemes.length).toBeLessThanOrEqual(50);
  });
});
