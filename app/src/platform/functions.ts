/**
 * Callable cloud functions, through @react-native-firebase/functions. The functions
 * live under the cloud-function base URL setting, so each is called by its URL.
 */
import { getApp } from '@react-native-firebase/app';
import { getFunctions, httpsCallableFromUrl } from '@react-native-firebase/functions';

import { settings } from '../base/settings';
import { CallableFunctionError, shortFunctionCode } from './functions_error';

export { CallableFunctionError } from './functions_error';

export async function callFunction(name: string, data: unknown): Promise<unknown> {
  const callable = httpsCallableFromUrl(getFunctions(getApp()), `${settings.functionsBaseUrl}/${name}`);
  try {
    const result = await callable(data);
    return result.data;
  } catch (error) {
    throw asFunctionError(error);
  }
}

function asFunctionError(error: unknown): unknown {
  if (!(error instanceof Error)) return error;
  const { code, details } = error as Error & { code?: unknown; details?: unknown };
  if (typeof code !== 'string') return error;
  return new CallableFunctionError(shortFunctionCode(code), error.message, details);
}
