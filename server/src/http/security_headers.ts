// The headers that tell browsers what the web app may do: it runs only its own scripts, talks
// to its own back end, shows pictures from the back end and the map tiles, and is framed by
// no page of anyone else's; answers are never sniffed as another type, and addresses leave
// for other sites without their paths.
import type { FastifyHelmetOptions } from '@fastify/helmet';

export type PolicyOrigins = {
  /** The web build's map tiles, as Leaflet reads them ("https://{s}.tile.example.com/{z}/{x}/{y}.png"). */
  tileUrl: string;
  /** Other origins the web build sends requests to or shows pictures from (its back end, cloud functions ...). */
  serviceUrls: readonly string[];
};

/** The origin of an address, with Leaflet's subdomain placeholder as a wildcard; null for one that is not http(s). */
export function sourceOf(url: string): string | null {
  try {
    const parsed = new URL(url.replaceAll('{s}', 'subdomain-placeholder'));
    if (parsed.protocol !== 'https:' && parsed.protocol !== 'http:') return null;
    return parsed.origin.replace('subdomain-placeholder', '*');
  } catch {
    return null;
  }
}

export function contentSecurityPolicy({ tileUrl, serviceUrls }: PolicyOrigins): Record<string, string[]> {
  const services = serviceUrls.map(sourceOf).filter((source) => source !== null);
  const tiles = sourceOf(tileUrl);
  return {
    'default-src': ["'self'"],
    'script-src': ["'self'"],
    // react-native-web writes its styles into a style element as the app draws.
    'style-src': ["'self'", "'unsafe-inline'"],
    'img-src': ["'self'", 'data:', 'blob:', ...(tiles === null ? [] : [tiles]), ...services],
    'font-src': ["'self'", 'data:'],
    // Photos taken or picked are read back from blob: and data: addresses to be uploaded.
    'connect-src': ["'self'", 'blob:', 'data:', ...services],
    // The receipt camera's preview.
    'media-src': ["'self'", 'blob:'],
    'worker-src': ["'self'", 'blob:'],
    'manifest-src': ["'self'"],
    'object-src': ["'none'"],
    'base-uri': ["'self'"],
    'form-action': ["'self'"],
    'frame-ancestors': ["'none'"],
  };
}

/** What `@fastify/helmet` sends; every other header keeps its default. */
export function securityHeaders(origins: PolicyOrigins): FastifyHelmetOptions {
  return {
    contentSecurityPolicy: { useDefaults: false, directives: contentSecurityPolicy(origins) },
    referrerPolicy: { policy: 'strict-origin-when-cross-origin' },
    // Pictures the back end names may be shown by a web build served from another origin.
    crossOriginResourcePolicy: { policy: 'cross-origin' },
  };
}
