/**
 * Zoom levels and map regions: at zoom z the world is 256 · 2^z logical pixels
 * wide (web mercator), so a map W pixels wide shows 360 · W / (256 · 2^z) degrees
 * of longitude. Latitude spans follow from the height at the mercator scale of
 * the centre.
 */
import { MapCoordinate } from '../model/map_coordinate';
import type { MapCamera } from './map_types';

export interface MapRegion {
  latitude: number;
  longitude: number;
  latitudeDelta: number;
  longitudeDelta: number;
}

interface Size {
  width: number;
  height: number;
}

const TILE = 256;

function cosLatitude(latitude: number): number {
  return Math.max(0.01, Math.cos((Math.min(85, Math.abs(latitude)) * Math.PI) / 180));
}

export function regionOfCamera(camera: MapCamera, size: Size): MapRegion {
  const { latitude, longitude } = camera.target;
  const longitudeDelta = Math.min(360, (360 * size.width) / (TILE * 2 ** camera.zoom));
  const latitudeDelta = Math.min(180, longitudeDelta * (size.height / size.width) * cosLatitude(latitude));
  return { latitude, longitude, latitudeDelta, longitudeDelta };
}

export function cameraOfRegion(region: MapRegion, size: Size): MapCamera {
  const longitudeDelta = region.longitudeDelta > 0 ? region.longitudeDelta : 360;
  const zoom = Math.log2((360 * size.width) / (TILE * longitudeDelta));
  return { target: new MapCoordinate(region.latitude, region.longitude), zoom, bearing: 0, tilt: 0 };
}
