import * as ScreenOrientation from 'expo-screen-orientation';

import { devLog } from '../controller/utils/dev_log';

/** Keeps the app upright (portrait, either way up). Desktop browsers refuse: that is fine. */
export async function lockPortrait(): Promise<void> {
  try {
    await ScreenOrientation.lockAsync(ScreenOrientation.OrientationLock.PORTRAIT);
  } catch (error) {
    devLog('orientation lock not available: ', error);
  }
}
