/** The US-to-Canadian dollar rate, from the exchange-rate cloud function. */
import { JsonTypeError } from '../../../model/json_reader';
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
   * Canadian dollars per US dollar: the answer's "data"."rate", any finite positive
   * number (JSON writes the rate 2.0 as 2, so a whole number is a rate too). A missing
   * member, a text, zero or a negative is an error: the rate then stays as it was.
   */
  getExchangeUSD2CAD(): Promise<number | undefined> {
    return withFailureValue(undefined, async () => {
      const answer = objectOrUndefined(
        (await this.client.get(`${this.functionsBaseUrl}/getExchangeRate`, jsonHeaders)).data,
      );
      const data = objectOrUndefined(answer?.data);
      if (data === undefined) throw new JsonTypeError('data', 'an object', answer?.data);
      const rate = data.rate;
      if (typeof rate !== 'number' || !Number.isFinite(rate) || rate <= 0) {
        throw new JsonTypeError('rate', 'a positive number', rate);
      }
      return rate;
    });
  }
}
