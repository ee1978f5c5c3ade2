/** What the product-server families share: the client, the server key and the URL of an operation. */
import { Utility } from '../utils/utility';
import { jsonHeaders, type ApiClient } from './api_client';
import type { ApiConfig } from './api_config';
import { keptKeyOf, type KeptAnswers } from './kept_answers';
import { buildUrl, textParam, type QueryParam } from './query';

export interface OperationUrlOptions {
  /** Adds the newsletter e-mail suffix after the operation's own parameters. */
  email?: boolean;
  /** Parameters that come after the e-mail suffix. */
  trailing?: readonly QueryParam[];
}

export class ProductEndpoint {
  readonly client: ApiClient;
  private readonly serverKey: string;
  private readonly keptAnswers: KeptAnswers | undefined;

  constructor(client: ApiClient, config: ApiConfig) {
    this.client = client;
    this.serverKey = config.serverKey;
    this.keptAnswers = config.keptAnswers;
  }

  /**
   * A read that a screen shows, as a GET of `url` read by `read`: its last good answer is
   * kept, and stands in for the answer when the device is offline (see `KeptAnswers`).
   */
  protected keptGet<T>(url: string, read: (data: unknown) => T | undefined): Promise<T | undefined> {
    return this.keptRead(url, async () => (await this.client.get(url, jsonHeaders)).data, read);
  }

  /** As `keptGet`, for a read sent some other way (`send` gives the answer's data). */
  protected async keptRead<T>(
    url: string,
    send: () => Promise<unknown>,
    read: (data: unknown) => T | undefined,
  ): Promise<T | undefined> {
    if (!this.keptAnswers) return read(await send());
    return this.keptAnswers.read(keptKeyOf(url), send, read);
  }

  /** base + path + "?key=KEY&data=OPERATION", the parameters, the e-mail suffix when asked, the trailing parameters. */
  operationUrl(
    path: string,
    operation: string,
    params: readonly QueryParam[] = [],
    options: OperationUrlOptions = {},
  ): string {
    const head = buildUrl(this.client.baseUrl, path, [this.keyParam(), ['data', operation], ...params]);
    return this.finish(head, options);
  }

  /** base + path and the parameters (no key), the e-mail suffix when asked, the trailing parameters. */
  url(path: string, params: readonly QueryParam[], options: OperationUrlOptions = {}): string {
    return this.finish(buildUrl(this.client.baseUrl, path, params), options);
  }

  /** The server key, for the one operation that sends it in its body. */
  get key(): string {
    return this.serverKey;
  }

  private keyParam(): QueryParam {
    return textParam('key', this.serverKey);
  }

  private finish(head: string, { email = false, trailing = [] }: OperationUrlOptions): string {
    const withEmail = email ? head + Utility.instance.getEmailQuery() : head;
    return trailing.reduce((url, [name, value]) => `${url}&${name}=${value}`, withEmail);
  }
}
