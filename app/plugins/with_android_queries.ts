// Config plugin: declares in the Android manifest's <queries> which other apps this app
// looks for. From Android 11 an app sees only the apps it declares there, so
// `Linking.canOpenURL` says no to the dialler, the mail app, the browser and the map apps
// unless they are listed, and the app then opens nothing. Expo's config has no field for
// <queries>.
//
// Each URL scheme becomes a VIEW intent (the intent `canOpenURL` resolves) and each
// package a <package> entry. Entries already declared, by another plugin or by an
// earlier run, are left as they are and not added twice.
import { type AndroidConfig, type ConfigPlugin, withAndroidManifest } from 'expo/config-plugins';

type AndroidManifest = AndroidConfig.Manifest.AndroidManifest;
type ManifestQuery = AndroidConfig.Manifest.ManifestQuery;
type QueryIntent = NonNullable<ManifestQuery['intent']>[number];

export interface AppQueries {
  /** URL schemes opened with a VIEW intent: "tel", "mailto", "https", "geo" … */
  schemes: readonly string[];
  /** Packages of apps asked for by name, such as the map apps the directions launcher offers. */
  packages: readonly string[];
}

const VIEW_ACTION = 'android.intent.action.VIEW';

function viewIntent(scheme: string): QueryIntent {
  return { action: [{ $: { 'android:name': VIEW_ACTION } }], data: [{ $: { 'android:scheme': scheme } }] };
}

function viewedSchemes(queries: readonly ManifestQuery[]): Set<string> {
  const schemes = new Set<string>();
  for (const intent of queries.flatMap((query) => query.intent ?? [])) {
    if (!intent.action?.some((action) => action.$['android:name'] === VIEW_ACTION)) continue;
    for (const data of intent.data ?? []) {
      const scheme = data.$['android:scheme'];
      if (scheme !== undefined) schemes.add(scheme);
    }
  }
  return schemes;
}

function queriedPackages(queries: readonly ManifestQuery[]): Set<string> {
  return new Set(queries.flatMap((query) => query.package ?? []).map((entry) => entry.$['android:name']));
}

/** The manifest with one more <queries> element for what it does not declare yet; unchanged when it declares all. */
export function addQueries(manifest: AndroidManifest, wanted: AppQueries): AndroidManifest {
  const queries = manifest.manifest.queries ?? [];
  const schemes = viewedSchemes(queries);
  const packages = queriedPackages(queries);
  const newSchemes = [...new Set(wanted.schemes)].filter((scheme) => !schemes.has(scheme));
  const newPackages = [...new Set(wanted.packages)].filter((name) => !packages.has(name));
  if (newSchemes.length === 0 && newPackages.length === 0) return manifest;
  const added: ManifestQuery = {};
  if (newPackages.length > 0) added.package = newPackages.map((name) => ({ $: { 'android:name': name } }));
  if (newSchemes.length > 0) added.intent = newSchemes.map(viewIntent);
  return { ...manifest, manifest: { ...manifest.manifest, queries: [...queries, added] } };
}

const withAndroidQueries: ConfigPlugin<AppQueries> = (config, wanted) =>
  withAndroidManifest(config, (modConfig) => {
    modConfig.modResults = addQueries(modConfig.modResults, wanted);
    return modConfig;
  });

export default withAndroidQueries;
