/** Subscribing the user's address to the newsletter audience and tagging the new member. */
import { base64FromUtf8 } from '../../../platform/base64';
import { HttpClientError, HttpStatusError } from '../../../platform/http';
import { isJsonObject } from '../../../model/json_reader';
import { generateMd5 } from '../../constant/constants';
import type { ApiClient, Headers } from '../api_client';
import { logApiFailure } from '../api_failure';

const alreadyMemberPhrase = 'is already a list member';
const launchTag = '2.0 Launch';

export class MailChimpAPI {
  private readonly client: ApiClient;
  private readonly listId: string;
  private readonly apiKey: string;

  constructor(client: ApiClient, listId: string, apiKey: string) {
    this.client = client;
    this.listId = listId;
    this.apiKey = apiKey;
  }

  /**
   * True when the address is now a subscribed member, also when it already was. Errors of
   * the HTTP client give false; any other error reaches the caller.
   */
  async addEmail(email: string): Promise<boolean> {
    const url = `${this.membersUrl()}`;
    const body = { email_address: email, status: 'subscribed', merge_fields: {} };
    try {
      const answer = await this.client.post(url, { kind: 'json', value: body }, this.headers());
      return answer.status === 200 || saysAlreadyMember(answer.data);
    } catch (error) {
      if (!(error instanceof HttpClientError)) throw error;
      if (!(error instanceof HttpStatusError)) {
        logApiFailure('null');
        return false;
      }
      logApiFailure(typeof error.body === 'string' ? error.body : (JSON.stringify(error.body) ?? 'null'));
      return saysAlreadyMember(decodedBody(error.body));
    }
  }

  /** Tags the member with the launch tag; the member is addressed by the MD5 of the lower-cased address. */
  async addTag(email: string): Promise<boolean> {
    const url = `${this.membersUrl()}/${generateMd5(email.toLowerCase())}/tags`;
    const body = { tags: [{ name: launchTag, status: 'active' }] };
    try {
      const answer = await this.client.post(url, { kind: 'json', value: body }, this.headers());
      return answer.status === 204;
    } catch (error) {
      logApiFailure(error);
      return false;
    }
  }

  private membersUrl(): string {
    return `${this.client.baseUrl}/3.0/lists/${encodeURIComponent(this.listId)}/members`;
  }

  private headers(): Headers {
    return { 'Content-Type': 'application/json', Authorization: `Basic ${base64FromUtf8(`apikey:${this.apiKey}`)}` };
  }
}

function saysAlreadyMember(body: unknown): boolean {
  if (!isJsonObject(body)) return false;
  const detail = body.detail;
  return typeof detail === 'string' && detail.includes(alreadyMemberPhrase);
}

function decodedBody(body: unknown): unknown {
  if (typeof body !== 'string') return body;
  try {
    return JSON.parse(body);
  } catch {
    return undefined;
  }
}
