// Config plugin: calls `FirebaseApp.configure()` first thing in the Swift AppDelegate
// that prebuild generates. Firebase's own plugin looks for `factory.startReactNative(`,
// which the AppDelegate of Expo SDK 58 no longer contains (React Native starts in the
// SceneDelegate), so it leaves the call out and the native Firebase modules fail at launch.
//
// This is a dangerous mod so that it edits the file in the same pass as Firebase's own
// AppDelegate mod. Mods added later run first: listed after `@react-native-firebase/app`,
// this one runs before it, and Firebase's plugin then finds the import and the call
// already there and leaves the file alone instead of warning. Either order gives the
// same file, because each edit is skipped when it is already present.
import { readFile, writeFile } from 'node:fs/promises';

import { type ConfigPlugin, IOSConfig, withDangerousMod } from 'expo/config-plugins';

export const firebaseImport = 'import FirebaseCore';
export const firebaseConfigureCall = 'FirebaseApp.configure()';

const importPrefix = String.raw`^[ \t]*(?:@\w+[ \t]+)?(?:(?:public|package|internal|fileprivate|private)[ \t]+)?import[ \t]+`;
const existingImport = new RegExp(String.raw`${importPrefix}FirebaseCore[ \t]*\r?$`, 'm');
const firstImport = new RegExp(String.raw`${importPrefix}\w`, 'm');
const didFinishLaunching =
  /^([ \t]*)[^\n]*\bfunc[ \t]+application[ \t]*\(\s*_[ \t]+\w+[ \t]*:[ \t]*UIApplication[ \t]*,\s*didFinishLaunchingWithOptions\b[^{]*\{[ \t]*(\r?\n)/m;

function lineBreakOf(source: string): string {
  return source.includes('\r\n') ? '\r\n' : '\n';
}

/** Adds `import FirebaseCore` above the first import, unless the file already imports it. */
export function addFirebaseImport(source: string): string {
  if (existingImport.test(source)) return source;
  const at = firstImport.exec(source)?.index ?? 0;
  return `${source.slice(0, at)}${firebaseImport}${lineBreakOf(source)}${source.slice(at)}`;
}

/** Makes `FirebaseApp.configure()` the first statement of the launch method, unless it is called already. */
export function addFirebaseConfigureCall(source: string): string {
  if (source.includes(firebaseConfigureCall)) return source;
  const signature = didFinishLaunching.exec(source);
  if (!signature) {
    throw new Error(
      `AppDelegate.swift has no application(_:didFinishLaunchingWithOptions:) to call ${firebaseConfigureCall} in; ` +
        'add the call by hand or update app/plugins/with_firebase_configure.ts.',
    );
  }
  const [whole, signatureIndent, lineBreak] = signature;
  const bodyStart = signature.index + whole.length;
  const statementIndent = /^[ \t]*(?=\S)/.exec(source.slice(bodyStart))?.[0] ?? `${signatureIndent}  `;
  const call = `${statementIndent}${firebaseConfigureCall}${lineBreak}${lineBreak}`;
  return `${source.slice(0, bodyStart)}${call}${source.slice(bodyStart)}`;
}

/** Both edits; applying it to its own output changes nothing. */
export function addFirebaseConfigure(source: string): string {
  return addFirebaseConfigureCall(addFirebaseImport(source));
}

const withFirebaseConfigure: ConfigPlugin = (config) =>
  withDangerousMod(config, [
    'ios',
    async (modConfig) => {
      const appDelegate = IOSConfig.Paths.getAppDelegate(modConfig.modRequest.projectRoot);
      // Firebase's own plugin still knows where to add the call in an Objective-C AppDelegate.
      if (appDelegate.language !== 'swift') return modConfig;
      const source = await readFile(appDelegate.path, 'utf8');
      const edited = addFirebaseConfigure(source);
      if (edited !== source) await writeFile(appDelegate.path, edited);
      return modConfig;
    },
  ]);

export default withFirebaseConfigure;
