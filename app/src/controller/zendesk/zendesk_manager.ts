/** Hands a support request (the catalytic-converter quote) to the native support channel. */
import { invokeRequestSupport } from '../../platform/support_channel';
import { supportEmailForPhone, Utility } from '../utils/utility';

export class ZendeskManager {
  /**
   * Completes with the native side's answer (exactly true means the ticket was filed).
   * Channel errors reach the caller.
   */
  static requestSupport(
    firstName: string,
    lastName: string,
    phone: string,
    serialNumbers: string,
    attachments: readonly string[],
  ): Promise<unknown> {
    return invokeRequestSupport({
      firstName,
      lastName,
      phone,
      serialNumbers,
      attachments: [...new Set(attachments)],
      email: Utility.instance.emailZendesk ?? supportEmailForPhone(phone),
    });
  }
}
