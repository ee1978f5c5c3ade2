/**
 * The map view seam: what the yard screens ask of a map, whichever library draws
 * it (react-native-maps on phones, Leaflet on the web).
 */
import type { ImageSourcePropType, StyleProp, ViewStyle } from 'react-native';

import type { MapCoordinate } from '../model/map_coordinate';

/** Where the camera looks: web-mercator zoom levels (0 shows the world, 18 a street). */
export interface MapCamera {
  target: MapCoordinate;
  zoom: number;
  bearing?: number;
  tilt?: number;
}

/**
 * A marker picture: a bundled asset or a PNG data: URI. Phones draw it at its own
 * pixel size; the web draws it `width` logical pixels wide (and `height` high, or
 * in proportion when that is absent).
 */
export interface MapMarkerIcon {
  source: ImageSourcePropType;
  width: number;
  height?: number;
}

export interface MapMarker {
  /** Unique among the map's markers. */
  identifier: string;
  position: MapCoordinate;
  /** Absent: the map's standard marker. The pin's bottom centre stands on `position`. */
  icon?: MapMarkerIcon;
  /** Info window texts; the title is also the marker's accessible name. */
  title?: string;
  snippet?: string;
  onPress?: () => void;
  /** Tapping the info window. */
  onInfoWindowPress?: () => void;
}

/** What a screen can do with a map once it exists. */
export interface MapController {
  /** Moves the camera; completes when the movement has ended. */
  animateCamera(camera: MapCamera): Promise<void>;
  /** Fits the box into the map with `padding` logical pixels on every side; completes when it has. */
  fitBounds(southWest: MapCoordinate, northEast: MapCoordinate, padding: number): Promise<void>;
}

export interface YardMapProps {
  initialCamera: MapCamera;
  markers: readonly MapMarker[];
  /** Called once, when the map exists. */
  onMapCreated?: (controller: MapController) => void;
  /**
   * Each camera position while the camera moves (the user's moves and the screen's own; not
   * the map's own, when it brings a marker the keyboard focused into view).
   */
  onCameraMove?: (camera: MapCamera) => void;
  /** The camera has come to rest (after the same moves). */
  onCameraIdle?: () => void;
  /** Shows the device's own location dot. */
  showsUserLocation?: boolean;
  /**
   * Where the device is, when known. Phones' maps find it themselves; the web's map draws
   * its dot here (a page does not ask the browser for a position behind the user's back).
   */
  userPosition?: MapCoordinate;
  /** False: the map cannot be moved by the user (a preview). */
  interactive?: boolean;
  /** A tap on the map itself (not on a marker). */
  onPress?: () => void;
  /** Room the map's own buttons leave free at its top, for the screen's floating controls. */
  controlsTopInset?: number;
  /** What a screen reader calls the map. */
  accessibilityLabel?: string;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

/** Screens make their map view this long after they start, so the screen itself draws first. */
export const MAP_DELAY_MS = 250;

/** Duration of the camera animations the screens start. */
export const CAMERA_ANIMATION_MS = 500;
