/** Hands a support request (the catalytic-converter quote) to the support channel. */
import { invokeRequestSupport, type SupportRequestArguments } from '../../platform/support_channel';
import { supportEmailForPhone, Utility } from '../utils/utility';

export type SupportChannel = (request: SupportRequestArguments) => Promise<unknown>;

export class ZendeskManager {
  /** Where requests go; tests put a fake here. */
  static channel: SupportChannel = invokeRequestSupport;

  static resetForTests(channel: SupportChannel = invokeRequestSupport): void {
    ZendeskManager.channel = channel;
  }

  /**
   * Completes with the channel's answer (exactly true means the request was filed).
   * Channel errors reach the caller.
   */
  static requestSupport(
    firstName: string,
    lastName: string,
    phone: string,
    serialNumbers: string,
    attachments: readonly string[],
  ): Promise<unknown> {
    return ZendeskManager.channel({
      firstName,
      lastName,
      phone,
      serialNumbers,
      attachments: [...new Set(attachments)],
      email: Utility.instance.emailZendesk ?? supportEmailForPhone(phone),
    });
  }
}
