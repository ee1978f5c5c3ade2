// Scrap yards with their opening hours, photos and containers.
import type { Expression, ExpressionBuilder, Kysely, Selectable, SqlBool } from 'kysely';
import type { Database, YardHoursTable, YardsTable } from '../db/types.ts';
import { distanceKm, type Position } from '../domain/geo.ts';
import { containsPattern, lowerLike } from './like.ts';
import { namePatterns, type Page } from './metals.ts';

/**
 * Reads yards and the rows that hang on them: hours, containers and photos. Yards are found by id,
 * by a list of ids, in chunks by rising id, or by a keyword in the name or address. Hours and
 * containers are fetched for many yards in one query and come back as flat rows sorted by yard_id,
 * so a caller can group them in one pass. Nothing here writes.
 */
export type YardRow = Selectable<YardsTable>;
export type YardHourRow = Selectable<YardHoursTable>;
export type YardContainerRow = { yard_id: number; id: number; title: string; image: string | null };

export function findYard(db: Kysely<Database>, id: number): Promise<YardRow | undefined> {
  return db.selectFrom('yards').selectAll().where('id', '=', id).executeTakeFirst();
}

export async function yardExists(db: Kysely<Database>, id: number): Promise<boolean> {
  const row = await db.selectFrom('yards').select('id').where('id', '=', id).executeTakeFirst();
  return row !== undefined;
}

/** The yards in the order of `ids`; unknown ids are left out. */
export async function yardsByIds(db: Kysely<Database>, ids: readonly number[]): Promise<YardRow[]> {
  // No ids means no query, as an empty IN list is not valid in every SQL database.
  if (ids.length === 0) return [];
  // Repeated ids are sent once; the answer still repeats them, since it is built from ids below.
  const rows = await db
    .selectFrom('yards')
    .selectAll()
    .where('id', 'in', [...new Set(ids)])
    .execute();
  // The query promises no order, so the rows are looked up by id afterwards. With ids 3, 1, 3 and
  // no yard 1, the answer is yard 3 twice.
  const byId = new Map(rows.map((row) => [row.id, row]));
  // An unknown id yields an empty array, which flatMap drops.
  return ids.flatMap((id) => byId.get(id) ?? []);
}

/** Yards named by their ids, or every yard with an id in a range (both ends included). */
export type YardSelection = readonly number[] | { from: number; to: number };

/**
 * The array test is what tells the two forms of a selection apart.
 */
const isRange = (yards: YardSelection): yards is { from: number; to: number } => !Array.isArray(yards);
/**
 * A range never counts as empty here; one that covers no yards simply finds no rows.
 */
const isEmpty = (yards: YardSelection) => !isRange(yards) && yards.length === 0;

export async function hoursOfYards(db: Kysely<Database>, yards: YardSelection): Promise<YardHourRow[]> {
  if (isEmpty(yards)) return [];
  return db
    .selectFrom('yard_hours')
    .selectAll()
    .where((eb) =>
      isRange(yards)
        ? eb.and([eb('yard_id', '>=', yards.from), eb('yard_id', '<=', yards.to)])
        : eb('yard_id', 'in', [...new Set(yards)]),
    )
    .orderBy('yard_id')
    .orderBy('day_index')
    .execute();
}

export async function containersOfYards(db: Kysely<Database>, yards: YardSelection): Promise<YardContainerRow[]> {
  if (isEmpty(yards)) return [];
  // The inner join leaves out yards without containers, so a caller must treat a yard missing from
  // the rows as having none.
  return db
    .selectFrom('yard_containers')
    .innerJoin('containers', 'containers.id', 'yard_containers.container_id')
    .select(['yard_containers.yard_id', 'containers.id', 'containers.title', 'containers.image'])
    .where((eb) =>
      isRange(yards)
        ? eb.and([eb('yard_containers.yard_id', '>=', yards.from), eb('yard_containers.yard_id', '<=', yards.to)])
        : eb('yard_containers.yard_id', 'in', [...new Set(yards)]),
    )
    .orderBy('yard_containers.yard_id')
    .orderBy('containers.id')
    .execute();
}

export function photosOfYard(db: Kysely<Database>, id: number): Promise<{ image: string }[]> {
  return db.selectFrom('yard_photos').select('image').where('yard_id', '=', id).orderBy('id').execute();
}

/** Yards whose name holds the keyword; see `searchYards` for the order. */
export function searchYardsByName(
  db: Kysely<Database>,
  keyword: string,
  page: Page,
  near: Position | null = null,
): Promise<YardRow[]> {
  const patterns = namePatterns(keyword);
  return searchYards(db, (eb) => eb.or(patterns.map((pattern) => lowerLike('name', pattern))), page, near);
}

/** Yards whose address, city or state holds the keyword; see `searchYards` for the order. */
export function searchYardsByAddress(
  db: Kysely<Database>,
  keyword: string,
  page: Page,
  near: Position | null = null,
): Promise<YardRow[]> {
  const pattern = containsPattern(keyword);
  const columns = ['address', 'city', 'state'];
  return searchYards(db, (eb) => eb.or(columns.map((column) => lowerLike(column, pattern))), page, near);
}

type YardMatch = (eb: ExpressionBuilder<Database, 'yards'>) => Expression<SqlBool>;
type YardPlace = Pick<YardRow, 'id' | 'name' | 'latitude' | 'longitude'>;

/**
 * One page of the matching yards, by name; or, given where the user is, nearest first and
 * then by name. Matching scans the table either way, so the nearest-first order reads only
 * the matches' places, orders them here, and then reads the page's rows.
 */
async function searchYards(db: Kysely<Database>, matches: YardMatch, page: Page, near: Position | null) {
  const query = db.selectFrom('yards').where(matches);
  if (near === null) {
    return query.selectAll().orderBy('name').orderBy('id').limit(page.limit).offset(page.offset).execute();
  }
  const places: YardPlace[] = await query.select(['id', 'name', 'latitude', 'longitude']).execute();
  const shown = nearestFirst(places, near).slice(page.offset, page.offset + page.limit);
  return yardsByIds(
    db,
    shown.map((place) => place.id),
  );
}

function nearestFirst(places: readonly YardPlace[], near: Position): YardPlace[] {
  const byDistance = places.map((place) => ({ place, km: distanceKm(near, place) }));
  byDistance.sort((a, b) => a.km - b.km || compareTexts(a.place.name, b.place.name) || a.place.id - b.place.id);
  return byDistance.map((entry) => entry.place);
}

/** By their UTF-8 bytes, as both engines order names (the "C" collation in PostgreSQL). */
function compareTexts(a: string, b: string): number {
  return a === b ? 0 : Buffer.compare(Buffer.from(a), Buffer.from(b));
}
