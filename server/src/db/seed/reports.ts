// Two months of price reports and the history rows they become.
import type { Insertable, Kysely } from 'kysely';
import { insertMany } from '../bulk_insert.ts';
import type { Database, PriceHistoryTable, PriceStatus, ReportsTable, Unit } from '../types.ts';
import { Batch, withIndexesDeferred } from './batch.ts';
import type { MetalPlan } from './metals.ts';
import { cities, type City } from './places.ts';
import { cumulative, type Random } from './random.ts';
import type { YardPlan } from './yards.ts';

const day = 86400;
/** Reports start a little inside the 60-day window so a window computed a moment later still holds them. */
const reportSpan = 60 * day - 3600;

/** Pounds in one unit; "each" is priced per piece and never converted. */
const poundsPer: Record<Unit, number> = { lb: 1, kilogram: 2.20462262, cw: 100, ton: 2240, each: 1 };

/** How sellers quote a metal sold by the given unit: mostly that unit, sometimes another. */
const quotedUnits: Record<Unit, readonly { unit: Unit; weight: number }[]> = {
  lb: [
    { unit: 'lb', weight: 85 },
    { unit: 'kilogram', weight: 7 },
    { unit: 'cw', weight: 4 },
    { unit: 'ton', weight: 4 },
  ],
  ton: [
    { unit: 'ton', weight: 80 },
    { unit: 'cw', weight: 12 },
    { unit: 'lb', weight: 8 },
  ],
  cw: [
    { unit: 'cw', weight: 75 },
    { unit: 'ton', weight: 15 },
    { unit: 'lb', weight: 10 },
  ],
  kilogram: [
    { unit: 'kilogram', weight: 80 },
    { unit: 'lb', weight: 20 },
  ],
  each: [{ unit: 'each', weight: 1 }],
};

const quotedUnitWeights = Object.fromEntries(
  Object.entries(quotedUnits).map(([unit, choices]) => [unit, cumulative(choices.map((choice) => choice.weight))]),
) as Record<Unit, number[]>;

/** Per-metal sums kept while the rows are written, in the metal's own unit. */
export interface MetalHistoryStats {
  sum: number;
  count: number;
  recentSum: number;
  recentCount: number;
  lastPosted: number;
}

export interface ReportPlan {
  now: number;
  priceRows: number;
  metals: readonly MetalPlan[];
  yards: readonly YardPlan[];
}

/** Where a report was made: a known yard, or only a city when the seller named no yard. */
interface Place {
  yard: YardPlan | null;
  country: 'US' | 'CA';
  city: string;
  state: string;
}

class ReportGenerator {
  private readonly random: Random;
  private readonly plan: ReportPlan;
  private readonly metalWeights: number[];
  private readonly cityWeights = cumulative(cities.map((city) => city.weight));
  /** Metals not yet reported in each country, so every metal gets history in both. */
  private readonly uncovered: Record<'US' | 'CA', number[]>;
  private readonly lastPricePerPound: (number | undefined)[];
  readonly stats: MetalHistoryStats[];

  constructor(random: Random, plan: ReportPlan) {
    this.random = random;
    this.plan = plan;
    this.metalWeights = cumulative(plan.metals.map((metal) => metal.popularity));
    const indexes = plan.metals.map((_, index) => index);
    this.uncovered = { US: random.sample(indexes, indexes.length), CA: random.sample(indexes, indexes.length) };
    this.lastPricePerPound = plan.metals.map(() => undefined);
    this.stats = plan.metals.map(() => ({ sum: 0, count: 0, recentSum: 0, recentCount: 0, lastPosted: 0 }));
  }

  place(): Place {
    const { yards } = this.plan;
    if (yards.length > 0 && this.random.chance(0.9)) {
      const yard = this.random.pick(yards);
      return { yard, country: yard.country, city: yard.city, state: yard.state };
    }
    const city = cities[this.random.weightedIndex(this.cityWeights)] as City;
    return { yard: null, country: city.country, city: city.name, state: city.state };
  }

  /** Metal indexes of one report's lines, without repeats. */
  metalsFor(country: 'US' | 'CA', lines: number): number[] {
    const chosen = new Set<number>();
    const queue = this.uncovered[country];
    for (let attempt = 0; chosen.size < lines && attempt < lines * 4; attempt += 1) {
      const index = queue.length > 0 ? (queue.pop() as number) : this.random.weightedIndex(this.metalWeights);
      chosen.add(index);
    }
    return [...chosen];
  }

