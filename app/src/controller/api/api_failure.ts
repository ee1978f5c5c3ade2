/**
 * The failure convention of every network operation: any error is caught, written to
 * the developer log as one line with a fixed prefix, and the operation completes with
 * its failure value (absent, or false).
 */
import { devLog } from '../../base/dev_log';
import { maskSecrets } from './secret_mask';

const apiFailurePrefix = '---------------------- API client error : ';

function errorText(error: unknown): string {
  if (error instanceof Error) return error.message;
  if (typeof error === 'string') return error;
  return JSON.stringify(error) ?? String(error);
}

export function logApiFailure(error: unknown): void {
  devLog(apiFailurePrefix, maskSecrets(errorText(error)));
}

export async function withFailureValue<T, F>(failureValue: F, operation: () => Promise<T>): Promise<T | F> {
  try {
    return await operation();
  } catch (error) {
    logApiFailure(error);
    return failureValue;
  }
}
