/** Push messaging on the web: the web build receives no pushes, so nothing is asked. */
import { devLog } from '../base/dev_log';
import type { PushPermission } from './messaging';

export type { PushPermission } from './messaging';

export async function requestPushPermission(): Promise<PushPermission> {
  devLog('push permission: not requested on the web');
  return 'undetermined';
}
