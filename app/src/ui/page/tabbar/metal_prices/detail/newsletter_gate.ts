/**
 * The one way the metal page asks for the newsletter sign-up that stands before a
 * first favorite. It completes with true once the popup has recorded the
 * favorite; anything else leaves the star as it was.
 *
 * The sign-up popup is not part of the app yet: until it is, no favorite can be
 * recorded without an e-mail address, so the star stays unchanged.
 */
import { devLog } from '../../../../../controller/utils/dev_log';
import { WarningMessageDialog } from '../../../../widget/dialog/warning_dialog';

export type ShowNewsletterPopup = (
  favouriteId: number,
  favourite: boolean,
  isMetal: boolean,
) => Promise<boolean | undefined>;

export const showNewsletterPopup: ShowNewsletterPopup = async (favouriteId, favourite) => {
  devLog('newsletter sign-up is not available yet; favorite ', favouriteId, ' stays ', !favourite);
  WarningMessageDialog.showWarningPopup('Favorites are coming soon.');
  return undefined;
};
