// The user's position as the app sends it in a query: "&lat=…&lng=…" in decimal degrees.
import Type from 'typebox';
import type { Position } from '../domain/geo.ts';
import { ClientError } from '../errors.ts';

export const Latitude = Type.Number({ minimum: -90, maximum: 90 });
export const Longitude = Type.Number({ minimum: -180, maximum: 180 });

/** The query members of an operation that may be given where the user is. */
export const OptionalPosition = { lat: Type.Optional(Latitude), lng: Type.Optional(Longitude) };

/** The position of a query with both members, null with neither; one without the other is refused. */
export function positionOf(query: { lat?: number; lng?: number }): Position | null {
  if (query.lat === undefined && query.lng === undefined) return null;
  if (query.lat === undefined || query.lng === undefined) throw new ClientError(400, 'lat and lng go together');
  return { latitude: query.lat, longitude: query.lng };
}
