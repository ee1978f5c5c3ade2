// The yards that buy a metal, each with its latest counted price of the metal: a member
// added to the yard record of that one answer, which apps that do not know it pass over.
import type { Unit } from '../db/types.ts';
import type { YardRecord } from './yards.ts';

/** US dollars per `unit`, reported at `posted` (seconds since 1970). */
type LatestPriceRecord = { price: number; unit: Unit; posted: number };
export type YardWithPriceRecord = YardRecord & { latest_price: LatestPriceRecord };

export type YardPrice = { yard_id: number; price: number; unit: Unit; posted: number };

/** Each record with its yard's price; a yard without one in `prices` is left out. */
export function withLatestPrices(records: readonly YardRecord[], prices: readonly YardPrice[]): YardWithPriceRecord[] {
  const byYard = new Map(prices.map((price) => [price.yard_id, price]));
  return records.flatMap((record) => {
    const price = byYard.get(record.ID);
    if (price === undefined) return [];
    return [{ ...record, latest_price: { price: price.price, unit: price.unit, posted: price.posted } }];
  });
}
