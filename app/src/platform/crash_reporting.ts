import { getApp } from '@react-native-firebase/app';
import { getCrashlytics, log, recordError as crashlyticsRecordError } from '@react-native-firebase/crashlytics';

import { devLog } from '../base/dev_log';

function asError(error: unknown): Error {
  return error instanceof Error ? error : new Error(String(error));
}

/** Makes sure the Firebase app configured by the native host is there before it is used. */
export async function initializePlatformServices(): Promise<void> {
  getApp();
}

/** Records an uncaught error with its stack trace. */
export function recordError(error: unknown): void {
  devLog('uncaught error: ', error);
  crashlyticsRecordError(getCrashlytics(), asError(error));
}

/** Records an error thrown while drawing the screens, with the components it came from. */
export function recordToolkitError(error: unknown, componentStack?: string | null): void {
  devLog('render error: ', error);
  const crashlytics = getCrashlytics();
  if (componentStack) log(crashlytics, componentStack);
  crashlyticsRecordError(crashlytics, asError(error));
}

type GlobalHandler = (error: unknown, isFatal?: boolean) => void;

interface HermesRuntime {
  enablePromiseRejectionTracker?: (options: {
    allRejections: boolean;
    onUnhandled: (id: number, error: unknown) => void;
  }) => void;
}

/** Sends every uncaught error and unhandled promise rejection to `record`, keeping the platform's own handler. */
export function installGlobalErrorHandlers(record: (error: unknown) => void): void {
  const previous: GlobalHandler = ErrorUtils.getGlobalHandler();
  ErrorUtils.setGlobalHandler((error: unknown, isFatal?: boolean) => {
    record(error);
    previous(error, isFatal);
  });
  const hermes = (globalThis as { HermesInternal?: HermesRuntime }).HermesInternal;
  hermes?.enablePromiseRejectionTracker?.({
    allRejections: true,
    onUnhandled: (_id, error) => {
      console.warn('Unhandled promise rejection', error);
      record(error);
    },
  });
}
