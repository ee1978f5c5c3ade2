/** The directions seam: driving directions to a place, in the device's map application or a map site. */
import type { MapCoordinate } from '../model/map_coordinate';

export interface DirectionsRequest {
  destination: MapCoordinate;
  destinationTitle?: string;
  /** Absent: the map application starts from wherever it finds the device. */
  origin?: MapCoordinate;
}

/** Completes once directions were asked for, or at once when nothing can show them. */
export type OpenDirections = (request: DirectionsRequest) => Promise<void>;
