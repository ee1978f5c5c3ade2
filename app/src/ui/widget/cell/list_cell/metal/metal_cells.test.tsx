/*
 * Checks the price text and the two row components built around it, from model objects made with
 * `dic`. The price text depends on shared singletons for country and exchange rate, so the first
 * group sets them around each case. No real layout happens under test, so the groups that depend
 * on width send layout events by hand and then look at which elements or styles result.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { StyleSheet } from 'react-native';

import { LocationManager } from '../../../../../controller/location_manager/location_manager';
import { Utility } from '../../../../../controller/utils/utility';
import { MetalPriceModel } from '../../../../../model/metal/metal_price';
import { PriceHistoryModel } from '../../../../../model/metal/price_history';
import { MetalPriceListCell } from './metal_price_cell';
import { MetalPriceHistoryListCell } from './metal_price_history_cell';
import { metalPriceText } from './metal_price_text';

describe('metal price texts', () => {
  // A known, fresh rate: no refresh is started.
  beforeEach(() => {
    // With this rate the Canadian case can be worked out by hand: 4 × 1.25 gives C$5.00.
    Utility.instance.exchangeRate = 1.25;
    Utility.instance.exchangeRateUpdatedAt = new Date();
  });
  // The location manager is shared by the whole file, and the row tests further down expect dollar
  // prices, so a country left at CA would leak into them.
  afterEach(() => {
    LocationManager.instance.countryCode = 'US';
  });

  // The last two rows pin the fallback: a metal without an id gives $3.32/ lb even though its
  // price is 9, the same text as when neither a metal nor an entry is passed.
  it.each([
    ['a metal', MetalPriceModel.dic({ metal_id: 812, price: 3.7, unit: 'lb' }), undefined, 'US', '$3.70/ lb'],
    [
      'a metal seen in Canada',
      MetalPriceModel.dic({ metal_id: 812, price: 4, unit: 'kilogram' }),
      undefined,
      'CA',
      'C$5.00/ kg',
    ],
    ['a reported price', undefined, PriceHistoryModel.dic({ price: 224, unit: 'ton' }), 'US', '$224.00/ ton'],
    ['a metal without an id', MetalPriceModel.dic({ price: 9 }), undefined, 'US', '$3.32/ lb'],
    ['nothing at all', undefined, undefined, 'US', '$3.32/ lb'],
  ] as const)('for %s', (_case, metal, entry, country, text) => {
    LocationManager.instance.countryCode = country;
    expect(metalPriceText(metal, entry)).toBe(text);
  });
});

describe('metal row', () => {
  // Builds the event a native layout pass would send; just the width matters to these cases.
  const layout = (width: number) => ({ nativeEvent: { layout: { x: 0, y: 0, width, height: 20 } } });

  // Columns after the title are box width, name width, faded and wrapped. A name of 320 in a box
  // of 150 runs over and fades, as 150 is not below the wrapping limit of 140; 160 in a box of 90
  // runs over below that limit and wraps. A name narrower than its box does neither.
  it.each([
    ['fades out a name wider than its room', 150, 320, true, false],
    ['leaves a name that fits as it is', 150, 90, false, false],
    ['wraps a name onto a second line in a zoomed row, where a fade would hide its end', 90, 160, false, true],
    ['leaves a short name alone in a zoomed row', 90, 60, false, false],
  ])('%s', async (_case, boxWidth, nameWidth, faded, wrapped) => {
    const onPressed = jest.fn();
    const metal = MetalPriceModel.dic({ metal_id: 4, metal: 'Insulated Copper Wire', price: 1.39 });
    await render(<MetalPriceListCell metal={metal} onPressed={onPressed} />);
    // Both widths start at 0 and the name counts as running over only once the box has one, so
    // both events must be sent before the checks.
    await fireEvent(screen.getByTestId('metal-name-box'), 'layout', layout(boxWidth));
    await fireEvent(screen.getByTestId('metal-name'), 'layout', layout(nameWidth));
    expect(screen.queryByTestId('metal-name-fade') !== null).toBe(faded);
    const wrappedName = screen.queryByTestId('metal-name-wrapped');
    expect(wrappedName !== null).toBe(wrapped);
    if (wrappedName) expect(wrappedName.props.numberOfLines).toBe(2);
    // The metal has neither unit nor status here, so this label also pins the defaults "lb" and
    // "up".
    await fireEvent.press(screen.getByRole('button', { name: 'Insulated Copper Wire, $1.39/ lb, up' }));
    expect(onPressed).toHaveBeenCalledTimes(1);
  });
});

describe('a metal row names the direction its badge colours', () => {
  it.each([
    ['a rise', 'up', '#2 Copper Wire, $3.08/ lb, up'],
    ['a fall', 'down', '#2 Copper Wire, $3.08/ lb, down'],
    ['no change', 'same', '#2 Copper Wire, $3.08/ lb, unchanged'],
  ])('for %s', async (_case, status, name) => {
    const metal = MetalPriceModel.dic({ metal_id: 9, metal: '#2 Copper Wire', price: 3.08, unit: 'lb', status });
    await render(<MetalPriceListCell metal={metal} onPressed={jest.fn()} />);
    expect(screen.getByRole('button', { name })).toBeTruthy();
  });

  // An entry carries its name and direction under other keys than a metal, `metal_name` and
  // `metal_status`, yet must give a label of the same form.
  it('and a reported price by the status of its entry', async () => {
    const entry = PriceHistoryModel.dic({ metal_name: 'Brass', price: 2.1, unit: 'lb', metal_status: 'down' });
    await render(<MetalPriceListCell historyEntry={entry} onPressed={jest.fn()} />);
    expect(screen.getByRole('button', { name: 'Brass, $2.10/ lb, down' })).toBeTruthy();
  });
});

describe('submission history row', () => {
  it('shows a premium entry without a yard name as its city and state, bold, underlined and tappable', async () => {
    const onPressed = jest.fn();
    const entry = PriceHistoryModel.dic({
      price: 3.5,
      isPremium: true,
      yard_name: '',
      city: 'Salem',
      state: 'OR',
      posted: 1_619_481_600,
    });
    await render(<MetalPriceHistoryListCell entry={entry} onPressed={onPressed} />);
    const place = screen.getByText('Salem OR');
    expect(StyleSheet.flatten(place.props.style)).toMatchObject({ textDecorationLine: 'underline' });
    expect(screen.getByLabelText('Verified yard')).toBeTruthy();
    await fireEvent.press(screen.getByRole('link', { name: 'Salem OR' }));
    expect(onPressed).toHaveBeenCalledTimes(1);
  });

  it('leaves a plain entry untappable, with its yard name and date', async () => {
    const onPressed = jest.fn();
    const entry = PriceHistoryModel.dic({ price: 3.5, yard_name: 'Riverside Metals', posted: 1_619_481_600 });
    await render(<MetalPriceHistoryListCell entry={entry} onPressed={onPressed} />);
    expect(screen.queryByRole('link')).toBeNull();
    await fireEvent.press(screen.getByText('Riverside Metals'));
    expect(onPressed).not.toHaveBeenCalled();
    // The timestamp is midnight UTC on 27 April 2021, so a time zone west of UTC shows the 26th;
    // the pattern accepts both days.
    expect(screen.getByText(/^04\/2[67]\/21$/)).toBeTruthy();
  });
});

describe('prices on phones', () => {
  const layout = (width: number) => ({ nativeEvent: { layout: { x: 0, y: 0, width, height: 16 } } });
  // The widest the price may currently be, read from the style of the text on screen.
  const room = (text: string) => StyleSheet.flatten(screen.getByText(text).props.style).maxWidth;

  // The last column is the width each row gives its price before it has to grow: 70 in the history
  // row and 68 in the badge.
  it.each([
    [
      'a history row',
      <MetalPriceHistoryListCell
        key="h"
        entry={PriceHistoryModel.dic({ price: 233.37, unit: 'ton' })}
        onPressed={jest.fn()}
      />,
      '$233.37/ ton',
      70,
    ],
    [
      'a metal badge',
      <MetalPriceListCell
        key="m"
        metal={MetalPriceModel.dic({ metal_id: 1, price: 7191.13, unit: 'ton' })}
        onPressed={jest.fn()}
      />,
      '$7191.13/ ton',
      68,
    ],
  ])('%s widens to the width the price needs at the smallest size, and no more', async (_case, cell, text, ownRoom) => {
    await render(cell);
    // The probe is hidden from accessibility, so the query must ask for hidden elements to find
    // it.
    const [probe] = screen.getAllByTestId('fit-text-probe', { includeHiddenElements: true });
    expect(StyleSheet.flatten(probe.props.style)).toMatchObject({ fontSize: 12 });
    expect(room(text)).toBe(ownRoom);
    // 83.4 is wider than either row's own room, so the width becomes 83.4 rounded up to 84 plus
    // one spare point, 85.
    await fireEvent(probe, 'layout', layout(83.4));
    expect(room(text)).toBe(85);
    // A later, narrower measurement must bring the width back to the row's own room, neither
    // keeping 85 nor shrinking to the text.
    await fireEvent(probe, 'layout', layout(ownRoom - 4));
    expect(room(text)).toBe(ownRoom);
  });
});
