/** Whether a failed request failed because the device has no network. */
import { HttpNetworkError } from './http';

/** On a phone, a request that cannot reach the server at all means no usable network. */
export async function isNetworkLoss(error: unknown): Promise<boolean> {
  return error instanceof HttpNetworkError;
}
