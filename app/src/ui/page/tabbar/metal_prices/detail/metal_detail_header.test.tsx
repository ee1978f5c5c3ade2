/*
 * Renders the top of the metal page and finds its star and change arrow by role and accessible
 * name, as a screen reader would. The rule for placing price and change side by side is checked as
 * a plain function, without a layout.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';

import { MetalPriceModel } from '../../../../../model/metal/metal_price';
import { PriceHistoryModel } from '../../../../../model/metal/price_history';
import { DetailTopBar, PriceRow, priceRowSideBySide } from './metal_detail_header';
import { priceChangeOf } from './price_change';

describe('the star of a metal page', () => {
  // The name tells what a press will do, not the current state, so a starred metal offers removal.
  it.each([
    [false, 'Add to favorites'],
    [true, 'Remove from favorites'],
  ])('starred %s, is the button "%s"', async (starred, label) => {
    const onStar = jest.fn();
    await render(<DetailTopBar updatedAt={undefined} starred={starred} canStar onBack={jest.fn()} onStar={onStar} />);
    await fireEvent.press(screen.getByRole('button', { name: label }));
    expect(onStar).toHaveBeenCalledTimes(1);
  });
});

describe('the price and its change', () => {
  // The width is divided by the text scale and compared with 300: 390 at scale 2 counts as 195 and
  // stacks, just like the zoomed page.
  it.each([
    ['a 390 pt phone at the standard text size', 390, 1, true],
    ['a 320 pt phone at the standard text size', 320, 1, true],
    ['a 390 pt phone with text twice as large', 390, 2, false],
    ['a page zoomed to 200 % (half the width)', 195, 1, false],
  ])('stand side by side on %s: %s', (_case, rowWidth, fontScale, sideBySide) => {
    expect(priceRowSideBySide(rowWidth, fontScale)).toBe(sideBySide);
  });
});

describe('the change arrow', () => {
  it.each([
    ['a fall', 3.5, 'Price down 5.41 %'],
    ['a rise', 4.07, 'Price up 10.00 %'],
    ['no change', 3.7, 'Price unchanged'],
  ])('says %s in its name', async (_case, newest, name) => {
    // The average is 3.7, so a newest report of 3.5 is 0.2 lower, 5.41 %.
    const metal = MetalPriceModel.dic({ metal_id: 1, price: 3.7, unit: 'lb' });
    metal.history = [PriceHistoryModel.dic({ price: newest, unit: 'lb' })];
    await render(<PriceRow metal={metal} change={priceChangeOf(metal)} />);
    expect(screen.getByRole('image', { name })).toBeTruthy();
  });
});
