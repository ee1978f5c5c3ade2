/** Push messaging: asking the user for permission to show notifications. */
import { AuthorizationStatus, getMessaging, requestPermission } from '@react-native-firebase/messaging';

export type PushPermission = 'granted' | 'denied' | 'undetermined';

/** Asks with the messaging service's default options and resolves with the answer. */
export async function requestPushPermission(): Promise<PushPermission> {
  const status = await requestPermission(getMessaging());
  if (status === AuthorizationStatus.AUTHORIZED || status === AuthorizationStatus.PROVISIONAL) return 'granted';
  if (status === AuthorizationStatus.DENIED) return 'denied';
  return 'undetermined';
}
