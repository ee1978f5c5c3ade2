/*
 * Drives the location manager against a fake device, from the permission question through the
 * first fix and geocoder answer to later movements. The manager is a shared instance, so each test
 * resets it and plugs in a new device before starting it. Tests set the device's answers, call
 * initializeManager, let pending promises run, and then read the position, the country codes and
 * the notifications. The alert test also mounts the overlay host to press the real buttons.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';

import { MapCoordinate } from '../../model/map_coordinate';
import type { GeolocationService, GeoPlace, GeoPosition, LocationPermission } from '../../platform/geolocation';
import { OverlayHost, overlays } from '../../ui/widget/dialog/overlay_host';
import { setDevLogSink } from '../../base/dev_log';
import {
  LOCATION_PERMISSION_DENIED,
  LOCATION_PERMISSION_DENIED_FOREVER,
  LOCATION_SERVICES_DISABLED,
  LocationManager,
} from './location_manager';

const MEXICO_CITY: GeoPosition = { latitude: 19.4326, longitude: -99.1332 };
const TORONTO: GeoPosition = { latitude: 43.6532, longitude: -79.3832 };

/** A device whose answers the test decides; positions are delivered when the test says. */
class FakeGeolocation implements GeolocationService {
  servicesOn = true;
  permission: LocationPermission = 'whileInUse';
  /**
   * What the user answers when asked; checkPermission keeps returning `permission` even after a
   * request.
   */
  permissionAfterRequest: LocationPermission = 'whileInUse';
  /**
   * Empty means the geocoder finds no place, which leaves both country codes at "US".
   */
  places: GeoPlace[] = [];
  /**
   * Answers the one-shot fix only. moveTo does not change it; it feeds the watchers.
   */
  currentPosition: GeoPosition = TORONTO;
  watchers: Array<(position: GeoPosition) => void> = [];
  /**
   * Subscriptions opened minus cancel calls. A repeated cancel would take it below zero, so the
   * check for 0 after dispose catches that as well as a leak.
   */
  activeSubscriptions = 0;
  requests = 0;
  settingsOpened = 0;

  isLocationServiceEnabled = async () => this.servicesOn;
  checkPermission = async () => this.permission;
  requestPermission = async () => {
    this.requests += 1;
    return this.permissionAfterRequest;
  };
  /**
   * Cancelling lowers the count but leaves the callback in `watchers`, so moveTo would still reach
   * it.
   */
  watchPosition = (onPosition: (position: GeoPosition) => void) => {
    this.watchers.push(onPosition);
    this.activeSubscriptions += 1;
    return { cancel: () => (this.activeSubscriptions -= 1) };
  };
  getCurrentPosition = async () => this.currentPosition;
  reverseGeocode = async () => this.places;
  openLocationSettings = async () => {
    this.settingsOpened += 1;
  };

  moveTo(position: GeoPosition): void {
    for (const watcher of this.watchers) watcher(position);
  }
}

/** Lets the one-shot fix and the geocoder answer. */
async function settle(): Promise<void> {
  // Each await lets one round of queued promise callbacks run. The fake answers need no timers, so
  // a few rounds are enough; a longer promise chain in the manager could need more, or the
  // assertions would run too early.
  for (let i = 0; i < 5; i += 1) await Promise.resolve();
}

let device: FakeGeolocation;
let manager: LocationManager;

beforeEach(() => {
  setDevLogSink(() => undefined);
  overlays.closeAllForTests();
  // The reset must come before `instance` is read, or the test would hold the previous test's
  // manager with its listeners and country.
  LocationManager.resetForTests();
  manager = LocationManager.instance;
  device = new FakeGeolocation();
  // Set before any initializeManager call, so that permission checks and positions come from the
  // fake.
  manager.geolocation = device;
});

describe('the country decision', () => {
  // The two codes part ways outside the US and Canada: "mx" is detected as "MX", while
  // countryCode, which can only be one of the two supported countries, stays "US". Lower-case
  // codes are raised to capitals, and a place without a code changes neither.
  it.each([
    ['ca', 'CA', 'CA'],
    ['US', 'US', 'US'],
    ['mx', 'US', 'MX'],
    [undefined, 'US', 'US'],
  ])('a geocoder code %s gives countryCode %s and detectedCountryCode %s', async (code, countryCode, detected) => {
    device.places = [{ isoCountryCode: code }];
    await expect(manager.initializeManager()).resolves.toBeUndefined();
    // The start can complete before the country is known, so the codes are read only after the
    // geocoder has had its turn.
    await settle();
    expect(manager.countryCode).toBe(countryCode);
    expect(manager.detectedCountryCode).toBe(detected);
  });

  it('keeps both codes "US" when the geocoder finds no place', async () => {
    device.places = [];
    await manager.initializeManager();
    await settle();
    expect([manager.countryCode, manager.detectedCountryCode]).toEqual(['US', 'US']);
  });

  it('moves a user in Mexico to the default place after the answer and every update, while the stream has the real positions', async () => {
    device.places = [{ isoCountryCode: 'mx' }];
    device.currentPosition = MEXICO_CITY;
    const streamed: MapCoordinate[] = [];
    let notified = 0;
    // Both listeners are attached before the start, so the first report and the first notification
    // are counted too.
    manager.addListener(() => (notified += 1));
    manager.positionStream.listen((position) => streamed.push(position));

    await manager.initializeManager();
    await settle();
    // currentPosition is what screens measure from, so outside the two countries it holds the
    // default coordinate; the stream checked below still carries the real fixes.
    expect(manager.currentPosition).toEqual(MapCoordinate.defaultCoordinate);
    expect(notified).toBe(1);

    const later = { latitude: 20.6597, longitude: -103.3496 };
    device.moveTo(later);
    expect(manager.currentPosition).toEqual(MapCoordinate.defaultCoordinate);
    expect(streamed).toEqual([new MapCoordinate(19.4326, -99.1332), new MapCoordinate(20.6597, -103.3496)]);
    // The second movement leaves currentPosition at the default place, and the listeners are not
    // notified again.
    expect(notified).toBe(1);
  });

  it('tells the screens once the user turns out to be in Canada, so prices drawn in US dollars are drawn again', async () => {
    device.places = [{ isoCountryCode: 'CA' }];
    const codesSeen: string[] = [];
    manager.addListener(() => codesSeen.push(manager.countryCode));
    await manager.initializeManager();
    await settle();
    // The first notification arrives while the code is still the initial "US"; the second follows
    // the geocoder's answer. Without the second, a screen already drawn would keep its US prices.
    expect(codesSeen).toEqual(['US', 'CA']);
  });

  it('follows the real position of a user in Canada', async () => {
    device.places = [{ isoCountryCode: 'CA' }];
    await manager.initializeManager();
    await settle();
    // Montreal is also in Canada, so unlike the Mexican case the update must replace
    // currentPosition.
    device.moveTo({ latitude: 45.5017, longitude: -73.5673 });
    expect(manager.currentPosition).toEqual(new MapCoordinate(45.5017, -73.5673));
  });
});

