/**
 * The change of the newest reported price against the national average, as the
 * detail page shows it: "-0.20 (-5.41%)" for 3.50 against 3.70. No currency sign, but
 * the amount is in the currency of the prices beside it: Canadian dollars at the held
 * rate for a user in Canada (the share is the same in either currency). A report may
 * be quoted per another unit than the average (per ton against per pound): it is
 * restated per the metal's own unit first.
 */
import type { MetalPriceModel } from '../../../../../model/metal/metal_price';
import { shownAmount } from '../../../../../model/metal/price_text';
import { priceInUnit } from '../../../../../model/metal/unit_price';
import { changeDirectionText } from '../../../../widget/cell/list_cell/metal/price_direction';

export interface PriceChange {
  /** The newest price is at or above the average (green, up arrow). */
  rising: boolean;
  text: string;
  /** The change for a screen reader: "down 5.41 %", "up 2.50", "unchanged". */
  spoken: string;
}

/** Nothing before the history has arrived, or when the newest report's unit cannot be compared ("each" against a weight). */
export function priceChangeOf(metal: MetalPriceModel | undefined): PriceChange | undefined {
  const newestEntry = metal?.history?.[0];
  if (!metal || !newestEntry) return undefined;
  const newest = priceInUnit(newestEntry.price, newestEntry.unit, metal.unit);
  if (newest === undefined) return undefined;
  const average = shownAmount(metal.price);
  const difference = shownAmount(newest) - average;
  return {
    rising: difference >= 0,
    text: priceChangeText(difference, average),
    spoken: changeDirectionText(difference, hasShare(average) ? (difference * 100) / average : undefined),
  };
}

/**
 * The difference with two decimals and, in brackets, its share of the average.
 * Without an average (0) there is no share to give, so the text is the difference alone.
 */
export function priceChangeText(difference: number, average: number): string {
  const amount = twoDecimals(difference);
  if (!hasShare(average)) return amount;
  return `${amount} (${twoDecimals((difference * 100) / average)}%)`;
}

/** Fixed point with two places, like printf's "%.02f". */
function twoDecimals(value: number): string {
  return value.toFixed(2);
}

function hasShare(average: number): boolean {
  return average !== 0 && Number.isFinite(average);
}
