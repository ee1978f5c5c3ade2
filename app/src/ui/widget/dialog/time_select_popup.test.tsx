/*
 * Checks the rounding of the starting moment, the browser wheel's date parsing and the date sheet
 * as a user meets it. The sheet tests render `OverlayHost`, open the sheet through `showDialog`
 * with a fixed present moment and press its controls by label. The real wheel is replaced by a
 * button, so one press stands for a scroll.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { Pressable, Text } from 'react-native';

import { withDayOf } from '../../../platform/date_wheel.web';
import { OverlayHost, overlays } from './overlay_host';
import { initialMoment, TimeSelectPopup } from './time_select_popup';

// The wheel stands in as one button that moves it to 3 January 2027.
function MockWheel({ value, onChange }: { value: Date; onChange: (date: Date) => void }) {
  return (
    <Pressable accessibilityLabel="Move the wheel" onPress={() => onChange(new Date(2027, 0, 3, value.getHours()))}>
      <Text>{value.toISOString()}</Text>
    </Pressable>
  );
}
// Jest lifts this call above the imports and lets its factory use outer names only if they begin
// with "mock" in any case, so `MockWheel` must keep that prefix.
jest.mock('../../../platform/date_wheel', () => ({ DateWheel: MockWheel }));

/**
 * Months count from 0, so 11 is December.
 */
const at = (hours: number, minutes: number, seconds = 0) => new Date(2026, 11, 20, hours, minutes, seconds);

// Only the minutes are rounded, and always down: 23:59:59 becomes 23:55:59, keeping its seconds
// and its day.
test.each([
  [at(9, 3), at(9, 0)],
  [at(14, 37, 20), at(14, 35, 20)],
  [at(14, 35), at(14, 35)],
  [at(23, 59, 59), at(23, 55, 59)],
])('the sheet opened at %s starts at %s', (now, start) => {
  expect(initialMoment(now)).toEqual(start);
});

// A cleared or malformed day gives undefined rather than an invalid date.
test.each([
  ['2027-01-03', new Date(2027, 0, 3, 14, 35)],
  ['', undefined],
  ['2027-13-40x', undefined],
])('the browser date %j keeps the time of day', (day, expected) => {
  expect(withDayOf(at(14, 35), day)).toEqual(expected);
});

describe('the date sheet', () => {
  beforeEach(async () => {
    // The overlay store lives at module level, so a sheet left open by one test would show up in
    // the next.
    overlays.closeAllForTests();
    await render(<OverlayHost />);
  });

  async function open(): Promise<jest.Mock> {
    const onSelected = jest.fn();
    await act(async () => TimeSelectPopup.showDialog(onSelected, at(9, 3)));
    return onSelected;
  }

  test('"Select" without moving the wheel hands back the rounded present moment', async () => {
    const onSelected = await open();
    await act(async () => fireEvent.press(screen.getByLabelText('Select')));
    expect(onSelected).toHaveBeenCalledWith(at(9, 0));
    expect(screen.queryByText('Date')).toBeNull();
  });

  test('a future date on the wheel is handed back', async () => {
    const onSelected = await open();
    await act(async () => fireEvent.press(screen.getByLabelText('Move the wheel')));
    await act(async () => fireEvent.press(screen.getByLabelText('Select')));
    expect(onSelected).toHaveBeenCalledWith(new Date(2027, 0, 3, 9));
  });

  test('"Cancel" and a tap outside close the sheet and hand nothing back', async () => {
    const onSelected = await open();
    await act(async () => fireEvent.press(screen.getByLabelText('Move the wheel')));
    await act(async () => fireEvent.press(screen.getByLabelText('Cancel')));
    // "Cancel" has closed the first sheet, so a second one is opened with the same callback to try
    // the barrier.
    await act(async () => TimeSelectPopup.showDialog(onSelected, at(9, 3)));
    // The sheet is marked as modal, which makes its sibling, the barrier, hidden to queries unless
    // they ask for hidden elements.
    await act(async () => fireEvent.press(screen.getByTestId('barrier', { includeHiddenElements: true })));
    expect(onSelected).not.toHaveBeenCalled();
    expect(screen.queryByText('Date')).toBeNull();
  });
});