describe('when location cannot be used', () => {
  it('answers services off without an alert, a position or a country', async () => {
    device.servicesOn = false;
    await expect(manager.initializeManager()).resolves.toBe(LOCATION_SERVICES_DISABLED);
    expect(device.activeSubscriptions).toBe(0);
    // Services being off is reported only through the returned message; the settings alert belongs
    // to permanent denial.
    expect(overlays.entries).toHaveLength(0);
    expect(manager.currentPosition).toBeUndefined();
    expect(manager.countryCode).toBe('US');
  });

  it('asks once when denied, and answers denied when the user refuses', async () => {
    device.permission = 'denied';
    device.permissionAfterRequest = 'denied';
    await expect(manager.initializeManager()).resolves.toBe(LOCATION_PERMISSION_DENIED);
    // One request per start: a refusal ends the attempt instead of asking again.
    expect(device.requests).toBe(1);
    expect(device.activeSubscriptions).toBe(0);
  });

  it('starts tracking when the user allows it on being asked', async () => {
    // permissionAfterRequest keeps its default "whileInUse", so the check says denied and the
    // request then grants it.
    device.permission = 'denied';
    await expect(manager.initializeManager()).resolves.toBeUndefined();
    expect(device.activeSubscriptions).toBe(1);
  });

  it('shows the settings alert once per call when permanently denied; Cancel changes nothing, Confirm opens settings', async () => {
    device.permission = 'deniedForever';
    // The host must be mounted first, because it draws the alert that the manager puts into the
    // shared overlays.
    await render(<OverlayHost />);
    let message: string | undefined;
    // The alert changes the state of a mounted component, so the call runs inside act to have it
    // rendered before the queries.
    await act(async () => {
      message = await manager.initializeManager();
    });
    expect(message).toBe(LOCATION_PERMISSION_DENIED_FOREVER);
    expect(screen.getAllByText('Please allow the location permission in Settings.')).toHaveLength(1);

    await fireEvent.press(screen.getByLabelText('Cancel'));
    expect(screen.queryByText('Warning')).toBeNull();
    expect(device.settingsOpened).toBe(0);
    expect(manager.currentPosition).toBeUndefined();

    // A second start shows the alert again: "once" holds for each call, not for the life of the
    // manager.
    await act(() => manager.initializeManager());
    await fireEvent.press(screen.getByLabelText('Confirm'));
    expect(screen.queryByText('Warning')).toBeNull();
    expect(device.settingsOpened).toBe(1);
    // Opening the settings does not itself start tracking.
    expect(device.activeSubscriptions).toBe(0);
  });
});

describe('position tracking', () => {
  it('keeps one subscription however many screens start it, and dispose cancels it', async () => {
    await manager.initializeManager();
    await manager.initializeManager();
    await manager.initializeManager();
    // The dashboard, search page and map may each start the shared manager, so repeated starts
    // must reuse the one subscription; otherwise each movement would be handled several times.
    expect(device.activeSubscriptions).toBe(1);
    manager.dispose();
    expect(device.activeSubscriptions).toBe(0);
  });

  it('getAddress answers nothing when the geocoder fails', async () => {
    // Replaces the geocoder on this test's device only; beforeEach builds a new one for the next
    // test.
    device.reverseGeocode = async () => {
      throw new Error('geocoder down');
    };
    const log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
    // The promise resolves to undefined instead of rejecting, so a caller needs no catch for a
    // failed lookup.
    await expect(manager.getAddress(new MapCoordinate(1, 2))).resolves.toBeUndefined();
    log.mockRestore();
  });

  it('getMapPin prepares the 35 × 60 default pin and notifies', async () => {
    let notified = 0;
    manager.addListener(() => (notified += 1));
    await manager.getMapPin();
    // toMatchObject checks just the size and pixel ratio, so the pin may carry other fields.
    expect(manager.mapPin).toMatchObject({ width: 35, height: 60, pixelRatio: 1 });
    expect(notified).toBe(1);
  });
});
