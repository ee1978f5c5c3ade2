/**
 * Prices quoted per different units of weight, made comparable through the
 * price per pound. "Each" is a count, not a weight: it has no pounds.
 */
import { UnitWeightType } from '../../controller/enums/enum';

const POUNDS_PER_UNIT: Record<Exclude<UnitWeightType, 'each'>, number> = {
  lb: 1,
  kilogram: 2.20462262,
  cw: 100,
  // The gross (long) ton that scrap prices are quoted in.
  ton: 2240,
};

/** How many pounds one `unit` weighs; undefined for "each". */
function poundsPerUnit(unit: UnitWeightType): number | undefined {
  return unit === UnitWeightType.each ? undefined : POUNDS_PER_UNIT[unit];
}

/** The price of one pound; a price "each" is taken as it is, for want of a weight. */
export function pricePerPound(price: number, unit: UnitWeightType): number {
  return price / (poundsPerUnit(unit) ?? 1);
}

/**
 * A price per `from` unit restated per `to` unit. Undefined when the two cannot
 * be compared: one of them is "each" and the other is not.
 */
export function priceInUnit(price: number, from: UnitWeightType, to: UnitWeightType): number | undefined {
  if (from === to) return price;
  const fromPounds = poundsPerUnit(from);
  const toPounds = poundsPerUnit(to);
  if (fromPounds === undefined || toPounds === undefined) return undefined;
  return (price / fromPounds) * toPounds;
}
