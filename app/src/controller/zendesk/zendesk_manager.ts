/** Hands a support request (the catalytic-converter quote) to the support channel. */
import { invokeRequestSupport, type SupportRequestArguments } from '../../platform/support_channel';
import { APIManager } from '../api/api_manager';
import { configFromSettings } from '../api/api_config';
import { supportEmailForPhone, Utility } from '../utils/utility';
import { SupportRequestAPI } from './support_request_api';

export type SupportChannel = (request: SupportRequestArguments) => Promise<unknown>;

/** The channel, filing each request with the product server through the API layer. */
const productServerChannel: SupportChannel = (request) =>
  invokeRequestSupport(request, (filed) =>
    new SupportRequestAPI(APIManager.instance.productClient, configFromSettings()).requestSupport(filed),
  );

export class ZendeskManager {
  /** Where requests go; tests put a fake here. */
  static channel: SupportChannel = productServerChannel;

  static resetForTests(channel: SupportChannel = productServerChannel): void {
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
