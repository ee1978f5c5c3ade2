/** The app's own scheme, and the path a link in it names. */
export const APP_LINK_PREFIX = 'kelvora://';

/** The path of a link into the app ("/metals/12"); undefined for the bare scheme or another link. */
export function pathOfLink(url: string | null | undefined): string | undefined {
  if (!url?.startsWith(APP_LINK_PREFIX)) return undefined;
  const path = `/${url.slice(APP_LINK_PREFIX.length).replace(/^\/+/, '')}`;
  return path === '/' ? undefined : path;
}
