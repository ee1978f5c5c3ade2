/**
 * The full chart's orientation: landscape-left while it is open, both portraits
 * again when it closes. Browsers that cannot lock (desktops) refuse, which is fine.
 * Tests put a fake in place of `chartOrientation`'s members.
 */
import * as ScreenOrientation from 'expo-screen-orientation';

import { devLog } from '../../../../../controller/utils/dev_log';
import { lockPortrait } from '../../../../../platform/orientation';

async function lockLandscapeLeft(): Promise<void> {
  try {
    await ScreenOrientation.lockAsync(ScreenOrientation.OrientationLock.LANDSCAPE_LEFT);
  } catch (error) {
    devLog('orientation lock not available: ', error);
  }
}

export const chartOrientation = {
  lockLandscapeLeft,
  /** Portrait, either way up. */
  allowPortrait: (): Promise<void> => lockPortrait(),
};
