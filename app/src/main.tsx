import { useFonts } from 'expo-font';
import { registerRootComponent } from 'expo';
import React, { useEffect, useState } from 'react';
import { PixelRatio, Platform, StyleSheet, View } from 'react-native';
import { GestureHandlerRootView } from 'react-native-gesture-handler';
import { initialWindowMetrics, SafeAreaProvider, useSafeAreaInsets } from 'react-native-safe-area-context';

import { AdsManager } from './controller/app_state/ads_manager';
import { AppStateAuth } from './controller/app_state/auth';
import { LocationManager } from './controller/location_manager/location_manager';
import { NavigationController } from './controller/page_navigation/navigation_controller';
import { ChangeNotifier, useNotifier } from './controller/utils/change_notifier';
import { Utility } from './controller/utils/utility';
import {
  initializePlatformServices,
  installGlobalErrorHandlers,
  recordError,
  recordToolkitError,
} from './platform/crash_reporting';
import { lockPortrait } from './platform/orientation';
import { setLightStatusBarStyle } from './platform/status_bar';
import { LandingPage } from './ui/page/auth/landing';
import { RootErrorBoundary, setToolkitErrorReporter } from './ui/page/root_error_boundary';
import { RootNavigator } from './ui/page/root_navigator';
import { mulishFaces } from './ui/theme/fonts';
import { OverlayHost } from './ui/widget/dialog/overlay_host';

const DEVICE_STATE_DELAY_MS = 250;

/** Shows the landing screen until the user goes in, then the home screen. */
export function MyHomePage() {
  const auth = useNotifier(AppStateAuth.instance);
  useEffect(() => {
    void lockPortrait();
    const timer = setTimeout(() => {
      const utility = Utility.instance;
      utility.devicePixelRatio = PixelRatio.get();
      void utility.loadContainers();
    }, DEVICE_STATE_DELAY_MS);
    return () => clearTimeout(timer);
  }, []);
  return auth.isAuth ? <RootNavigator /> : <LandingPage />;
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
  const [fontsLoaded, fontError] = useFonts(mulishFaces);
  // Browsers draw with a fallback face until Mulish arrives; phones need it registered before use.
  if (!fontsLoaded && !fontError && Platform.OS !== 'web') return <View style={styles.root} />;
  return (
    <GestureHandlerRootView style={styles.root}>
      <SafeAreaProvider style={styles.root} initialMetrics={initialWindowMetrics}>
        <SafeAreaReporter />
        <RootErrorBoundary>
          <MyHomePage />
        </RootErrorBoundary>
        <OverlayHost />
      </SafeAreaProvider>
    </GestureHandlerRootView>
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

/** Registered at once (the host asks for it right away), it draws `MyApp` once start-up is done. */
function AppHost() {
  useNotifier(startUpState);
  return startUpState.done ? <MyApp /> : <View style={styles.root} />;
}

async function startUp(): Promise<void> {
  await initializePlatformServices();
  setToolkitErrorReporter(recordToolkitError);
  await Utility.instance.initialize();
  setLightStatusBarStyle();
  // react-native-maps draws its own native view on Android: there is no surface mode to choose.
  startUpState.finish();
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
