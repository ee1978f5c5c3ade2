/*
 * Checks the exact address and window options openDirections uses, with and without a known
 * origin. window.open is replaced by a mock, so no tab is opened.
 */
import { MapCoordinate } from '../model/map_coordinate';
import { openDirections } from './directions.web';

describe('directions in a browser', () => {
  it.each([
    [
      'from the device when its position is known',
      new MapCoordinate(45.52, -122.68),
      'https://www.google.com/maps/dir/?api=1&destination=40.739646,-74.269891&origin=45.52,-122.68&travelmode=driving',
    ],
    [
      'from wherever the map finds the user otherwise',
      undefined,
      'https://www.google.com/maps/dir/?api=1&destination=40.739646,-74.269891&travelmode=driving',
    ],
  ])('opens driving directions in a new tab %s', async (_case, origin, url) => {
    const open = jest.spyOn(window, 'open').mockImplementation(() => null);
    await openDirections({ destination: new MapCoordinate(40.739646, -74.269891), destinationTitle: 'Z&Z', origin });
    // Comparing the whole call list also proves there was a single call. The title's ampersand
    // must not reach the address, as the title is left out of it.
    expect(open.mock.calls).toEqual([[url, '_blank', 'noopener']]);
    open.mockRestore();
  });
});
