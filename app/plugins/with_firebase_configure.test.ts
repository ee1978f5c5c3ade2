/*
 * Tests the text edits that put Firebase's import and its configure call into the Swift
 * AppDelegate. They run on a sample source held as a string, so neither prebuild nor Xcode is
 * needed. The cases cover a fresh file, files already edited in part or in full, Windows line
 * breaks, and a file without the launch method.
 */
import { addFirebaseConfigure, addFirebaseConfigureCall } from './with_firebase_configure';

// The shape of the AppDelegate that Expo SDK 58's prebuild writes.
const sdk58AppDelegate = `internal import Expo
import React
import ReactAppDependencyProvider

@main
class AppDelegate: ExpoAppDelegate, ExpoReactNativeFactoryProvider {
  var window: UIWindow?

  public override func application(
    _ application: UIApplication,
    didFinishLaunchingWithOptions launchOptions: [UIApplication.LaunchOptionsKey: Any]? = nil
  ) -> Bool {
    let delegate = ReactNativeDelegate()
    return super.application(application, didFinishLaunchingWithOptions: launchOptions)
  }

  public override func application(
    _ app: UIApplication,
    open url: URL,
    options: [UIApplication.OpenURLOptionsKey: Any] = [:]
  ) -> Bool {
    return super.application(app, open: url, options: options)
  }
}
`;

/**
 * Splitting gives one piece more than there are occurrences: "a-b-a" split at "a" gives three
 * pieces, so 2.
 */
function count(text: string, part: string): number {
  return text.split(part).length - 1;
}

describe('addFirebaseConfigure', () => {
  it('imports FirebaseCore and configures Firebase first thing at launch', () => {
    const edited = addFirebaseConfigure(sdk58AppDelegate);

    expect(edited.startsWith('import FirebaseCore\ninternal import Expo\n')).toBe(true);
    // The sample has two methods that end in ") -> Bool {". Including the line after the call
    // proves that it went into the launch method and not into the one that opens URLs.
    expect(edited).toContain(') -> Bool {\n    FirebaseApp.configure()\n\n    let delegate = ReactNativeDelegate()\n');
    expect(count(edited, 'FirebaseApp.configure()')).toBe(1);
  });

  // The table is built while Jest collects the tests, so if addFirebaseConfigure throws on the
  // sample, the whole file fails and not just one case.
  it.each([
    ['its own output', addFirebaseConfigure(sdk58AppDelegate)],
    [
      'a file where Firebase added the import',
      sdk58AppDelegate.replace('import React\n', 'import FirebaseCore\nimport React\n'),
    ],
    ['a file with CRLF line breaks', sdk58AppDelegate.replace(/\n/g, '\r\n')],
  ])('adds the import and the call at most once to %s', (_name, source) => {
    const once = addFirebaseConfigure(source);

    expect(addFirebaseConfigure(once)).toBe(once);
    expect(count(once, 'import FirebaseCore')).toBe(1);
    expect(count(once, 'FirebaseApp.configure()')).toBe(1);
    // Line breaks are normalised for this comparison only, so one pattern serves the LF and CRLF
    // sources.
    expect(once.replace(/\r\n/g, '\n')).toMatch(/-> Bool \{\n {4}FirebaseApp\.configure\(\)\n\n {4}let delegate/);
  });

  it('leaves a call that is already there where it is', () => {
    // A string replace changes the first match only, which is in the launch method. The call then
    // stands after "let delegate", not first, and must still be accepted as it is.
    const configured = sdk58AppDelegate.replace('    return super', '    FirebaseApp.configure()\n    return super');

    expect(addFirebaseConfigureCall(configured)).toBe(configured);
  });

  it('fails prebuild when the launch method cannot be found', () => {
    const withoutLaunch = 'internal import Expo\n\n@main\nclass AppDelegate: ExpoAppDelegate {}\n';

    // Throwing stops prebuild; returning the text unchanged would let an app be built that never
    // configures Firebase at launch.
    expect(() => addFirebaseConfigure(withoutLaunch)).toThrow(/didFinishLaunchingWithOptions/);
  });
});
