/**
 * A price's direction in words, for the names screen readers read: the badge colours and
 * the change arrow say it to the eye only.
 */
import type { MetalPriceStatus } from '../../../../../controller/enums/enum';

const statusWords: Record<MetalPriceStatus, string> = { up: 'up', down: 'down', same: 'unchanged' };

/** "up", "down" or "unchanged", from the status that colours a price badge. */
export function statusDirectionText(status: MetalPriceStatus): string {
  return statusWords[status];
}

/**
 * "up 8.60 %", "down 2.10 %" or "unchanged" for a change of `difference` that is `percent`
 * of the price it is measured against; the amount alone ("up 2.50") without a share. Both
 * are rounded as the change is shown, so a change that shows as 0.00 is "unchanged".
 */
export function changeDirectionText(difference: number, percent: number | undefined): string {
  const shown = Math.abs(difference).toFixed(2);
  if (Number(shown) === 0) return 'unchanged';
  const direction = difference > 0 ? 'up' : 'down';
  if (percent === undefined) return `${direction} ${shown}`;
  return `${direction} ${Math.abs(percent).toFixed(2)} %`;
}
