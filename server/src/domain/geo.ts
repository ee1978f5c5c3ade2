// Distances on the earth's surface, and the box of coordinates around a point that
// holds every place within a distance of it.
const earthRadiusKm = 6371.0088;
const kmPerDegreeLatitude = (Math.PI * earthRadiusKm) / 180;

export type Position = { latitude: number; longitude: number };

/** How far a yard may be for a user to count it as near: the nearby search's radius. */
export const reachKm = 150;

export function distanceKm(a: Position, b: Position): number {
  const toRadians = (degrees: number) => (degrees * Math.PI) / 180;
  const dLat = toRadians(b.latitude - a.latitude);
  const dLng = toRadians(b.longitude - a.longitude);
  const h =
    Math.sin(dLat / 2) ** 2 +
    Math.cos(toRadians(a.latitude)) * Math.cos(toRadians(b.latitude)) * Math.sin(dLng / 2) ** 2;
  return 2 * earthRadiusKm * Math.asin(Math.min(1, Math.sqrt(h)));
}

type LongitudeRange = { from: number; to: number };
export type BoundingBox = { minLatitude: number; maxLatitude: number; longitudes: LongitudeRange[] };

/** Longitude ranges are split in two where the box crosses the 180th meridian. */
export function boundingBox(center: Position, radiusKm: number): BoundingBox {
  const dLat = radiusKm / kmPerDegreeLatitude;
  const minLatitude = Math.max(-90, center.latitude - dLat);
  const maxLatitude = Math.min(90, center.latitude + dLat);
  const widestLatitude = Math.max(Math.abs(minLatitude), Math.abs(maxLatitude));
  const cosine = Math.cos((widestLatitude * Math.PI) / 180);
  const dLng = cosine < 1e-6 ? 360 : radiusKm / (kmPerDegreeLatitude * cosine);
  if (dLng >= 180) return { minLatitude, maxLatitude, longitudes: [{ from: -180, to: 180 }] };
  const from = center.longitude - dLng;
  const to = center.longitude + dLng;
  const longitudes =
    from < -180
      ? [
          { from: from + 360, to: 180 },
          { from: -180, to },
        ]
      : to > 180
        ? [
            { from, to: 180 },
            { from: -180, to: to - 360 },
          ]
        : [{ from, to }];
  return { minLatitude, maxLatitude, longitudes };
}
