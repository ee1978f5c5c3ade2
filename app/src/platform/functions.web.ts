/**
 * Callable cloud functions on the web, through the Firebase JS SDK. The functions live
 * under the cloud-function base URL setting, so each is called by its URL; the SDK only
 * needs an app to hang off, which gets placeholder options (no Firebase project is used).
 */
import { FirebaseError, getApp, getApps, initializeApp, type FirebaseApp } from 'firebase/app';
import { getFunctions, httpsCallableFromURL } from 'firebase/functions';

import { settings } from '../base/settings';
import { CallableFunctionError, shortFunctionCode } from './functions_error';

export { CallableFunctionError } from './functions_error';

const appName = 'kelvora-functions';

export async function callFunction(name: string, data: unknown): Promise<unknown> {
  const callable = httpsCallableFromURL(getFunctions(functionsApp()), `${settings.functionsBaseUrl}/${name}`);
  try {
    const result = await callable(data);
    return result.data;
  } catch (error) {
    if (error instanceof FirebaseError && error.code.startsWith('functions/')) {
      const { details } = error as FirebaseError & { details?: unknown };
      throw new CallableFunctionError(shortFunctionCode(error.code), error.message, details);
    }
    throw error;
  }
}

function functionsApp(): FirebaseApp {
  if (getApps().some((app) => app.name === appName)) return getApp(appName);
  return initializeApp({ apiKey: 'placeholder', projectId: 'kelvora-local', appId: 'kelvora-web' }, appName);
}
