import { UnitWeightTypeEx } from '../../../../../controller/enums/enum';
import type { MetalPriceModel } from '../../../../../model/metal/metal_price';
import type { PriceHistoryModel } from '../../../../../model/metal/price_history';

/** Shown for a metal the server sent without an id. */
export const SAMPLE_PRICE_TEXT = '$3.32/ lb';

/** A price badge's text: "$3.70/ lb" for the metal, else for the history entry. */
export function metalPriceText(
  metal: MetalPriceModel | undefined,
  historyEntry: PriceHistoryModel | undefined,
): string {
  if (!metal && historyEntry)
    return `${historyEntry.getPriceString()}/ ${UnitWeightTypeEx.unitShort(historyEntry.unit)}`;
  if (metal && metal.id !== undefined) return `${metal.getPriceString()}/ ${UnitWeightTypeEx.unitShort(metal.unit)}`;
  return SAMPLE_PRICE_TEXT;
}
