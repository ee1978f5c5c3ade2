/*
 * Draws FullChartView in a DOM and checks what a keyboard or screen reader user gets from it: the
 * chart's spoken summary, the point readout, the table and the pressed states. Each test draws a
 * fresh metal with three fixed prices, whose values the expected texts are worked out from. The
 * orientation calls are replaced before each test and put back after it, because the view makes
 * them on mounting and unmounting.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import React from 'react';

import { LocationManager } from '../../../../../controller/location_manager/location_manager';
import { MetalPriceModel } from '../../../../../model/metal/metal_price';
import { PriceHistoryModel } from '../../../../../model/metal/price_history';
import { chartOrientation } from './chart_orientation';
import { FullChartView } from './full_chart';

const DAY_S = 86_400;
/**
 * Midnight UTC, in seconds; the fixture's other dates are whole days after it.
 */
const APRIL_27_2021 = 1_619_481_600;

/**
 * In time order the prices run 2.10, 2.00, 2.30, so the lowest, highest and latest are easy to
 * tell apart. The middle entry has a city and state but no yard name, which exercises the other
 * form of the "Reported at" column.
 */
function brass(starred: boolean) {
  const metal = MetalPriceModel.dic({ metal_id: 3, metal: 'Yellow Brass', starred });
  // Newest first, as the server sends them.
  metal.history = [
    PriceHistoryModel.dic({
      id: 3,
      price: 2.3,
      unit: 'lb',
      yard_name: 'Rose City Metals',
      posted: APRIL_27_2021 + 2 * DAY_S,
    }),
    PriceHistoryModel.dic({ id: 2, price: 2.0, unit: 'lb', city: 'Salem', state: 'OR', posted: APRIL_27_2021 + DAY_S }),
    PriceHistoryModel.dic({ id: 1, price: 2.1, unit: 'lb', yard_name: 'Metro Scrap', posted: APRIL_27_2021 }),
  ];
  return metal;
}

describe('the full chart for keyboards and screen readers', () => {
  // A copy, not a reference: the tests overwrite the functions on the shared object itself, so a
  // reference would hold the replacements.
  const original = { ...chartOrientation };
  beforeEach(() => {
    // Makes currencyPrefix give "$", which the expected texts rely on; "CA" would give "C$".
    LocationManager.instance.countryCode = 'US';
    chartOrientation.lockLandscapeLeft = async () => undefined;
    chartOrientation.allowPortrait = async () => undefined;
  });
  afterEach(() => Object.assign(chartOrientation, original));

  // The source is there to satisfy the props; no test here drags past the oldest point, so it is
  // not asked.
  const renderChart = (starred = false) =>
    render(
      <FullChartView metal={brass(starred)} source={{ getPriceHistory: async () => [] }} onBack={() => undefined} />,
    );

  it('names the chart with its range and latest change, and reads each point out as the arrow keys move', () => {
    renderChart();
    const chart = screen.getByRole('img', { name: /^Price chart of 3 reported prices from April/ });
    // The latest change compares the two newest prices: from 2.00 to 2.30 is 0.30 / 2.00, or 15.00
    // %.
    expect(chart.getAttribute('aria-label')).toMatch(
      /lowest \$2\.00\/lb, highest \$2\.30\/lb, latest change up 15\.00 %$/,
    );
    expect(chart.tabIndex).toBe(0);
    const readout = screen.getByTestId('chart-readout');
    expect(readout.getAttribute('aria-live')).toBe('polite');
    // Empty until a key is pressed, so nothing is announced on opening.
    expect(readout.textContent).toBe('');

    // With no point chosen yet, the first press to the left lands on the newest one; the next goes
    // a day back to 2.00, and a press to the right returns to 2.30.
    fireEvent.keyDown(chart, { key: 'ArrowLeft' });
    expect(readout.textContent).toMatch(/^\$2\.30\/lb, 4\/(29|30)\/21$/);
    fireEvent.keyDown(chart, { key: 'ArrowLeft' });
    expect(readout.textContent).toMatch(/^\$2\.00\/lb, /);
    fireEvent.keyDown(chart, { key: 'ArrowRight' });
    expect(readout.textContent).toMatch(/^\$2\.30\/lb, /);
  });

  it('puts a table of the prices in the chart’s place, newest first, from a toggle that says it is pressed', () => {
    renderChart();
    // Found although it is drawn unseen, since zero opacity does not remove it from the
    // accessibility tree.
    const toggle = screen.getByRole('button', { name: 'Show as table' });
    expect(toggle.getAttribute('aria-pressed')).toBe('false');
    fireEvent.click(toggle);
    expect(toggle.getAttribute('aria-pressed')).toBe('true');
    // The chart must be gone, not just covered, or a screen reader would meet the prices twice.
    expect(screen.queryByRole('img', { name: /^Price chart/ })).toBeNull();
    const table = screen.getByRole('table', { name: 'Yellow Brass prices' });
    const rows = Array.from(table.querySelectorAll('[role="row"]')).map((row) =>
      Array.from(row.children).map((cell) => cell.textContent),
    );
    expect(rows[0]).toEqual(['Date', 'Price', 'Reported at']);
    // The date column is dropped from the comparison, leaving the order to be proved by price and
    // place.
    expect(rows.slice(1).map(([, price, place]) => [price, place])).toEqual([
      ['$2.30/ lb', 'Rose City Metals'],
      ['$2.00/ lb', 'Salem OR'],
      ['$2.10/ lb', 'Metro Scrap'],
    ]);

    fireEvent.click(toggle);
    expect(screen.getByRole('img', { name: /^Price chart/ })).toBeTruthy();
  });

  it.each([
    [true, 'true'],
    [false, 'false'],
  ])('gives the star its state: starred %s', (starred, pressed) => {
    renderChart(starred);
    // The pressed state comes from metal.starred by way of pressedState, which writes the
    // attribute on the web only.
    expect(screen.getByRole('button', { name: 'Favorite' }).getAttribute('aria-pressed')).toBe(pressed);
  });
});
