/**
 * The one way the detail pages ask for the newsletter sign-up that stands before a
 * first favourite. It completes with true once the popup has recorded the
 * favourite; anything else leaves the star as it was.
 */
import { MailchimpPopupDialog } from '../../../../widget/dialog/mailchimp_popup';

export type ShowNewsletterPopup = (
  favouriteId: number,
  favourite: boolean,
  isMetal: boolean,
) => Promise<boolean | undefined>;

export const showNewsletterPopup: ShowNewsletterPopup = (favouriteId, favourite, isMetal) =>
  MailchimpPopupDialog.showDialog({ favouriteId, favourite, isMetal });
