// The national averages that stored price reports make, computed by the test on its own:
// what a server must answer after reports, whichever process (or processes) took them.
import { type Kysely, sql } from 'kysely';
import type { Database, Unit } from '../src/db/types.ts';
import { nationalAverage } from '../src/domain/national_average.ts';
import { averageWindowSeconds, priceStatus } from '../src/domain/prices.ts';

export type MetalState = { id: number; unit: Unit; price: number; status: string };

type HistoryRow = {
  id: number;
  report_id: number | null;
  price: number;
  unit: Unit;
  yard_id: number | null;
  sender: string | null;
  posted: number;
};

/**
 * Each metal's average and status as the stored rows make them: the reports whose city
 * starts with `cityPrefix` replayed in the order they were stored (one at a time, each in
 * its own transaction), each averaging the rows of the window at its own reception, from
 * the state before the first report. A yard's rows are one voice, so are one sender's rows
 * without a yard, and an older row with neither is a voice of its own. The average sums
 * the voices in the order the rows come, so they are read in the order the server reads
 * them (metal, country, time, id).
 */
export async function averagesOfStoredRows(
  db: Kysely<Database>,
  before: readonly MetalState[],
  cityPrefix: string,
): Promise<Map<number, MetalState>> {
  const reports = (
    await sql<{ id: number; received_at: number }>`
      SELECT id, received_at FROM reports WHERE city LIKE ${`${cityPrefix}%`} ORDER BY id`.execute(db)
  ).rows;
  const history = async (metalId: number) =>
    (
      await sql<HistoryRow>`
        SELECT price_history.id, price_history.report_id, price_history.price, price_history.unit,
               price_history.yard_id, reports.sender, price_history.posted
        FROM price_history LEFT JOIN reports ON reports.id = price_history.report_id
        WHERE price_history.metal_id = ${metalId}
        ORDER BY price_history.country, price_history.posted, price_history.id`.execute(db)
    ).rows;
  const source = (row: HistoryRow) =>
    row.yard_id !== null ? `yard ${row.yard_id}` : row.sender !== null ? `sender ${row.sender}` : `row ${row.id}`;
  const expected = new Map<number, MetalState>();
  for (const metal of before) {
    const rows = await history(metal.id);
    let { price, status } = metal;
    for (const report of reports) {
      const since = report.received_at - averageWindowSeconds;
      const counted = rows.filter((row) => (row.report_id ?? 0) <= report.id && row.posted >= since);
      const average = nationalAverage(
        counted.map((row) => ({ price: row.price, unit: row.unit, source: source(row) })),
        metal.unit,
        price,
      );
      if (average === null) continue;
      status = priceStatus(price, average);
      price = average;
    }
    expected.set(metal.id, { ...metal, price, status });
  }
  return expected;
}
