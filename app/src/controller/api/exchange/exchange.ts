/** The US-to-Canadian dollar rate, from the exchange-rate cloud function. */
import { isJsonInteger, JsonTypeError } from '../../../model/json_reader';
import type { ApiClient } from '../api_client';
import { jsonHeaders } from '../api_client';
import { withFailureValue } from '../api_failure';
import { objectOrUndefined } from '../response';

export class ExchangeAPI {
  private readonly client: ApiClient;
  private readonly functionsBaseUrl: string;

  constructor(client: ApiClient, functionsBaseUrl: string) {
    this.client = client;
    this.functionsBaseUrl = functionsBaseUrl;
  }

  /**
   * Canadian dollars per US dollar: the answer's "data"."rate". JSON cannot tell 2.0
   * from 2, so a whole number counts as the integer it looks like, which is not a rate.
   */
  getExchangeUSD2CAD(): Promise<number | undefined> {
    return withFailureValue(undefined, async () => {
      const answer = objectOrUndefined(
        (await this.client.get(`${this.functionsBaseUrl}/getExchangeRate`, jsonHeaders)).data,
      );
      const data = answer?.data;
      if (data === undefined || data === null) return undefined;
      const dataObject = objectOrUndefined(data);
      if (dataObject === undefined) throw new JsonTypeError('data', 'an object', data);
      const rate = dataObject.rate;
      if (rate === undefined || rate === null) return undefined;
      if (typeof rate !== 'number' || isJsonInteger(rate) || !Number.isFinite(rate)) {
        throw new JsonTypeError('rate', 'a double', rate);
      }
      return rate;
    });
  }
}
