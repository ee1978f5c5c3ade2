// The national averages that stored price reports make, computed by the test on its own:
// what a server must answer after reports, whichever process (or processes) took them.
import { type Kysely, sql } from 'kysely';
import type { Database, Unit } from '../src/db/types.ts';
import { isWild } from '../src/domain/held_prices.ts';
import { settleWindow, type WindowEntry } from '../src/domain/price_window.ts';
import { averageWindowSeconds, pricePerPound, priceStatus } from '../src/domain/prices.ts';
import { standingAfterSeconds } from '../src/domain/sender.ts';

export type MetalState = { id: number; unit: Unit; price: number; status: string };

type HistoryRow = {
  id: number;
  report_id: number | null;
  price: number;
  unit: Unit;
  held: number;
  sender: string | null;
  posted: number;
};

type StoredReport = { id: number; received_at: number; sender: string | null };

/**
 * Each metal's average and status as the stored rows make them: the reports whose city
 * starts with `cityPrefix` replayed in the order they were stored (one at a time, each in
 * its own transaction), each settling the rows of the window at its own reception, from
 * the state before the first report. The replay keeps its own account of which rows are
 * held, which senders have standing and where each average stood an hour and a day ago.
 * The average sums the voices in the order the rows come, so they are read in the order
 * the server reads them (metal, country, time, id).
 */
export async function averagesOfStoredRows(
  db: Kysely<Database>,
  before: readonly MetalState[],
  cityPrefix: string,
): Promise<Map<number, MetalState>> {
  const reports = (
    await sql<StoredReport>`
      SELECT id, received_at, sender FROM reports WHERE city LIKE ${`${cityPrefix}%`} ORDER BY id`.execute(db)
  ).rows;
  const replayed = new Set(reports.map((report) => report.id));
  const firstCounted = await sendersBefore(db, reports[0]?.received_at ?? 0);
  const histories = new Map<number, HistoryRow[]>();
  for (const metal of before) histories.set(metal.id, await history(db, metal.id));
  const states = new Map(before.map((metal) => [metal.id, { ...metal }]));
  const moves = new Map<number, Move[]>(before.map((metal) => [metal.id, []]));
  const held = new Map<number, boolean>();
  for (const report of reports) {
    const now = report.received_at;
    const counted = new Set<string>();
    for (const metal of before) {
      const state = states.get(metal.id)!;
      const metalMoves = moves.get(metal.id)!;
      const rows = histories
        .get(metal.id)!
        .filter((row) => row.report_id === null || !replayed.has(row.report_id) || row.report_id <= report.id);
      for (const row of rows.filter((each) => each.report_id === report.id)) {
        held.set(row.id, isWild(pricePerPound(row.price, row.unit), pricePerPound(state.price, state.unit)));
      }
      const window: (WindowEntry & { row: HistoryRow })[] = rows
        .filter((row) => row.posted >= now - averageWindowSeconds)
        .map((row) => ({
          id: row.id,
          price: row.price,
          unit: row.unit,
          source: row.sender === null ? `row ${row.id}` : `sender ${row.sender}`,
          held: held.get(row.id) ?? row.held !== 0,
          established: row.sender === null || (firstCounted.get(row.sender) ?? Infinity) <= now - standingAfterSeconds,
          row,
        }));
      const anchors = {
        hourAgo: averageAt(metalMoves, now - 3600, state.price),
        dayAgo: averageAt(metalMoves, now - 86_400, state.price),
      };
      const settled = settleWindow(window, state.unit, state.price, anchors);
      for (const entry of settled.released) held.set(entry.id, false);
      const nowCounting = [
        ...settled.released,
        ...settled.counted.filter((entry) => entry.row.report_id === report.id),
      ];
      for (const { row } of nowCounting) if (row.sender !== null) counted.add(row.sender);
      if (settled.average === null) continue;
      if (settled.average !== state.price) metalMoves.push({ at: now, before: state.price });
      state.status = priceStatus(state.price, settled.average);
      state.price = settled.average;
    }
    for (const sender of counted) if (!firstCounted.has(sender)) firstCounted.set(sender, now);
  }
  return states;
}

type Move = { at: number; before: number };

function averageAt(moves: readonly Move[], at: number, current: number): number {
  return moves.find((move) => move.at > at)?.before ?? current;
}

async function sendersBefore(db: Kysely<Database>, time: number): Promise<Map<string, number>> {
  const rows = (
    await sql<{ sender: string; first_counted_at: number }>`
      SELECT sender, first_counted_at FROM senders WHERE first_counted_at < ${time}`.execute(db)
  ).rows;
  return new Map(rows.map((row) => [row.sender, Number(row.first_counted_at)]));
}

async function history(db: Kysely<Database>, metalId: number): Promise<HistoryRow[]> {
  return (
    await sql<HistoryRow>`
      SELECT price_history.id, price_history.report_id, price_history.price, price_history.unit,
             price_history.held, reports.sender, price_history.posted
      FROM price_history LEFT JOIN reports ON reports.id = price_history.report_id
      WHERE price_history.metal_id = ${metalId}
      ORDER BY price_history.country, price_history.posted, price_history.id`.execute(db)
  ).rows;
}
