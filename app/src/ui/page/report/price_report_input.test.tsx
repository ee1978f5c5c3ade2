/*
 * Checks that a report form started with a metal hides the metal search until another metal is
 * asked for. The real controller and view run together over a source and effects that do nothing,
 * so the press alone accounts for the change.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';

import { MetalPriceModel } from '../../../model/metal/metal_price';
import { PriceReportInputView } from './price_report_input';
import {
  PriceReportInputController,
  type ReportFormEffects,
  type ReportFormSource,
} from './price_report_input_controller';

/**
 * Every answer resolves at once, with empty lists, no address and a successful report, so no
 * request leaves the test.
 */
const quietSource: ReportFormSource = {
  searchScrapByKeyword: async () => [],
  searchMetalPrices: async () => [],
  reportPrice: async () => true,
  getAddress: async () => undefined,
};

const quietEffects: ReportFormEffects = {
  showWarning: () => undefined,
  showProgress: async () => true,
  hideProgress: async () => undefined,
  showReportedCard: async () => undefined,
  openReportedPage: () => undefined,
  wait: async () => undefined,
};

beforeEach(() => jest.useFakeTimers());
// Real timers come back after each test so that the faked clock does not outlast it.
afterEach(() => jest.useRealTimers());

it('offers "Add another Metal" under a listed metal, and tapping it brings the metal search', async () => {
  const form = new PriceReportInputController(quietSource, quietEffects);
  form.start({
    metal: MetalPriceModel.dic({ metal_id: 10, metal: 'Bare Bright Copper' }),
    countryCode: 'US',
    currentPosition: undefined,
    now: new Date(2026, 0, 5),
  });
  await render(<PriceReportInputView form={form} onBack={() => undefined} />);
  // Proves the search is absent beforehand; without this, the last check would also pass if the
  // field had been there from the start.
  expect(screen.queryByLabelText('Search for metal')).toBeNull();
  const button = screen.getByRole('button', { name: 'Add another Metal' });
  expect(screen.getByText('Add another Metal', { exact: true })).toBeTruthy();
  await fireEvent.press(button);
  expect(screen.getByLabelText('Search for metal')).toBeTruthy();
  // The view goes first, so it is no longer mounted when its form is disposed.
  await screen.unmount();
  form.dispose();
});
