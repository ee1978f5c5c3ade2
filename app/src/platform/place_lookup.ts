/**
 * The town and state or province at a position, from the product server, which answers
 * from the yards it knows. The browser's own lookup knows only the country. Any failure,
 * or an answer of another shape, gives an empty place: the address is a convenience.
 */
import type { GeoPlace, GeoPosition, PlaceServer } from './geolocation_types';
import { sendHttpRequest } from './http';

export const PLACE_PATH = '/api-response/place.php';

export type TownAndRegion = Pick<GeoPlace, 'city' | 'region'>;

function filledText(value: unknown): string | undefined {
  return typeof value === 'string' && value.trim() !== '' ? value.trim() : undefined;
}

/** {"city": "Portland", "region": "OR"}; a member that is not a filled text is left out. */
export function townAndRegionOf(answer: unknown): TownAndRegion {
  if (typeof answer !== 'object' || answer === null) return {};
  const city = filledText(Reflect.get(answer, 'city'));
  const region = filledText(Reflect.get(answer, 'region'));
  return { ...(city === undefined ? {} : { city }), ...(region === undefined ? {} : { region }) };
}

export async function townAndRegionAt(position: GeoPosition, server: PlaceServer): Promise<TownAndRegion> {
  const query = new URLSearchParams({
    key: server.serverKey,
    lat: String(position.latitude),
    lng: String(position.longitude),
  });
  try {
    const response = await sendHttpRequest({
      method: 'GET',
      url: `${server.baseUrl}${PLACE_PATH}?${query.toString()}`,
      timeoutMs: server.timeoutMs,
      fetch: server.fetch,
    });
    return townAndRegionOf(response.data);
  } catch {
    return {};
  }
}
