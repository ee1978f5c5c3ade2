// Metals and categories as the app reads them.
import type { PriceStatus, Unit } from '../db/types.ts';
import { dateText, mediaUrl } from '../http/format.ts';
import { favouriteIdsAmong } from '../repositories/favourites.ts';
import type { CategoryRow, MetalRow } from '../repositories/metals.ts';
import type { RecordContext } from './context.ts';

export type MetalRecord = {
  metal_id: number;
  metal: string;
  metal_description: string;
  image: string;
  price: number;
  unit: Unit;
  status: PriceStatus;
  starred: boolean;
  /**
   * Text made by dateText, whereas `posted` in a history record stays a number.
   */
  created_at: string;
  updated_at: string;
};

export type CategoryRecord = { term_id: number; name: string; slug: string };

/**
 * Names each member instead of spreading the row, so a column added to the query does not reach
 * the app unasked.
 */
export function categoryRecord(row: CategoryRow): CategoryRecord {
  return { term_id: row.term_id, name: row.name, slug: row.slug };
}

/**
 * The star comes in as an argument, so this reads no database. A null description becomes an empty
 * string; name and description go out as the row holds them, without the htmlToText that history
 * rows' names pass through.
 */
export function metalRecord(row: MetalRow, origin: string, starred: boolean): MetalRecord {
  return {
    metal_id: row.id,
    metal: row.name,
    metal_description: row.description ?? '',
    image: mediaUrl(origin, row.image),
    price: row.price,
    unit: row.unit,
    status: row.status,
    starred,
    created_at: dateText(row.created_at),
    updated_at: dateText(row.updated_at),
  };
}

export async function metalRecords(context: RecordContext, rows: readonly MetalRow[]): Promise<MetalRecord[]> {
  // One call asks for the stars of all the rows together.
  const stars = await favouriteIdsAmong(
    context.db,
    context.email,
    'metal',
    rows.map((row) => row.id),
  );
  // Keeps the rows' order and number: a metal without a star still gets its record, with false.
  return rows.map((row) => metalRecord(row, context.origin, stars.has(row.id)));
}
