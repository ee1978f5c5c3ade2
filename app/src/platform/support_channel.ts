/**
 * The support channel: files a support request with the product server, the same way
 * on phones and on the web (only how a photo file becomes a form part differs, in
 * `file_part`). No support-desk credential lives in the app; the server holds them.
 */
import { APIManager } from '../controller/api/api_manager';
import { configFromSettings } from '../controller/api/api_config';
import { SupportRequestAPI, type SupportRequestArguments } from '../controller/zendesk/support_request_api';

export type { SupportRequestArguments } from '../controller/zendesk/support_request_api';

export function invokeRequestSupport(request: SupportRequestArguments): Promise<unknown> {
  return new SupportRequestAPI(APIManager.instance.productClient, configFromSettings()).requestSupport(request);
}
