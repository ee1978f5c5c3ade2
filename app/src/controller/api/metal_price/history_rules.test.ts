/*
 * Compares the outlier rule with a plain sorting version of it on seeded pseudo-random histories,
 * then checks the size and form of its log line. `rows` turns a Shape into records using `random`,
 * both rules receive the same array, and the results are compared by record id, so a different
 * order among equal times or prices also shows.
 */
import { removeInvalidHistoryBySorting } from '../../../../test/outlier_rule_by_sorting';
import { captureDevLog, type DevLogCapture } from '../../../../test/dev_log_capture';
import { LOGGED_VALUES, removeInvalidHistory, type HistoryEntry } from './history_rules';

/**
 * The id is the position in the generated history, which tells apart records whose time and price
 * are equal.
 */
interface Row extends HistoryEntry {
  id: number;
}

/** mulberry32: the same pseudo-random sequence for a seed on every run. */
function random(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // Dividing an unsigned 32-bit number by 2^32 gives a value from 0 up to but excluding 1, so an
    // index scaled from it stays below its limit.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

interface Shape {
  count: number;
  /** The span of posting times, and the step they fall on (a day's step gives many equal times). */
  spanMs: number;
  stepMs: number;
  /** Prices drawn from this many values only (equal prices), or 0 for any price. */
  priceValues: number;
}

const DAY = 24 * 3600 * 1000;

function rows(seed: number, { count, spanMs, stepMs, priceValues }: Shape): Row[] {
  const next = random(seed);
  const start = Date.UTC(2024, 0, 1);
  return Array.from({ length: count }, (_, id) => {
    // About 8 in 100 records take a price anywhere from 0 to 200, which supplies the outliers. The
    // others stay close together: 1.75 to 5.25 when priceValues is 0, or 1 to 2.25 in steps of
    // 0.25 when it is 6.
    const wild = next() < 0.08;
    const base = priceValues > 0 ? 1 + Math.floor(next() * priceValues) * 0.25 : 3.5 * (0.5 + next());
    const price = wild ? next() * 200 : base;
    const time = start + Math.floor((next() * spanMs) / stepMs) * stepMs;
    return { id, postedAt: new Date(time), metalId: 1, getPriceInPound: () => price };
  });
}

describe('the outlier rule against the plain sorting one', () => {
  let log: DevLogCapture;
  beforeEach(() => (log = captureDevLog()));
  afterEach(() => log.restore());

  const ids = (list: Row[]) => list.map((row) => row.id);

  // The shapes reach both ways of ordering by date. Two centuries span up to about 6.3e12 ms,
  // which times 2000 records is about 1.3e16, above the largest safe integer of about 9.0e15, so
  // the comparison sort runs; 60 days times 2000 is about 1.0e13 and is packed.
  it.each<[string, Shape]>([
    ['distinct times and prices', { count: 2000, spanMs: 60 * DAY, stepMs: 1, priceValues: 0 }],
    ['many records posted on the same day', { count: 3000, spanMs: 30 * DAY, stepMs: DAY, priceValues: 0 }],
    ['equal times and few distinct prices', { count: 3000, spanMs: 10 * DAY, stepMs: DAY, priceValues: 6 }],
    ['every record at one moment', { count: 500, spanMs: 1, stepMs: 1, priceValues: 4 }],
    [
      'two centuries on yearly dates (too wide to pack with the index)',
      { count: 2000, spanMs: 200 * 365 * DAY, stepMs: 365 * DAY, priceValues: 8 },
    ],
    ['three records', { count: 3, spanMs: DAY, stepMs: 1, priceValues: 0 }],
    ['two records', { count: 2, spanMs: DAY, stepMs: 1, priceValues: 0 }],
    ['one record', { count: 1, spanMs: DAY, stepMs: 1, priceValues: 0 }],
    ['no records', { count: 0, spanMs: DAY, stepMs: 1, priceValues: 0 }],
  ])('keeps the same records in the same order: %s', (_case, shape) => {
    for (const seed of [1, 2, 3, 4, 5]) {
      const history = rows(seed * 7919 + shape.count, shape);
      expect(ids(removeInvalidHistory(history))).toEqual(ids(removeInvalidHistoryBySorting(history)));
    }
  });

  it('keeps the given history as it was', () => {
    const history = rows(11, { count: 300, spanMs: 5 * DAY, stepMs: DAY, priceValues: 3 });
    const before = ids(history);
    removeInvalidHistory(history);
    expect(ids(history)).toEqual(before);
  });

  it('fails like the plain rule when a record has no date', () => {
    const history = rows(12, { count: 10, spanMs: DAY, stepMs: 1, priceValues: 0 });
    // With two or more records, a single missing date is enough to throw.
    history[4].postedAt = undefined;
    expect(() => removeInvalidHistoryBySorting(history)).toThrow('cannot be ordered by date');
    expect(() => removeInvalidHistory(history)).toThrow('cannot be ordered by date');
  });
});

describe('the outlier rule’s log line', () => {
  let log: DevLogCapture;
  beforeEach(() => (log = captureDevLog()));
  afterEach(() => log.restore());

  it('writes one line whose lists stop after a few values and say how many more there were', () => {
    const history = rows(21, { count: 1000, spanMs: 60 * DAY, stepMs: 1, priceValues: 0 });
    const kept = removeInvalidHistory(history);
    expect(log.lines).toHaveLength(1);
    const [line] = log.lines;
    expect(line).toMatch(/^-------------- history count : 1000 \| history : \[/);
    expect(line).toContain(`, … ${1000 - LOGGED_VALUES} more] | history  sorted : [`);
    // The list before this text holds the kept prices in price order, yet its length must match
    // the records kept by date.
    expect(line).toContain(`, … ${kept.length - LOGGED_VALUES} more] | res : ${kept.length}`);
    // The bound is 8000 characters; it does not depend on the number of records.
    expect(line.length).toBeLessThan(4 * 40 * LOGGED_VALUES);
  });
});
