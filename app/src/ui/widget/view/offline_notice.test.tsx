/*
 * Renders the notice over answers that went through the real kept-answer store, so the saved time
 * travels the whole way from the store's clock to the words on screen. Each dated case first makes
 * a kept copy with a helper, then draws it against a fixed present. A plain array that never went
 * through the store stands for the fresh answer.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';

import { KeptAnswers, KeptAnswerStore } from '../../../controller/api/kept_answers';
import { setDevLogSink } from '../../../base/dev_log';
import { OfflineNotice } from './offline_notice';
import { MemoryKeptStorage } from '../../../../test/memory_kept_storage';

class Offline extends Error {}

/** Prices read online at `savedAt`, then read again offline: the kept copy. */
async function pricesKeptAt(savedAt: Date): Promise<unknown> {
  let clock = savedAt.getTime();
  // The predicate decides which failures count as being offline; only the error thrown by the
  // second read below matches it.
  const kept = new KeptAnswers(
    new KeptAnswerStore(new MemoryKeptStorage(), undefined, () => clock),
    (error) => error instanceof Offline,
  );
  const read = (data: unknown) => (Array.isArray(data) ? [...data] : undefined);
  await kept.read('prices', async () => [4.12], read);
  // A minute passes between saving and reading, so a notice that took the time of the reading
  // would fail: 3:42 PM would turn into 3:43 PM, and Dec 31, 23:59 would move into the next year.
  clock += 60_000;
  return kept.read(
    'prices',
    async () => {
      throw new Offline();
    },
    read,
  );
}

beforeEach(() => setDevLogSink(() => undefined));

// The clock of these tests is the test runner's own time zone: local dates are made and read in it.
const NOW = new Date(2026, 2, 10, 18, 5);

// Months count from 0, so the present is March 10, 18:05. The calendar day decides, not the hours
// gone by: 00:07 is almost 18 hours back yet still shows a time alone.
it.each([
  ['earlier today', 'Offline · prices from 3:42 PM', new Date(2026, 2, 10, 15, 42)],
  ['just after midnight', 'Offline · prices from 12:07 AM', new Date(2026, 2, 10, 0, 7)],
  ['yesterday', 'Offline · prices from Mar 9, 3:42 PM', new Date(2026, 2, 9, 15, 42)],
  ['last year', 'Offline · prices from Dec 31, 2025', new Date(2025, 11, 31, 23, 59)],
])('a copy kept %s says "%s"', async (_, text, savedAt) => {
  const prices = await pricesKeptAt(savedAt);
  await render(<OfflineNotice of={prices} what="prices" onRetry={() => undefined} now={() => NOW} />);
  expect(screen.getByText(text)).toBeTruthy();
});

it('offers "Try again", which asks again', async () => {
  const prices = await pricesKeptAt(new Date(2026, 2, 10, 15, 42));
  const onRetry = jest.fn();
  await render(<OfflineNotice of={prices} what="prices" onRetry={onRetry} now={() => NOW} />);
  await fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
  expect(onRetry).toHaveBeenCalledTimes(1);
});

it('shows nothing over a fresh answer', async () => {
  await render(<OfflineNotice of={[4.12]} what="prices" onRetry={() => undefined} now={() => NOW} />);
  // The query form returns null when nothing matches, where the get form would throw.
  expect(screen.queryByTestId('offline-notice')).toBeNull();
});
