/**
 * Links into the app through its scheme ("kelvora://metals/12"): the one that launched
 * it, and those that arrive while it runs.
 */
import { Linking } from 'react-native';

import { pathOfLink } from './app_link_path';

export { APP_LINK_PREFIX, pathOfLink } from './app_link_path';

/** The path the app was launched on; undefined for a plain launch. */
export async function launchPath(): Promise<string | undefined> {
  try {
    return pathOfLink(await Linking.getInitialURL());
  } catch {
    return undefined;
  }
}

/** Hears of each link that opens the app while it runs, until the returned function is called. */
export function onAppLink(listener: (path: string) => void): () => void {
  const subscription = Linking.addEventListener('url', ({ url }) => {
    const path = pathOfLink(url);
    if (path !== undefined) listener(path);
  });
  return () => subscription.remove();
}
