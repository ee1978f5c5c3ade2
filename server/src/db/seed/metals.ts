// Categories and metals of the seed.
import type { Insertable, Kysely } from 'kysely';
import type { Database, MetalsTable, Unit } from '../types.ts';
import { insertMany } from '../bulk_insert.ts';
import { categorySeeds, metalSeeds, type CategorySeed, type MetalSeed } from './catalogue.ts';
import { metalImages } from './media.ts';
import type { Random } from './random.ts';

/** What the report generator needs to know about a seeded metal. */
export interface MetalPlan {
  id: number;
  unit: Unit;
  /** Usual price per unit at the start of the two months. */
  basePrice: number;
  /** Relative change of the price over the two months. */
  drift: number;
  /** How often sellers report it, relative to the others. */
  popularity: number;
}

/** The first seeded metal gets this id; the others follow. */
const firstMetalId = 812;
const siteBase = 'https://kelvora.com';

const unitWords: Record<Unit, string> = {
  lb: 'pound',
  ton: 'gross ton',
  each: 'piece',
  cw: 'hundredweight (100 pounds)',
  kilogram: 'kilogram',
};

export async function insertCategories(db: Kysely<Database>): Promise<void> {
  await db
    .insertInto('categories')
    .values(categorySeeds.map(({ termId, name, slug }) => ({ term_id: termId, name, slug })))
    .execute();
}

/** Catalogue grades first; past the catalogue, further lots of the same grades. */
function metalSeedAt(index: number): MetalSeed {
  const base = metalSeeds[index % metalSeeds.length] as MetalSeed;
  const lot = Math.floor(index / metalSeeds.length);
  return lot === 0 ? base : { ...base, name: `${base.name} (Lot ${lot + 1})`, top: false };
}

function categoryOf(slug: string): CategorySeed {
  const category = categorySeeds.find((candidate) => candidate.slug === slug);
  if (!category) throw new Error(`unknown category ${slug}`);
  return category;
}

function describeMetal(seed: MetalSeed): string {
  const main = categoryOf(seed.categories[0] ?? '');
  const tips = main.tips.map((tip) => `<li>${tip.replaceAll('&', '&amp;')}</li>`).join('');
  const categoryName = main.name.replaceAll('&', '&amp;');
  return [
    `<p><strong>${seed.name}</strong>: ${main.blurb}.</p>`,
    `<p>Yards usually pay for it by the ${unitWords[seed.unit]}. The average shown comes from prices that sellers reported over the last two months.</p>`,
    `<ul>${tips}</ul>`,
    `<p>Read the <a href="${siteBase}/guides/${main.slug}/">${categoryName} grading guide</a> before you sell.</p>`,
  ].join('\n');
}

function metalRow(seed: MetalSeed, index: number, random: Random, now: number): Insertable<MetalsTable> {
  const createdAt = Date.UTC(2013, 0, 1) / 1000 + random.int(0, 8 * 365) * 86400 + random.int(0, 86399);
  return {
    id: firstMetalId + index,
    name: seed.name,
    description: describeMetal(seed),
    image: metalImages[seed.image],
    price: seed.price,
    unit: seed.unit,
    status: 'same',
    sort_order: index + 1,
    is_top: seed.top ? 1 : 0,
    created_at: Math.min(createdAt, now),
    updated_at: Math.min(createdAt, now),
  };
}

/** Inserts `count` metals with their categories and returns what the price reports are drawn from. */
export async function insertMetals(
  db: Kysely<Database>,
  random: Random,
  count: number,
  now: number,
): Promise<MetalPlan[]> {
  const seeds = Array.from({ length: count }, (_, index) => metalSeedAt(index));
  const rows = seeds.map((seed, index) => metalRow(seed, index, random, now));
  await insertMany(db, 'metals', rows);
  const links = seeds.flatMap((seed, index) =>
    seed.categories.map((slug) => ({ metal_id: firstMetalId + index, term_id: categoryOf(slug).termId })),
  );
  await insertMany(db, 'metal_categories', links);
  return seeds.map((seed, index) => ({
    id: firstMetalId + index,
    unit: seed.unit,
    basePrice: seed.price,
    drift: random.between(-0.08, 0.08),
    popularity: seed.top ? 6 : random.between(0.5, 2),
  }));
}
