/**
 * The full chart's orientation: landscape-left while it is open, both portraits
 * again when it closes. Tests put a fake in place of `chartOrientation`'s members.
 */
import { lockLandscapeLeft, lockPortrait } from '../../../../../platform/orientation';

export const chartOrientation = {
  lockLandscapeLeft,
  /** Portrait, either way up. */
  allowPortrait: (): Promise<void> => lockPortrait(),
};
