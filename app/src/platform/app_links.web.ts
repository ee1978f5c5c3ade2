/**
 * Addresses of the web app: the one it was loaded on. A link followed while it runs loads
 * the page anew, so there is nothing to hear of afterwards.
 */
export { APP_LINK_PREFIX, pathOfLink } from './app_link_path';

/** The path (and query) the page was loaded on; undefined for the bare origin. */
export async function launchPath(): Promise<string | undefined> {
  if (typeof window === 'undefined') return undefined;
  const { pathname, search } = window.location;
  return pathname === '/' || pathname === '' ? undefined : pathname + search;
}

export function onAppLink(_listener: (path: string) => void): () => void {
  return () => undefined;
}
