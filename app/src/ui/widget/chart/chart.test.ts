/*
 * Checks the calculations behind the price chart without drawing it: history entries become
 * points, points become axes and labels, and taps, drags, zooms and arrow keys become a point or a
 * visible range. Entries arrive newest first while points run oldest first, so many cases check
 * the index that ties a point back to its entry. Dates are built in local time with zero-based
 * months, so month 3 is April. The tooltip and the spoken description are compared as exact text.
 */
import { DAY_MS, dayTicks, timeDomain, valueDomain, valueLabel, xAxisLabels, yAxisLabels } from './chart_axes';
import { chartDescription } from './chart_description';
import { nearestPointIndex } from './chart_hit_test';
import { chartSeries, type ChartHistoryEntry } from './chart_series';
import { tooltipOrigin, tooltipTexts } from './chart_tooltip';
import { panViewport, PastStartTrigger, zoomViewport } from './chart_viewport';
import { keyboardStep } from './price_area_chart';

/**
 * The price per pound is simply the given price, so a point's `y` can be compared directly with
 * the number passed in.
 */
function entry(price: number, postedAt?: Date): ChartHistoryEntry & { price: number } {
  return { price, postedAt, getPriceInPound: () => price };
}

const now = new Date(2021, 3, 30, 15, 0).getTime();

describe('chart series', () => {
  const newestFirst = [
    entry(3.5, new Date(2021, 3, 29)),
    entry(3.6, new Date(2021, 3, 20)),
    entry(3.7, new Date(2021, 3, 10)),
  ];

  // With three entries, point 0 stands for entry 3 - 0 - 1 = 2, the oldest.
  it('runs oldest first, and point k stands for entry length − k − 1', () => {
    const points = chartSeries(newestFirst);
    expect(points.map((p) => p.y)).toEqual([3.7, 3.6, 3.5]);
    expect(points.map((p) => p.entryIndex)).toEqual([2, 1, 0]);
    // The rightmost point is the newest entry.
    expect(newestFirst[points[points.length - 1].entryIndex]).toBe(newestFirst[0]);
  });

  // The middle entry has no date and is dropped. The survivors keep 2 and 0, their places in the
  // full list; renumbering them would make a tap open the wrong entry.
  it('leaves out entries without a date but keeps the others pointing at their own entry', () => {
    const points = chartSeries([newestFirst[0], entry(9.9), newestFirst[2]]);
    expect(points.map((p) => [p.y, p.entryIndex])).toEqual([
      [3.7, 2],
      [3.5, 0],
    ]);
  });
});

describe('chart axes', () => {
  const points = chartSeries([entry(2.1, new Date(2021, 2, 1, 10)), entry(1.9, new Date(2021, 1, 28, 9))]);

  // The full chart is widened to whole days at both ends: from midnight on February 28 to midnight
  // on May 1, the one after `now`. Without points the pane still gets a range, the last 24 hours.
  it('ends the X axis now; the pane starts at the oldest point, the full chart at its midnight', () => {
    expect(timeDomain(points, now, 'pane')).toEqual([new Date(2021, 1, 28, 9).getTime(), now]);
    expect(timeDomain(points, now, 'full')).toEqual([new Date(2021, 1, 28).getTime(), new Date(2021, 4, 1).getTime()]);
    expect(timeDomain([], now, 'pane')).toEqual([now - DAY_MS, now]);
  });

  // The start is 10:00 on March 1, so the first tick is midnight on March 2. Sixty days from there
  // cross a clock change in many time zones, where steps of 24 hours would drift off midnight; the
  // hour check catches that. An end before the start gives no ticks.
  it('puts day ticks on local midnights, never more than asked for', () => {
    const start = new Date(2021, 2, 1, 10).getTime();
    const end = start + 60 * DAY_MS;
    const ticks = dayTicks(start, end, 6);
    expect(ticks.length).toBeLessThanOrEqual(7);
    expect(ticks[0]).toBe(new Date(2021, 2, 2).getTime());
    for (const tick of ticks) expect(new Date(tick).getHours()).toBe(0);
    expect(dayTicks(end, start, 6)).toEqual([]);
  });

  it.each([
    ['US', '$', [1.9, 2.1], ['$1.9', '$1.95', '$2', '$2.05', '$2.1']],
    ['CA', 'C$', [10, 50], ['C$10', 'C$20', 'C$30', 'C$40', 'C$50']],
    ['US', '$', [0.1, 0.3], ['$0.1', '$0.15', '$0.2', '$0.25', '$0.3']],
  ])('labels %s values with %s and the value as it stands', (_country, prefix, [low, high], texts) => {
    // The identity function stands in for the pixel scale, since the texts alone are compared.
    // Five labels split the range into quarters: 1.9 to 2.1 goes in steps of 0.05.
    const labels = yAxisLabels(
      valueDomain([
        { x: 0, y: low, entryIndex: 0 },
        { x: 1, y: high, entryIndex: 1 },
      ]),
      (v) => v,
      prefix,
    );
    expect(labels.map((l) => l.text)).toEqual(texts);
  });

  // In floating point 0.1 + 0.2 is 0.30000000000000004, and the label must not show that tail.
  // Negative zero must come out without a minus sign.
  it('writes a tick value without arithmetic noise', () => {
    expect(valueLabel(0.1 + 0.2, '$')).toBe('$0.3');
    expect(valueLabel(-0, 'C$')).toBe('C$0');
  });

  // One price makes lowest and highest equal, and a range of zero can't be scaled to a height, so
  // the domain has to reach past 3 on both sides.
  it('gives a flat series some height', () => {
    const [low, high] = valueDomain([{ x: 0, y: 3, entryIndex: 0 }]);
    expect(low).toBeLessThan(3);
    expect(high).toBeGreaterThan(3);
  });

  it('hides crowded date labels in the pane and turns them in the full chart', () => {
    const ticks = [0, 1, 2, 3].map((d) => new Date(2021, 3, 10 + d).getTime());
    // Day ticks land 20 px apart here. The pane then drops every second label, while the full
    // chart keeps all four and turns them; at five times the spacing, 100 px, they stay level.
    const crowded = (ms: number) => ((ms - ticks[0]) / DAY_MS) * 20;
    const pane = xAxisLabels(ticks, crowded, 'pane', 10);
    expect(pane.map((l) => l.text)).toEqual(['4/10', '4/12']);
    expect(pane.every((l) => !l.rotated)).toBe(true);
    const full = xAxisLabels(ticks, crowded, 'full', 10);
    expect(full.map((l) => l.text)).toEqual(['4/10', '4/11', '4/12', '4/13']);
    expect(full.every((l) => l.rotated)).toBe(true);
    const roomy = xAxisLabels(ticks, (ms) => crowded(ms) * 5, 'full', 10);
    expect(roomy.every((l) => !l.rotated)).toBe(true);
  });
});

