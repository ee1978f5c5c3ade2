/*
 * Mounts the chart page's body with a fake source and checks when the device is turned. The
 * orientation functions are replaced by ones that write down each turn, so their order can be
 * compared.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';

import { MetalPriceModel } from '../../../../../model/metal/metal_price';
import { PriceHistoryModel } from '../../../../../model/metal/price_history';
import { chartOrientation } from './chart_orientation';
import { FullChartView } from './full_chart';

describe('full chart page', () => {
  // A shallow copy is enough, since the tests replace whole members; copying them back after each
  // test keeps the fakes from leaking into the next.
  const original = { ...chartOrientation };
  afterEach(() => Object.assign(chartOrientation, original));

  it('turns to landscape while open and back to portrait when closed', async () => {
    const turns: string[] = [];
    chartOrientation.lockLandscapeLeft = async () => void turns.push('landscape-left');
    chartOrientation.allowPortrait = async () => void turns.push('portrait');
    const metal = MetalPriceModel.dic({ metal_id: 3, metal: 'Yellow Brass' });
    metal.history = [PriceHistoryModel.dic({ id: 1, price: 2.1, posted: 1_619_481_600 })];
    const onBack = jest.fn();
    const { unmount } = await render(
      <FullChartView metal={metal} source={{ getPriceHistory: async () => [] }} onBack={onBack} />,
    );
    expect(turns).toEqual(['landscape-left']);
    expect(screen.getByText('Yellow Brass')).toBeTruthy();
    // Pressing Back just calls the callback. The turn to portrait belongs to the unmount, which
    // the test has to do itself.
    await fireEvent.press(screen.getByLabelText('Back'));
    expect(onBack).toHaveBeenCalledTimes(1);
    await unmount();
    expect(turns).toEqual(['landscape-left', 'portrait']);
  });
});
