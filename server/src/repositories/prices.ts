// Reported prices (price history rows) and the queries that rank yards by them.
import { type Insertable, type Kysely, sql } from 'kysely';
import { rowsOfEach, valueOfKey } from '../db/parts.ts';
import { reusableQuery } from '../db/reusable_query.ts';
import type { Database, PriceHistoryTable, PriceStatus, Unit } from '../db/types.ts';

export type HistoryRow = {
  id: number;
  yard_id: number | null;
  metal_id: number;
  price: number;
  unit: Unit;
  status: PriceStatus;
  state: string | null;
  city: string | null;
  posted: number;
  metal_name: string;
  metal_image: string | null;
  yard_name: string | null;
  is_premium: number | null;
};

/**
 * Whose reports: a metal's in one country (the viewer's, whose national prices they are), or
 * one yard's, which are all reported where the yard stands, whoever looks at them.
 */
export type HistorySubject = { metalId: number; country: string } | { yardId: number };

export type HistoryFilter = {
  subject: HistorySubject;
  from: number;
  to: number;
  limit: number;
};

function historyRows(db: Kysely<Database>, from: number, to: number) {
  return db
    .selectFrom('price_history')
    .innerJoin('metals', 'metals.id', 'price_history.metal_id')
    .leftJoin('yards', 'yards.id', 'price_history.yard_id')
    .select([
      'price_history.id',
      'price_history.yard_id',
      'price_history.metal_id',
      'price_history.price',
      'price_history.unit',
      'price_history.status',
      'price_history.state',
      'price_history.city',
      'price_history.posted',
      'metals.name as metal_name',
      'metals.image as metal_image',
      'yards.name as yard_name',
      'yards.is_premium',
    ])
    .where('price_history.posted', '>=', from)
    .where('price_history.posted', '<=', to)
    .where('price_history.held', '=', 0);
}

const newestFirst = <Query extends ReturnType<typeof historyRows>>(query: Query, limit: number) =>
  query.orderBy('price_history.posted', 'desc').orderBy('price_history.id', 'desc').limit(limit);

const metalHistory = reusableQuery((db, metalId: number, country: string, from: number, to: number, limit: number) =>
  newestFirst(
    historyRows(db, from, to)
      .where('price_history.metal_id', '=', metalId)
      .where('price_history.country', '=', country as 'US' | 'CA'),
    limit,
  ),
);

const yardHistory = reusableQuery((db, yardId: number, from: number, to: number, limit: number) =>
  newestFirst(historyRows(db, from, to).where('price_history.yard_id', '=', yardId), limit),
);

/**
 * Rows of one metal in a country, or of one yard, within [from, to], newest first. The
 * (metal_id, country, posted) or (yard_id, held, posted, id) index gives the rows in that
 * order, so the walk stops after `limit` rows; a yard's rows are read from its index alone.
 */
export function priceHistory(db: Kysely<Database>, filter: HistoryFilter): Promise<HistoryRow[]> {
  const { subject, from, to, limit } = filter;
  return 'metalId' in subject
    ? metalHistory(db, subject.metalId, subject.country, from, to, limit)
    : yardHistory(db, subject.yardId, from, to, limit);
}

/** A yard with a report of the metal, with its most recent report of it. */
export type YardPriceCandidate = {
  yard_id: number;
  price: number;
  unit: Unit;
  posted: number;
  latitude: number;
  longitude: number;
  is_premium: number;
};

/** The yards' prices are their newest counted reports: a held price sets none. */
export function latestPricePerYard(db: Kysely<Database>, metalId: number): Promise<YardPriceCandidate[]> {
  const ranked = db
    .selectFrom('price_history')
    .select([
      'yard_id',
      'price',
      'unit',
      'posted',
      sql<number>`row_number() over (partition by yard_id order by posted desc, id desc)`.as('rank'),
    ])
    .where('metal_id', '=', metalId)
    .where('yard_id', 'is not', null)
    .where('held', '=', 0)
    .as('ranked');
  return db
    .selectFrom(ranked)
    .innerJoin('yards', 'yards.id', 'ranked.yard_id')
    .select([
      'yards.id as yard_id',
      'ranked.price',
      'ranked.unit',
      'ranked.posted',
      'yards.latitude',
      'yards.longitude',
      'yards.is_premium',
    ])
    .where('ranked.rank', '=', 1)
    .execute();
}

export async function insertHistoryRows(
  db: Kysely<Database>,
  rows: readonly Insertable<PriceHistoryTable>[],
): Promise<void> {
  if (rows.length > 0)
    await db
      .insertInto('price_history')
      .values([...rows])
      .execute();
}

/** A held price of a metal, with its sender and when that sender first had a price counted. */
export type HeldPrice = {
  id: number;
  price: number;
  unit: Unit;
  yard_id: number | null;
  country: string;
  posted: number;
  sender: string | null;
  /** Null for a sender that never had a price counted. */
  first_counted_at: number | null;
};

function heldPricesQuery(db: Kysely<Database>, metalId: number, since: number, limit: number) {
  return db
    .selectFrom('price_history')
    .leftJoin('reports', 'reports.id', 'price_history.report_id')
    .leftJoin('senders', 'senders.sender', 'reports.sender')
    .select([
      'price_history.id',
      'price_history.price',
      'price_history.unit',
      'price_history.yard_id',
      'price_history.country',
      'price_history.posted',
      'reports.sender',
      'senders.first_counted_at',
    ])
    .where('price_history.metal_id', '=', metalId)
    .where('price_history.held', '=', 1)
    .where('price_history.posted', '>=', since)
    .orderBy('price_history.posted', 'desc')
    .orderBy('price_history.id', 'desc')
    .limit(limit);
}

/** Each metal's newest held prices posted since `since` (through the index of held rows), in one statement. */
export async function heldPricesOf(
  db: Kysely<Database>,
  metalIds: readonly number[],
  since: number,
  limit: number,
): Promise<Map<number, HeldPrice[]>> {
  const rows = await rowsOfEach(db, metalIds, (metalId) => heldPricesQuery(db, metalId, since, limit));
  return new Map(metalIds.map((metalId, index) => [metalId, rows[index] ?? []]));
}

/** Held prices confirmed: from now on they count and show like any other. */
export async function releaseHeld(db: Kysely<Database>, ids: readonly number[]): Promise<void> {
  if (ids.length > 0)
    await db
      .updateTable('price_history')
      .set({ held: 0 })
      .where('id', 'in', [...ids])
      .execute();
}

/** Sets the status of the report's rows of each metal, all in one statement. */
export async function setStatusOfReportRows(
  db: Kysely<Database>,
  reportId: number,
  statuses: ReadonlyMap<number, PriceStatus>,
): Promise<void> {
  if (statuses.size === 0) return;
  await db
    .updateTable('price_history')
    .set({ status: valueOfKey('metal_id', statuses, 'text') })
    .where('report_id', '=', reportId)
    .where('metal_id', 'in', [...statuses.keys()])
    .execute();
}
