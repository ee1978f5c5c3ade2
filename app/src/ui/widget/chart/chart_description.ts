/**
 * The chart in words, for its accessible name: how many prices, the days they span, the
 * lowest and highest, and the latest change (the newest point against the one before).
 */
import { format } from 'date-fns/format';

import { changeDirectionText } from '../cell/list_cell/metal/price_direction';
import type { ChartPoint } from './chart_series';

function dayText(ms: number): string {
  return format(new Date(ms), 'MMMM d, yyyy');
}

function perPound(value: number, currencyPrefix: string): string {
  return `${currencyPrefix}${value.toFixed(2)}/lb`;
}

/** Points oldest first, as the chart draws them; prices per pound. */
export function chartDescription(points: readonly ChartPoint[], currencyPrefix: string): string {
  const count = points.length;
  if (count === 0) return 'Price chart of 0 reported prices';
  const values = points.map((point) => point.y);
  const first = points[0];
  const last = points[count - 1];
  const span = count === 1 ? `on ${dayText(first.x)}` : `from ${dayText(first.x)} to ${dayText(last.x)}`;
  const range = `lowest ${perPound(Math.min(...values), currencyPrefix)}, highest ${perPound(Math.max(...values), currencyPrefix)}`;
  const parts = [`Price chart of ${count} reported price${count === 1 ? '' : 's'} ${span}`, range];
  if (count > 1) parts.push(`latest change ${latestChange(points[count - 2].y, last.y)}`);
  return parts.join(', ');
}

function latestChange(before: number, after: number): string {
  const difference = after - before;
  return changeDirectionText(difference, before === 0 ? undefined : (difference * 100) / before);
}
