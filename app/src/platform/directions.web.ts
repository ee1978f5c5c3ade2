/** Directions in a browser: Google Maps' directions page in a new tab. */
import type { DirectionsRequest, OpenDirections } from './directions_types';

const coordinate = ({ latitude, longitude }: { latitude: number; longitude: number }) => `${latitude},${longitude}`;

/**
 * Coordinates are written latitude first, as in 45.52,-122.68. Without an origin the parameter is
 * dropped entirely rather than sent empty.
 */
export function directionsUrl({ destination, origin }: DirectionsRequest): string {
  const origins = origin ? `&origin=${coordinate(origin)}` : '';
  return `https://www.google.com/maps/dir/?api=1&destination=${coordinate(destination)}${origins}&travelmode=driving`;
}

/**
 * Resolves without doing anything where there is no window, such as when rendering outside a
 * browser.
 */
export const openDirections: OpenDirections = async (request) => {
  if (typeof window === 'undefined') return;
  window.open(directionsUrl(request), '_blank', 'noopener');
};
