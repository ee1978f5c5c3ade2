/*
 * Renders the web map with hand-made markers and drives it as a user would, finding pins and info
 * windows by button role and accessible name. Screen updates are played by rendering again with
 * other markers or handlers, which shows what survives a change: the single controller, the
 * focused element and its label. Focus changes and closings run inside `act`, because they reach
 * React state through listeners outside React's own events.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import React from 'react';

import { MapCoordinate } from '../model/map_coordinate';
import type { MapController, MapMarker } from './map_types';
import { YardMap } from './yard_map';

/**
 * All markers share one longitude and differ by latitude. `handlers` is spread last, so it can add
 * callbacks or replace a default. The identifier is passed apart from the title because the tests
 * reuse it for different yards.
 */
function marker(identifier: string, title: string, latitude: number, handlers: Partial<MapMarker> = {}): MapMarker {
  return { identifier, title, snippet: `${title} address`, position: new MapCoordinate(latitude, -122.6), ...handlers };
}

/**
 * Starts at zoom 11 so that the later move to zoom 9 is a visible change.
 */
const camera = { target: new MapCoordinate(45.5, -122.6), zoom: 11 };

describe('the web map', () => {
  it('draws each marker as a button named after its yard, without any tiles', () => {
    render(
      <YardMap initialCamera={camera} markers={[marker('00', 'Rose City Metal', 45.5), marker('01', 'A&F', 45.6)]} />,
    );
    // `getByRole` itself throws unless exactly one button has this name, so a missing or doubled
    // marker fails here.
    expect(screen.getByRole('button', { name: 'Rose City Metal' })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'A&F' })).toBeTruthy();
  });

  it('reports a marker tap, and a tap on its info window', () => {
    const onPress = jest.fn();
    const onInfoWindowPress = jest.fn();
    render(
      <YardMap initialCamera={camera} markers={[marker('00', 'Metro Scrap', 45.5, { onPress, onInfoWindowPress })]} />,
    );
    // This click also opens the info window, so the next lookup depends on it. The window holds a
    // button only because `onInfoWindowPress` was given; without it the content is a plain box.
    fireEvent.click(screen.getByRole('button', { name: 'Metro Scrap' }));
    expect(onPress).toHaveBeenCalledTimes(1);
    fireEvent.click(screen.getByRole('button', { name: 'Open Metro Scrap' }));
    expect(onInfoWindowPress).toHaveBeenCalledTimes(1);
  });

  it('hands over a controller once, which moves the camera', async () => {
    const created: MapController[] = [];
    const onCameraMove = jest.fn();
    const { rerender } = render(
      <YardMap
        initialCamera={camera}
        markers={[]}
        onMapCreated={(made) => created.push(made)}
        onCameraMove={onCameraMove}
      />,
    );
    // The inline `onMapCreated` is a new function on this render, so the effect that hands over
    // the controller runs again. Only its `created` flag keeps the count at one.
    rerender(
      <YardMap
        initialCamera={camera}
        markers={[]}
        onMapCreated={(made) => created.push(made)}
        onCameraMove={onCameraMove}
      />,
    );
    expect(created).toHaveLength(1);
    await created[0].animateCamera({ target: new MapCoordinate(40, -100), zoom: 9 });
    // Several moves may be reported on the way; the last one is where the camera came to rest.
    const moved = onCameraMove.mock.calls.at(-1)?.[0];
    // The latitude may be off by less than 0.000005, which leaves room for rounding in the map's
    // projection; the zoom must match exactly.
    expect(moved.target.latitude).toBeCloseTo(40, 5);
    expect(moved.zoom).toBe(9);
  });

  it('keeps the focused marker while the list is empty, and its element while it stands for another yard', () => {
    const { rerender } = render(
      <YardMap initialCamera={camera} markers={[marker('00', 'Metro Scrap', 45.5), marker('01', 'A&F', 45.6)]} />,
    );
    // The element itself is held, not just its name, so the later `toBe` checks prove that it was
    // kept and not drawn anew.
    const focusedPin = screen.getByRole('button', { name: 'A&F' });
    act(() => focusedPin.focus());

    // A search under way empties the list: the focused marker stays, the other goes.
    rerender(<YardMap initialCamera={camera} markers={[]} />);
    expect(screen.queryByRole('button', { name: 'Metro Scrap' })).toBeNull();
    expect(document.activeElement).toBe(focusedPin);

    // The answer reuses the identifiers: the same element now names the yard it stands for.
    rerender(
      <YardMap initialCamera={camera} markers={[marker('00', 'Iron Works', 45.5), marker('01', 'Steel Yard', 45.7)]} />,
    );
    // Identifier '01' is the React key, so the pin that was 'A&F' now carries 'Steel Yard' without
    // losing the focus.
    expect(document.activeElement).toBe(focusedPin);
    expect(focusedPin.getAttribute('aria-label')).toBe('Steel Yard');

    // Once the focus leaves it, a marker the screen no longer lists goes.
    rerender(<YardMap initialCamera={camera} markers={[marker('00', 'Iron Works', 45.5)]} />);
    // The kept marker has the name from the last list that held it, 'Steel Yard' and not the 'A&F'
    // it was focused under.
    expect(screen.getByRole('button', { name: 'Steel Yard' })).toBe(focusedPin);
    // Moving the focus blurs the old pin, which clears the kept marker and lets it be removed.
    act(() => screen.getByRole('button', { name: 'Iron Works' }).focus());
    expect(screen.queryByRole('button', { name: 'Steel Yard' })).toBeNull();
  });

  it('closes the info window with Escape and with its labelled close button, the focus back on the marker', () => {
    render(
      <YardMap
        initialCamera={camera}
        markers={[marker('00', 'Metro Scrap', 45.5, { onInfoWindowPress: jest.fn() })]}
      />,
    );
    const pin = screen.getByRole('button', { name: 'Metro Scrap' });
    // Both ways of closing run on the same pin, so the second round also shows that the window
    // opens again after the first.
    for (const close of [
      () => fireEvent.keyDown(document, { key: 'Escape' }),
      () => fireEvent.click(screen.getByRole('button', { name: 'Close popup' })),
    ]) {
      act(() => pin.focus());
      fireEvent.click(pin);
      expect(screen.getByRole('button', { name: 'Open Metro Scrap' })).toBeTruthy();
      // The focus is put inside the window first; otherwise it would still be on the pin, and the
      // last check would prove nothing.
      act(() => screen.getByRole('button', { name: 'Open Metro Scrap' }).focus());
      act(close);
      expect(screen.queryByRole('button', { name: 'Open Metro Scrap' })).toBeNull();
      expect(document.activeElement).toBe(pin);
    }
  });
});
