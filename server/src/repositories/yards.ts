// Scrap yards with their opening hours, photos and containers.
import type { Kysely, Selectable } from 'kysely';
import type { BoundingBox } from '../domain/geo.ts';
import type { Database, YardHoursTable, YardsTable } from '../db/types.ts';
import { containsPattern, lowerLike } from './like.ts';
import { namePatterns, type Page } from './metals.ts';

export type YardRow = Selectable<YardsTable>;
export type YardHourRow = Selectable<YardHoursTable>;
export type YardContainerRow = { yard_id: number; id: number; title: string; image: string | null };
export type YardPosition = { id: number; latitude: number; longitude: number };

export function findYard(db: Kysely<Database>, id: number): Promise<YardRow | undefined> {
  return db.selectFrom('yards').selectAll().where('id', '=', id).executeTakeFirst();
}

export async function yardExists(db: Kysely<Database>, id: number): Promise<boolean> {
  const row = await db.selectFrom('yards').select('id').where('id', '=', id).executeTakeFirst();
  return row !== undefined;
}

/** The yards in the order of `ids`; unknown ids are left out. */
export async function yardsByIds(db: Kysely<Database>, ids: readonly number[]): Promise<YardRow[]> {
  if (ids.length === 0) return [];
  const rows = await db
    .selectFrom('yards')
    .selectAll()
    .where('id', 'in', [...new Set(ids)])
    .execute();
  const byId = new Map(rows.map((row) => [row.id, row]));
  return ids.flatMap((id) => byId.get(id) ?? []);
}

export async function hoursOfYards(db: Kysely<Database>, ids: readonly number[]): Promise<YardHourRow[]> {
  if (ids.length === 0) return [];
  return db
    .selectFrom('yard_hours')
    .selectAll()
    .where('yard_id', 'in', [...new Set(ids)])
    .orderBy('yard_id')
    .orderBy('day_index')
    .execute();
}

export async function containersOfYards(db: Kysely<Database>, ids: readonly number[]): Promise<YardContainerRow[]> {
  if (ids.length === 0) return [];
  return db
    .selectFrom('yard_containers')
    .innerJoin('containers', 'containers.id', 'yard_containers.container_id')
    .select(['yard_containers.yard_id', 'containers.id', 'containers.title', 'containers.image'])
    .where('yard_containers.yard_id', 'in', [...new Set(ids)])
    .orderBy('yard_containers.yard_id')
    .orderBy('containers.id')
    .execute();
}

export function photosOfYard(db: Kysely<Database>, id: number): Promise<{ image: string }[]> {
  return db.selectFrom('yard_photos').select('image').where('yard_id', '=', id).orderBy('id').execute();
}

export function searchYardsByName(db: Kysely<Database>, keyword: string, page: Page): Promise<YardRow[]> {
  const patterns = namePatterns(keyword);
  return db
    .selectFrom('yards')
    .selectAll()
    .where((eb) => eb.or(patterns.map((pattern) => lowerLike('name', pattern))))
    .orderBy('name')
    .orderBy('id')
    .limit(page.limit)
    .offset(page.offset)
    .execute();
}

export function searchYardsByAddress(db: Kysely<Database>, keyword: string, page: Page): Promise<YardRow[]> {
  const pattern = containsPattern(keyword);
  return db
    .selectFrom('yards')
    .selectAll()
    .where((eb) => eb.or(['address', 'city', 'state'].map((column) => lowerLike(column, pattern))))
    .orderBy('name')
    .orderBy('id')
    .limit(page.limit)
    .offset(page.offset)
    .execute();
}

/** Bands per degree of latitude: the factor in the latitude_band column's definition. */
const latitudeBandsPerDegree = 4;

/** The latitude bands a latitude range spans, lowest first. */
function latitudeBands(minLatitude: number, maxLatitude: number): number[] {
  const first = Math.floor(minLatitude * latitudeBandsPerDegree);
  const last = Math.floor(maxLatitude * latitudeBandsPerDegree);
  return Array.from({ length: last - first + 1 }, (_, index) => first + index);
}

/**
 * Positions of the yards inside the box, read from the (latitude_band, longitude, latitude) index:
 * for each band the box spans, only the box's longitude range. Each longitude range (two where the
 * box crosses the 180th meridian) repeats the band list, so that each is one index search.
 */
export function yardsInBox(db: Kysely<Database>, box: BoundingBox): Promise<YardPosition[]> {
  const bands = latitudeBands(box.minLatitude, box.maxLatitude);
  return db
    .selectFrom('yards')
    .select(['id', 'latitude', 'longitude'])
    .where((eb) =>
      eb.or(
        box.longitudes.map((range) =>
          eb.and([
            eb('latitude_band', 'in', bands),
            eb('longitude', '>=', range.from),
            eb('longitude', '<=', range.to),
          ]),
        ),
      ),
    )
    .where('latitude', '>=', box.minLatitude)
    .where('latitude', '<=', box.maxLatitude)
    .execute();
}
