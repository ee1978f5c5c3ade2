// Deterministic seed data: the same options give the same rows on every run.
import { type Kysely, sql } from 'kysely';
import { averageWindowSeconds } from '../domain/prices.ts';
import { ensureVoiceBook } from '../repositories/metal_voices.ts';
import { engineOf } from './database.ts';
import type { Database, PriceStatus } from './types.ts';
import { metalSeeds } from './seed/catalogue.ts';
import { insertCategories, insertMetals, type MetalPlan } from './seed/metals.ts';
import { createRandom } from './seed/random.ts';
import { insertReports, type MetalHistoryStats } from './seed/reports.ts';
import { insertResources } from './seed/resources.ts';
import { insertContainers, insertYards } from './seed/yards.ts';

export interface SeedOptions {
  /** Seconds since 1970; price reports fall in the 60 days before it. Defaults to the current time. */
  now?: number;
  yards?: number;
  priceRows?: number;
  metals?: number;
}

export const seedDefaults = { yards: 300, priceRows: 15000, metals: metalSeeds.length } as const;

/** The tables the seed fills. */
const seededTables = [
  'categories',
  'metals',
  'metal_categories',
  'containers',
  'yards',
  'yard_hours',
  'yard_photos',
  'yard_containers',
  'reports',
  'price_history',
  'metal_voices',
  'metal_voice_books',
  'resources',
] as const;

/** Each part draws from its own stream, so changing one count leaves the other parts as they were. */
const streams = { metals: 1, yards: 2, reports: 3 } as const;

function averageAndStatus(metal: MetalPlan, stats: MetalHistoryStats): { price: number; status: PriceStatus } {
  if (stats.count === 0) return { price: metal.basePrice, status: 'same' };
  const price = Math.round((stats.sum / stats.count) * 100) / 100;
  const earlierCount = stats.count - stats.recentCount;
  if (stats.recentCount === 0 || earlierCount === 0) return { price, status: 'same' };
  const change = stats.recentSum / stats.recentCount / ((stats.sum - stats.recentSum) / earlierCount);
  return { price, status: change > 1.01 ? 'up' : change < 0.99 ? 'down' : 'same' };
}

async function updateAverages(
  db: Kysely<Database>,
  metals: readonly MetalPlan[],
  stats: readonly MetalHistoryStats[],
): Promise<void> {
  for (const [index, metal] of metals.entries()) {
    const metalStats = stats[index];
    if (!metalStats) continue;
    const { price, status } = averageAndStatus(metal, metalStats);
    const update = metalStats.lastPosted > 0 ? { price, status, updated_at: metalStats.lastPosted } : { price, status };
    await db.updateTable('metals').set(update).where('id', '=', metal.id).execute();
  }
}

function checkCount(name: string, value: number): number {
  if (!Number.isSafeInteger(value) || value < 0) throw new RangeError(`seed option ${name} must be a whole number ≥ 0`);
  return value;
}

/**
 * Fills an empty database with categories, metals, yards (hours, photos, containers), two months of
 * price reports and articles, all in one transaction. The reference yard 9128 is always among the
 * yards, so a database seeded with fewer yards still has the container catalogue.
 */
export async function seedDatabase(db: Kysely<Database>, options: SeedOptions = {}): Promise<void> {
  const now = Math.floor(options.now ?? Date.now() / 1000);
  const yardCount = checkCount('yards', options.yards ?? seedDefaults.yards);
  const priceRows = checkCount('priceRows', options.priceRows ?? seedDefaults.priceRows);
  const metalCount = checkCount('metals', options.metals ?? seedDefaults.metals);
  if (priceRows > 0 && metalCount === 0) throw new RangeError('price rows need at least one metal');
  await db.transaction().execute(async (trx) => {
    await insertCategories(trx);
    const metals = await insertMetals(trx, createRandom(streams.metals), metalCount, now);
    await insertContainers(trx);
    const yards = await insertYards(trx, createRandom(streams.yards), yardCount);
    const stats = await insertReports(trx, createRandom(streams.reports), { now, priceRows, metals, yards });
    await updateAverages(trx, metals, stats);
    // Each metal's voices from its rows, so that its first report does not have to.
    for (const metal of metals) await ensureVoiceBook(trx, metal.id, metal.unit, now - averageWindowSeconds, now);
    await insertResources(trx, now);
  });
  // PostgreSQL plans its queries from table statistics, which a bulk load leaves empty until
  // autovacuum comes by; SQLite keeps none unless asked and plans from its indexes alone.
  if (engineOf(db) === 'postgres') {
    await sql`ANALYZE ${sql.join(seededTables.map((table) => sql.table(table)))}`.execute(db);
  }
}