describe('chart hit-testing', () => {
  // Days 2, 4, 6, 8 and 10 become points 0 to 4, at 0, 100, 200, 300 and 400 px.
  const points = chartSeries([10, 8, 6, 4, 2].map((day, i) => entry(i + 1, new Date(2021, 3, day))));
  const toPixel = (ms: number) => ((ms - points[0].x) / DAY_MS) * 50; // 2 days = 100 px

  // A tap at 130 is 30 px from point 1 and 70 from point 2, so point 1 wins within a reach of 36.
  // A tap at 50 is equally far from points 0 and 1, and the reach of 60 covers both, so the tie
  // goes to the older.
  it.each([
    ['at the right end picks the newest entry', 410, 36, 4, 0],
    ['at the left end picks the oldest entry', -10, 36, 0, 4],
    ['between two points picks the closer', 130, 36, 1, 3],
    ['halfway picks the older', 50, 60, 0, 4],
  ])('a tap %s', (_name, tapX, reach, pointIndex, entryIndex) => {
    const index = nearestPointIndex(points, toPixel, tapX, reach);
    expect(index).toBe(pointIndex);
    expect(points[index as number].entryIndex).toBe(entryIndex);
  });

  // 500 px is 100 past the newest point, beyond the default reach. The answer is undefined and not
  // 0, because 0 is a valid point; callers must test for undefined.
  it('ignores a tap too far from every point, and an empty series', () => {
    expect(nearestPointIndex(points, toPixel, 500)).toBeUndefined();
    expect(nearestPointIndex([], toPixel, 0)).toBeUndefined();
  });
});

describe('chart tooltip', () => {
  it('shows the price with the short unit and the "M/d/yy" date', () => {
    const withDate = { getPriceString: () => '$3.70', postedAt: new Date(2021, 3, 27, 9) };
    expect(tooltipTexts(withDate, 'lb')).toEqual({ price: '$3.70/lb', date: '4/27/21' });
    expect(tooltipTexts({ getPriceString: () => 'C$5.00' }, 'kg')).toEqual({ price: 'C$5.00/kg', date: '' });
  });

  // The point near the top gets its tooltip below, starting at 10 + 12 = 22; the lower one gets it
  // above. Sideways the box is held between 0 and 480 in a chart 600 wide.
  it('stays inside the chart near its edges', () => {
    expect(tooltipOrigin({ x: 5, y: 10 }, { width: 600, height: 300 })).toEqual({ left: 0, top: 22 });
    expect(tooltipOrigin({ x: 595, y: 200 }, { width: 600, height: 300 })).toEqual({ left: 480, top: 118 });
  });
});

