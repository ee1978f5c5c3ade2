import * as ScreenOrientation from 'expo-screen-orientation';

import { devLog } from '../base/dev_log';

async function lockTo(lock: ScreenOrientation.OrientationLock): Promise<void> {
  try {
    await ScreenOrientation.lockAsync(lock);
  } catch (error) {
    // Desktop browsers cannot lock the orientation; the app works without it.
    devLog('orientation lock not available: ', error);
  }
}

/** Keeps the app upright (portrait, either way up). */
export function lockPortrait(): Promise<void> {
  return lockTo(ScreenOrientation.OrientationLock.PORTRAIT);
}

/** Turns the screen to landscape with the home side on the right (the full chart). */
export function lockLandscapeLeft(): Promise<void> {
  return lockTo(ScreenOrientation.OrientationLock.LANDSCAPE_LEFT);
}