  /** Price per pound (or per piece) a yard paid at a moment, `progress` running from 0 to 1 over the span. */
  pricePerPound(metal: MetalPlan, place: Place, progress: number, phase: number): number {
    const usual = metal.basePrice / poundsPer[metal.unit];
    const trend = 1 + metal.drift * progress + 0.025 * Math.sin(progress * 4 * Math.PI + phase);
    const noise = 1 + this.random.gaussian() * 0.04;
    const outlier = this.random.chance(0.015)
      ? this.random.chance(0.5)
        ? this.random.between(2.5, 4)
        : this.random.between(0.15, 0.4)
      : 1;
    return usual * trend * (place.yard?.priceFactor ?? 1) * noise * outlier;
  }

  status(metalIndex: number, perPound: number): PriceStatus {
    const previous = this.lastPricePerPound[metalIndex];
    this.lastPricePerPound[metalIndex] = perPound;
    if (previous === undefined) return 'same';
    if (perPound > previous * 1.005) return 'up';
    if (perPound < previous * 0.995) return 'down';
    return 'same';
  }

  record(metalIndex: number, metal: MetalPlan, row: { price: number; unit: Unit; posted: number }): void {
    const { posted } = row;
    const inOwnUnit = (row.price / poundsPer[row.unit]) * poundsPer[metal.unit];
    const stats = this.stats[metalIndex] as MetalHistoryStats;
    stats.lastPosted = Math.max(stats.lastPosted, posted);
    // Prices far from the usual one are seller mistakes; they stay in the history but not in the average.
    if (inOwnUnit < metal.basePrice * 0.5 || inOwnUnit > metal.basePrice * 2) return;
    stats.sum += inOwnUnit;
    stats.count += 1;
    if (posted >= this.plan.now - 7 * day) {
      stats.recentSum += inOwnUnit;
      stats.recentCount += 1;
    }
  }

  quotedUnit(unit: Unit): Unit {
    const choices = quotedUnits[unit];
    return choices[this.random.weightedIndex(quotedUnitWeights[unit])]?.unit ?? unit;
  }
}

function roundCents(value: number): number {
  return Math.max(0.01, Math.round(value * 100) / 100);
}

/** Writes the reports and returns, per metal in plan order, the sums of what was written. */
export async function insertReports(
  db: Kysely<Database>,
  random: Random,
  plan: ReportPlan,
): Promise<MetalHistoryStats[]> {
  const generator = new ReportGenerator(random, plan);
  const reports = new Batch<Insertable<ReportsTable>>(9, (rows) => insertMany(db, 'reports', rows));
  const history = new Batch<Insertable<PriceHistoryTable>>(11, (rows) => insertMany(db, 'price_history', rows));
  const start = plan.now - reportSpan;
  const phases = plan.metals.map(() => random.between(0, 2 * Math.PI));
  let written = 0;
  let reportId = 0;
  await withIndexesDeferred(db, ['price_history'], async () => {
    while (written < plan.priceRows) {
      reportId += 1;
      const place = generator.place();
      const lines = Math.min(random.int(1, 5), plan.priceRows - written);
      const progress = Math.min(1, (written + random.next() * lines) / plan.priceRows);
      const posted = Math.min(plan.now - 60, Math.floor(start + progress * reportSpan));
      reports.add({
        id: reportId,
        yard_id: place.yard?.id ?? null,
        yard_name: place.yard?.name ?? '',
        country: place.country,
        city: place.city,
        state: place.state,
        posted,
        image: null,
        received_at: Math.min(plan.now, posted + random.int(60, 6 * 3600)),
      });
      for (const metalIndex of generator.metalsFor(place.country, lines)) {
        const metal = plan.metals[metalIndex] as MetalPlan;
        const perPound = generator.pricePerPound(metal, place, progress, phases[metalIndex] ?? 0);
        const unit = generator.quotedUnit(metal.unit);
        const price = roundCents(perPound * poundsPer[unit]);
        if (history.full) {
          // History rows point at their report, so the reports go first.
          await reports.flush();
          await history.flush();
        }
        written += 1;
        history.add({
          id: written,
          report_id: reportId,
          metal_id: metal.id,
          yard_id: place.yard?.id ?? null,
          price,
          unit,
          status: generator.status(metalIndex, perPound),
          country: place.country,
          state: place.state,
          city: place.city,
          posted,
        });
        generator.record(metalIndex, metal, { price, unit, posted });
      }
      if (reports.full) await reports.flush();
    }
    await reports.flush();
    await history.flush();
  });
  return generator.stats;
}