describe('chart viewport', () => {
  const bounds = { start: 0, end: 1000 };

  // Factor 2 halves the span of 1000 to 500, and the last argument says which fraction of the view
  // stays put: 0.5 keeps the middle, 0 the start. Zooming out stops at the whole axis; zooming in
  // by 1000 stops at a span of 50.
  it('zooms around the fingers and never past the whole axis', () => {
    expect(zoomViewport(bounds, bounds, 2, 0.5)).toEqual({ start: 250, end: 750 });
    expect(zoomViewport(bounds, bounds, 2, 0)).toEqual({ start: 0, end: 500 });
    expect(zoomViewport({ start: 250, end: 750 }, bounds, 0.1, 0.5)).toEqual(bounds);
    expect(zoomViewport(bounds, bounds, 1000, 0.5).end - zoomViewport(bounds, bounds, 1000, 0.5).start).toBe(50);
  });

  it('pans inside the axis and measures the drag past the oldest point', () => {
    const half = { start: 250, end: 750 };
    // 500 ms over 100 px: 5 ms a pixel.
    expect(panViewport(half, bounds, 20, 100)).toEqual({ view: { start: 150, end: 650 }, overscrollPx: 0 });
    // 80 px asks for 400 ms, but 250 ms remain before the start. Those use up 50 px, and the other
    // 30 are reported as overscroll. At the newest end the view just stops, with an overscroll of
    // 0.
    expect(panViewport(half, bounds, 80, 100)).toEqual({ view: { start: 0, end: 500 }, overscrollPx: 30 });
    expect(panViewport(half, bounds, -200, 100)).toEqual({ view: { start: 500, end: 1000 }, overscrollPx: 0 });
  });

  // Updates add up: 10 + 20 + 15 = 45 passes 40 and fires, and the next one stays silent. `begin`
  // clears the sum and arms the trigger again, so 39 isn't enough and one more pixel, exactly 40,
  // is.
  it('asks for older prices once per drag past the start', () => {
    const trigger = new PastStartTrigger(40);
    trigger.begin();
    expect([10, 20, 15, 30].map((px) => trigger.update(px))).toEqual([false, false, true, false]);
    trigger.begin();
    expect(trigger.update(39)).toBe(false);
    expect(trigger.update(1)).toBe(true);
  });
});

describe('the chart in words', () => {
  const day = (d: number) => new Date(2026, 2, d, 12).getTime();
  // Takes prices oldest first, one per day from March 1, and counts `entryIndex` down as a
  // newest-first history would.
  const series = (...prices: number[]) =>
    prices.map((y, k) => ({ x: day(k + 1), y, entryIndex: prices.length - k - 1 }));

  // The latest change is measured against the price just before it: 3.05 to 3.20 is 0.15 / 3.05 =
  // 4.92 %, and 4.40 to 4.18 is 0.22 / 4.40 = 5.00 %. A single price has nothing to compare with,
  // so the change is left out; an empty series gives the count alone.
  it.each([
    [
      'a rise at the end',
      series(3.1, 2.9, 3.05, 3.2),
      '$',
      'Price chart of 4 reported prices from March 1, 2026 to March 4, 2026, lowest $2.90/lb, highest $3.20/lb, latest change up 4.92 %',
    ],
    [
      'a fall at the end, in Canadian dollars',
      series(4.0, 4.4, 4.18),
      'C$',
      'Price chart of 3 reported prices from March 1, 2026 to March 3, 2026, lowest C$4.00/lb, highest C$4.40/lb, latest change down 5.00 %',
    ],
    [
      'the same price twice',
      series(2.5, 2.5),
      '$',
      'Price chart of 2 reported prices from March 1, 2026 to March 2, 2026, lowest $2.50/lb, highest $2.50/lb, latest change unchanged',
    ],
    [
      'one price',
      series(1.75),
      '$',
      'Price chart of 1 reported price on March 1, 2026, lowest $1.75/lb, highest $1.75/lb',
    ],
    ['no price', [], '$', 'Price chart of 0 reported prices'],
  ])('for %s', (_case, points, prefix, name) => {
    expect(chartDescription(points, prefix)).toBe(name);
  });
});

describe('the read-out by keyboard', () => {
  // Five points, 0 the oldest and 4 the newest; undefined means none is chosen yet. Steps stop at
  // either end and don't wrap round.
  it.each([
    ['right from no point starts at the oldest', undefined, 1, 0],
    ['left from no point starts at the newest', undefined, -1, 4],
    ['right moves one newer', 2, 1, 3],
    ['left moves one older', 2, -1, 1],
    ['right stops at the newest', 4, 1, 4],
    ['left stops at the oldest', 0, -1, 0],
  ] as const)('%s', (_case, current, by, next) => {
    expect(keyboardStep(current, by, 5)).toBe(next);
  });

  // Zero points leave no valid index, so the first key press must not yield 0.
  it('has nowhere to go without points', () => {
    expect(keyboardStep(undefined, 1, 0)).toBeUndefined();
  });
});
