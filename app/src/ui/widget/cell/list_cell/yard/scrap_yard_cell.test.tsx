/*
 * Renders the yard row against the real location manager and checks what it shows and what its
 * button is called. The location manager and the utility are shared singletons, so they are put
 * into a known state before each test; the user is then placed before the row is rendered. The
 * cases cover the distance unit per country, the premium wording, the converted price, and a
 * position that arrives after the first draw.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';

import { LocationManager } from '../../../../../controller/location_manager/location_manager';
import { Utility } from '../../../../../controller/utils/utility';
import { MapCoordinate } from '../../../../../model/map_coordinate';
import { PriceHistoryModel } from '../../../../../model/metal/price_history';
import { ScrapYardModel } from '../../../../../model/yard/scrap_yard';
import { ScrapYardListCell } from './scrap_yard_cell';

/** 3.9 km (2.4 mi) north of the user. */
const user = new MapCoordinate(43.6532, -79.3832);
/**
 * A degree of latitude is about 111.195 km, so 3.9 km is about 0.0351 degrees. Keeping the
 * longitude equal makes the distance depend on latitude alone.
 */
const yardPosition = new MapCoordinate(43.6532 + 3.9 / 111.195, -79.3832);

/**
 * Built through `dic` from server-style keys, with the coordinates as strings, so the model's own
 * parsing is part of what is tested.
 */
function riverside(isPremium = false): ScrapYardModel {
  return ScrapYardModel.dic({
    ID: 9128,
    yardname: 'Riverside Metal',
    yardaddress: '1200 NW Front Ave',
    isPremium,
    latitude: String(yardPosition.latitude),
    longitude: String(yardPosition.longitude),
  });
}

/**
 * Sets both country codes alike, so the result doesn't hinge on which one is read. It notifies
 * nobody, so call it before rendering.
 */
function placeUser(position: MapCoordinate | undefined, country: 'US' | 'CA'): void {
  const location = LocationManager.instance;
  location.currentPosition = position;
  location.countryCode = country;
  location.detectedCountryCode = country;
}

beforeEach(() => {
  LocationManager.resetForTests();
  // A known, fresh rate: no refresh is started.
  Utility.instance.exchangeRate = 1.25;
  // The rate's age counts too, hence a timestamp of now beside the rate.
  Utility.instance.exchangeRateUpdatedAt = new Date();
});

describe('the yard row', () => {
  // Columns: case name, user position, country, premium flag, the button's full label, and the
  // distance text on screen (undefined when none may appear).
  test.each<[string, MapCoordinate | undefined, 'US' | 'CA', boolean, string, string | undefined]>([
    ['in the US, in miles', user, 'US', false, 'Riverside Metal, 1200 NW Front Ave, 2.4 mi', '2.4 mi'],
    ['in Canada, in kilometres', user, 'CA', false, 'Riverside Metal, 1200 NW Front Ave, 3.9 km', '3.9 km'],
    ['of a premium yard', user, 'US', true, 'Riverside Metal, premium yard, 1200 NW Front Ave, 2.4 mi', '2.4 mi'],
    ['before the position is known', undefined, 'US', false, 'Riverside Metal, 1200 NW Front Ave', undefined],
  ])('%s', async (_case, position, country, isPremium, label, shown) => {
    placeUser(position, country);
    const onTap = jest.fn();
    await render(<ScrapYardListCell yard={riverside(isPremium)} showsPhoto onTap={onTap} />);
    // The lookup by name throws unless the label matches, so this press also checks the label.
    await fireEvent.press(screen.getByRole('button', { name: label }));
    expect(onTap).toHaveBeenCalledTimes(1);
    // With no match the optional chain yields undefined, which is what the case without a position
    // expects.
    expect(screen.queryByText(/ (mi|km)$/)?.props.children).toBe(shown);
  });

  test("shows the yard's price of the metal in the user's currency, before the distance", async () => {
    placeUser(user, 'CA');
    // 3.4 times the rate of 1.25 gives the C$4.25 expected below.
    const price = PriceHistoryModel.dic({ price: 3.4, unit: 'lb' });
    await render(<ScrapYardListCell yard={riverside()} showsPhoto={false} onTap={() => {}} price={price} />);
    expect(screen.getByText('C$4.25/ lb')).toBeTruthy();
    expect(screen.getByText('3.9 km')).toBeTruthy();
    // The label is what proves the order: price first, then distance.
    expect(screen.getByRole('button', { name: 'Riverside Metal, 1200 NW Front Ave, C$4.25/ lb, 3.9 km' })).toBeTruthy();
  });

  test('gets its distance when the location manager learns the position', async () => {
    placeUser(undefined, 'US');
    await render(<ScrapYardListCell yard={riverside()} showsPhoto onTap={() => {}} />);
    expect(screen.queryByText('2.4 mi')).toBeNull();
    // The row subscribes through `addListener`, so the notification makes it read the position
    // again; `act` lets that redraw finish before the next check.
    await act(async () => {
      LocationManager.instance.currentPosition = user;
      LocationManager.instance.notifyListeners();
    });
    expect(screen.getByText('2.4 mi')).toBeTruthy();
  });
});
