/** Analytics: screen views and events, through Firebase Analytics. */
import {
  getAnalytics,
  logEvent as firebaseLogEvent,
  logScreenView as firebaseLogScreenView,
} from '@react-native-firebase/analytics';

export type AnalyticsParams = Record<string, string | number | boolean>;

export function logScreenView(screenName: string, screenClass: string): Promise<void> {
  return firebaseLogScreenView(getAnalytics(), { screen_name: screenName, screen_class: screenClass });
}

export async function logEvent(name: string, params?: AnalyticsParams): Promise<void> {
  // Typed as returning nothing, but the native call answers with a promise: wait for it.
  await Promise.resolve(firebaseLogEvent(getAnalytics(), name, params));
}
