// Metals, their categories and their national averages.
import type { Kysely, Selectable } from 'kysely';
import { needsRowLocks } from '../db/database.ts';
import { valueOfKey } from '../db/parts.ts';
import type { CategoriesTable, Database, MetalsTable, PriceStatus } from '../db/types.ts';
import { containsPattern, lowerLike } from './like.ts';

export type MetalRow = Selectable<MetalsTable>;
export type CategoryRow = Selectable<CategoriesTable>;
export type Page = { offset: number; limit: number };

export function listCategories(db: Kysely<Database>): Promise<CategoryRow[]> {
  return db.selectFrom('categories').selectAll().orderBy('name').orderBy('term_id').execute();
}

/** Every metal in the order of the lists. */
export function allMetals(db: Kysely<Database>): Promise<MetalRow[]> {
  return db.selectFrom('metals').selectAll().orderBy('sort_order').orderBy('id').execute();
}

/** The metals with these ids, in no particular order. */
export function metalsWithIds(db: Kysely<Database>, ids: readonly number[]): Promise<MetalRow[]> {
  if (ids.length === 0) return Promise.resolve([]);
  return db
    .selectFrom('metals')
    .selectAll()
    .where('id', 'in', [...ids])
    .execute();
}

export function metalCategoryLinks(db: Kysely<Database>): Promise<{ term_id: number; metal_id: number }[]> {
  return db.selectFrom('metal_categories').select(['term_id', 'metal_id']).execute();
}

export function findMetal(db: Kysely<Database>, id: number): Promise<MetalRow | undefined> {
  return db.selectFrom('metals').selectAll().where('id', '=', id).executeTakeFirst();
}

/**
 * The metals, locked until the transaction ends: the reports of a metal then move its average
 * one after the other, each from the average the one before left. Locked in id order, so two
 * reports of the same metals never wait for each other.
 */
export async function lockMetals(db: Kysely<Database>, ids: readonly number[]): Promise<MetalRow[]> {
  if (ids.length === 0) return [];
  const query = db
    .selectFrom('metals')
    .selectAll()
    .where('id', 'in', [...new Set(ids)])
    .orderBy('id');
  return needsRowLocks(db) ? query.forUpdate().execute() : query.execute();
}

/**
 * Names are stored as HTML, so a keyword with "&" is also looked for in its
 * "&amp;" form.
 */
export function searchMetals(db: Kysely<Database>, keyword: string, page: Page): Promise<MetalRow[]> {
  const patterns = namePatterns(keyword);
  return db
    .selectFrom('metals')
    .selectAll()
    .where((eb) => eb.or(patterns.map((pattern) => lowerLike('name', pattern))))
    .orderBy('sort_order')
    .orderBy('id')
    .limit(page.limit)
    .offset(page.offset)
    .execute();
}

export function namePatterns(keyword: string): string[] {
  return [...new Set([containsPattern(keyword), containsPattern(keyword.replaceAll('&', '&amp;'))])];
}

export type Average = { price: number; status: PriceStatus; updatedAt: number };

export function updateAverage(db: Kysely<Database>, id: number, average: Average): Promise<void> {
  return updateAverages(db, new Map([[id, average]]));
}

/** Sets the averages of the metals, all in one statement. */
export async function updateAverages(db: Kysely<Database>, averages: ReadonlyMap<number, Average>): Promise<void> {
  if (averages.size === 0) return;
  const field = <Key extends keyof Average>(key: Key) =>
    new Map([...averages].map(([id, average]) => [id, average[key]]));
  await db
    .updateTable('metals')
    .set({
      price: valueOfKey('id', field('price'), 'double precision'),
      status: valueOfKey('id', field('status'), 'text'),
      updated_at: valueOfKey('id', field('updatedAt'), 'integer'),
    })
    .where('id', 'in', [...averages.keys()])
    .execute();
}
