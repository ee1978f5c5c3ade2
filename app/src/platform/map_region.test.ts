/*
 * Checks the conversion between camera and region in both directions, on a map the size of a phone
 * screen.
 */
import { MapCoordinate } from '../model/map_coordinate';
import { cameraOfRegion, regionOfCamera } from './map_region';

const phone = { width: 390, height: 794 };

describe('zoom levels and regions', () => {
  it.each([
    [3, 45.5],
    [11, 45.5],
    [13, -33.9],
    [18, 60.1],
  ])('zoom %d at latitude %d survives the way to a region and back', (zoom, latitude) => {
    const camera = { target: new MapCoordinate(latitude, -122.6), zoom };
    const back = cameraOfRegion(regionOfCamera(camera, phone), phone);
    expect(back.zoom).toBeCloseTo(zoom, 6);
    expect(back.target).toEqual(camera.target);
  });

  it('shows 360 · W / 256 / 2^z degrees of longitude and never more than the world', () => {
    const region = regionOfCamera({ target: new MapCoordinate(0, 0), zoom: 11 }, phone);
    // 360 · 390 / 256 / 2048 is about 0.268 degrees; at the equator the cosine is 1, so latitude
    // follows from the aspect ratio alone.
    expect(region.longitudeDelta).toBeCloseTo((360 * 390) / 256 / 2048, 9);
    expect(region.latitudeDelta).toBeCloseTo(region.longitudeDelta * (794 / 390), 9);
    // Uncapped, zoom -3 would span 4387.5 degrees.
    expect(regionOfCamera({ target: new MapCoordinate(0, 0), zoom: -3 }, phone).longitudeDelta).toBe(360);
  });
});
