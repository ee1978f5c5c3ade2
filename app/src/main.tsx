import { registerRootComponent } from 'expo';
import React, { type ComponentType, startTransition, useEffect, useState } from 'react';
import { PixelRatio, Platform, StyleSheet, View } from 'react-native';
import { initialWindowMetrics, SafeAreaProvider, useSafeAreaInsets } from 'react-native-safe-area-context';

import { AdsManager } from './controller/app_state/ads_manager';
import { AppStateAuth } from './controller/app_state/auth';
import { LocationManager } from './controller/location_manager/location_manager';
import { NavigationController } from './controller/page_navigation/navigation_controller';
import { opensPastLanding } from './controller/page_navigation/page_links';
import { enterByLink } from './controller/page_navigation/start_link';
import { ChangeNotifier, useNotifier } from './controller/utils/change_notifier';
import { Utility } from './controller/utils/utility';
import {
  initializePlatformServices,
  installGlobalErrorHandlers,
  recordError,
  recordToolkitError,
} from './platform/crash_reporting';
import { launchPath, onAppLink } from './platform/app_links';
import { prefetchChunksBehindLanding } from './platform/chunk_prefetch';
import { registerOfflineShell } from './platform/offline_shell';
import { GestureRootView } from './platform/gesture_root';
import { lockPortrait } from './platform/orientation';
import { setLightStatusBarStyle } from './platform/status_bar';
import { LandingPage } from './ui/page/auth/landing';
import { RootErrorBoundary, setToolkitErrorReporter } from './ui/page/root_error_boundary';
import { useAppFonts } from './ui/theme/use_app_fonts';
import { BehindOverlays, OverlayHost } from './ui/widget/dialog/overlay_host';

const DEVICE_STATE_DELAY_MS = 250;

type RootNavigatorModule = typeof import('./ui/page/root_navigator');

let rootNavigatorLoad: Promise<RootNavigatorModule> | undefined;
let loadedRootNavigator: ComponentType | undefined;

/**
 * Everything behind the landing (the navigator, the tabs, every page) comes in one
 * import of its own, so the landing shows without it: the first call starts the
 * download (a chunk of its own in the web build), later ones share it, and one that
 * failed (a lost connection) is tried again by the next call.
 */
export function loadRootNavigator(): Promise<RootNavigatorModule> {
  rootNavigatorLoad ??= import('./ui/page/root_navigator').then(
    (module) => {
      loadedRootNavigator = module.RootNavigator;
      return module;
    },
    (error: unknown) => {
      rootNavigatorLoad = undefined;
      throw error;
    },
  );
  return rootNavigatorLoad;
}

/**
 * The home screen once its code is in (a blank page until then); a failed download
 * goes to the root error boundary, whose "Try again" mounts this anew and so loads again.
 */
function HomeAfterLanding() {
  const [Navigator, setNavigator] = useState(() => loadedRootNavigator);
  const [failure, setFailure] = useState<{ error: unknown }>();
  useEffect(() => {
    if (Navigator) return;
    let current = true;
    loadRootNavigator().then(
      (module) => current && setNavigator(() => module.RootNavigator),
      (error: unknown) => current && setFailure({ error }),
    );
    return () => {
      current = false;
    };
  }, [Navigator]);
  if (failure) throw failure.error;
  return Navigator ? <Navigator /> : <View style={styles.root} />;
}

/** Shows the landing screen until the user goes in, then the home screen. */
export function MyHomePage() {
  const auth = useNotifier(AppStateAuth.instance);
  // The landing is up: download what comes after it while the user reads it (on the web;
  // phones have it all). Running its code waits for the tap.
  useEffect(prefetchChunksBehindLanding, []);
  // A link that arrives while the landing shows opens its page past the landing.
  useEffect(() => (auth.isAuth ? undefined : onAppLink(enterByLink)), [auth.isAuth]);
  useEffect(() => {
    void lockPortrait();
    const timer = setTimeout(() => {
      const utility = Utility.instance;
      utility.devicePixelRatio = PixelRatio.get();
      void utility.loadContainers();
    }, DEVICE_STATE_DELAY_MS);
    return () => clearTimeout(timer);
  }, []);
  return auth.isAuth ? <HomeAfterLanding /> : <LandingPage />;
}

/** Keeps `Utility`'s safe-area insets in step with what the safe-area provider measures. */
function SafeAreaReporter() {
  const insets = useSafeAreaInsets();
  useEffect(() => Utility.instance.setSafeAreaInsets(insets), [insets]);
  return null;
}

/** The app speaks US English only; in a browser the page says so to screen readers. */
function declareLanguage(): void {
  if (typeof document !== 'undefined') document.documentElement.lang = 'en-US';
}

/** The application root: the four shared notifiers, the theme's font, the dialogs layer. */
export function MyApp() {
  useState(() => [AppStateAuth.instance, NavigationController.instance, AdsManager.instance, LocationManager.instance]);
  useEffect(declareLanguage, []);
  useEffect(() => () => LocationManager.instance.dispose(), []);
  const fontsSettled = useAppFonts();
  // Browsers draw with a fallback face until Mulish arrives; phones need it registered before use.
  if (!fontsSettled && Platform.OS !== 'web') return <View style={styles.root} />;
  return (
    <GestureRootView style={styles.root}>
      <SafeAreaProvider style={styles.root} initialMetrics={initialWindowMetrics}>
        <SafeAreaReporter />
        <BehindOverlays>
          <RootErrorBoundary>
            <MyHomePage />
          </RootErrorBoundary>
        </BehindOverlays>
        <OverlayHost />
      </SafeAreaProvider>
    </GestureRootView>
  );
}

/** Whether start-up has finished, so that the root may be mounted. */
class StartUpState extends ChangeNotifier {
  done = false;

  finish(): void {
    this.done = true;
    this.notifyListeners();
  }
}

const startUpState = new StartUpState();

/**
 * Registered at once (the host asks for it right away), it draws `MyApp` once start-up is done.
 * That first drawing of the whole app is a transition: React does it in slices between which
 * the browser stays responsive, instead of in one long task.
 */
function AppHost() {
  const [started, setStarted] = useState(startUpState.done);
  useEffect(() => {
    const show = () => startTransition(() => setStarted(true));
    startUpState.addListener(show);
    if (startUpState.done) show();
    return () => startUpState.removeListener(show);
  }, []);
  return started ? <MyApp /> : <View style={styles.root} />;
}

async function startUp(): Promise<void> {
  await initializePlatformServices();
  setToolkitErrorReporter(recordToolkitError);
  await Utility.instance.initialize();
  setLightStatusBarStyle();
  // react-native-maps draws its own native view on Android: there is no surface mode to choose.
  // A launch on a page's address opens that page; the landing is for a plain launch (or one on a tab).
  const path = await launchPath();
  if (path !== undefined && opensPastLanding(path)) enterByLink(path);
  startUpState.finish();
  registerOfflineShell();
}

/**
 * The entry point. Errors that escape anywhere are recorded by crash reporting;
 * when start-up fails the root is not mounted.
 */
export function main(): void {
  installGlobalErrorHandlers(recordError);
  registerRootComponent(AppHost);
  startUp().catch(recordError);
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: '#FFFFFF' },
});
