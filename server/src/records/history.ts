// Price history rows as the app reads them; "starred" tells whether the reader
// has favourited the row's metal. The app shows the metal and yard names of these
// rows as they come, so they are sent as plain text, not as stored HTML.
import type { PriceStatus, Unit } from '../db/types.ts';
import { htmlToText, mediaUrl } from '../http/format.ts';
import { favouriteIdsAmong } from '../repositories/favourites.ts';
import type { HistoryRow } from '../repositories/prices.ts';
import type { RecordContext } from './context.ts';

export type HistoryRecord = {
  id: number;
  yard_id: number;
  metal_id: number;
  price: number;
  unit: Unit;
  metal_image: string;
  metal_name: string;
  yard_name: string;
  isPremium: boolean;
  metal_status: PriceStatus;
  state: string;
  city: string;
  posted: number;
  starred: boolean;
};

export function historyRecord(row: HistoryRow, origin: string, starred: boolean): HistoryRecord {
  return {
    id: row.id,
    yard_id: row.yard_id ?? 0,
    metal_id: row.metal_id,
    price: row.price,
    unit: row.unit,
    metal_image: mediaUrl(origin, row.metal_image),
    metal_name: htmlToText(row.metal_name),
    yard_name: htmlToText(row.yard_name ?? ''),
    isPremium: row.is_premium === 1,
    metal_status: row.status,
    state: row.state ?? '',
    city: row.city ?? '',
    posted: row.posted,
    starred,
  };
}

export async function historyRecords(context: RecordContext, rows: readonly HistoryRow[]): Promise<HistoryRecord[]> {
  const stars = await favouriteIdsAmong(
    context.db,
    context.email,
    'metal',
    rows.map((row) => row.metal_id),
  );
  return rows.map((row) => historyRecord(row, context.origin, stars.has(row.metal_id)));
}
