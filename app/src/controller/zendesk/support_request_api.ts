/**
 * Files a support request (the catalytic-converter quote) with the product server: one
 * multipart form with the request's texts and the photo files, in the order they were
 * added. The server keeps it and passes it on to the support desk.
 */
import { appendFilePart } from '../../platform/file_part';
import type { SupportRequestArguments } from '../../platform/support_channel';
import { logApiFailure } from '../api/api_failure';
import { jsonHeaders } from '../api/api_client';
import { ProductEndpoint } from '../api/product_endpoint';
import { booleanMember } from '../api/response';

export type { SupportRequestArguments };

const supportPath = '/api-response/support.php';
const photoPartName = 'attachments';

export class SupportRequestAPI extends ProductEndpoint {
  /** True once the server has filed the request; a failure reaches the caller as an error. */
  async requestSupport(request: SupportRequestArguments): Promise<boolean> {
    try {
      const form = await supportForm(request);
      const url = this.operationUrl(supportPath, 'requestSupport');
      const answer = await this.client.post(url, { kind: 'multipart', form }, jsonHeaders);
      return booleanMember(answer.data, 'success');
    } catch (error) {
      logApiFailure(error);
      throw error;
    }
  }
}

async function supportForm({ attachments, ...texts }: SupportRequestArguments): Promise<FormData> {
  const form = new FormData();
  for (const [name, value] of Object.entries(texts)) form.append(name, value);
  for (const path of attachments) await appendFilePart(form, photoPartName, path);
  return form;
}
