// Turns a price report into history rows and moves the national averages of the
// reported metals, all in one transaction: a report that fails any check changes
// nothing.
import type { Kysely } from 'kysely';
import type { Database, Unit } from '../db/types.ts';
import { nationalAverage, type SourcedPrice } from '../domain/national_average.ts';
import { averageWindowSeconds, priceStatus } from '../domain/prices.ts';
import { receiptNameOfPath } from '../domain/receipts.ts';
import { ClientError } from '../errors.ts';
import type { DataChanges, PriceChange } from '../ready_answers/data_changes.ts';
import { lockMetals, type MetalRow, updateAverage } from '../repositories/metals.ts';
import {
  insertHistoryRows,
  reportedPricesSince,
  setStatusOfReportRows,
  type WindowPrice,
} from '../repositories/prices.ts';
import { markReceiptUsed, wasSwept } from '../repositories/receipts.ts';
import { insertReport } from '../repositories/reports.ts';
import { findYard, type YardRow } from '../repositories/yards.ts';

export type PriceReport = {
  yardName: string;
  /** 0 when the seller named no yard. */
  yardId: number;
  image: string | null;
  country: 'US' | 'CA';
  city: string;
  state: string;
  posted: number;
  /** Prices in US dollars per unit. */
  prices: { metalId: number; price: number; unit: Unit }[];
  /** Who sent it (`senderOfAddress`); the source of its prices when it names no yard. */
  sender: string;
};

/**
 * Once the report has committed, the histories it adds to and every metal's record are
 * dropped from the answers kept ready, in this process at once and in the others (through
 * `changes`) as the commit reaches them.
 */
export async function recordPriceReport(
  db: Kysely<Database>,
  report: PriceReport,
  now: number,
  changes: DataChanges,
): Promise<void> {
  const change = await db.transaction().execute(async (trx) => {
    const yard = await reportedYard(trx, report.yardId);
    const metals = await reportedMetals(
      trx,
      report.prices.map((line) => line.metalId),
    );
    await useReceipt(trx, report.image, now);
    const reportId = await insertReport(trx, {
      yard_id: yard?.id ?? null,
      yard_name: report.yardName,
      country: report.country,
      city: report.city,
      state: report.state,
      posted: report.posted,
      image: report.image,
      received_at: now,
      sender: report.sender,
    });
    const place = yard ?? report;
    await insertHistoryRows(
      trx,
      report.prices.map((line) => ({
        report_id: reportId,
        metal_id: line.metalId,
        yard_id: yard?.id ?? null,
        price: line.price,
        unit: line.unit,
        status: 'same',
        country: place.country,
        state: place.state,
        city: place.city,
        posted: report.posted,
      })),
    );
    for (const metal of metals) await moveAverage(trx, metal, reportId, now);
    const change: PriceChange = {
      kind: 'prices',
      metalHistories: metals.map((metal) => ({ metalId: metal.id, country: place.country })),
      yardIds: yard === null ? [] : [yard.id],
    };
    await changes.tellOthers(trx, change);
    return change;
  });
  changes.announce(change);
}

async function reportedYard(db: Kysely<Database>, yardId: number): Promise<YardRow | null> {
  if (yardId === 0) return null;
  const yard = await findYard(db, yardId);
  if (yard === undefined) throw new ClientError(400, `yard_id ${yardId} names no known yard`);
  return yard;
}

async function reportedMetals(db: Kysely<Database>, ids: number[]): Promise<MetalRow[]> {
  const metals = await lockMetals(db, ids);
  const known = new Set(metals.map((metal) => metal.id));
  const unknown = ids.find((id) => !known.has(id));
  if (unknown !== undefined) throw new ClientError(400, `metal_id ${unknown} names no known metal`);
  return metals;
}

/**
 * The image must be the path of a receipt the server stored. A stored receipt is marked
 * as named, so the sweep of unused receipts never removes it; one swept already (a form
 * left open past the retention) still lets the report store, with its path as sent.
 */
async function useReceipt(db: Kysely<Database>, image: string | null, now: number): Promise<void> {
  if (image === null) return;
  const name = receiptNameOfPath(image);
  if (name !== null && ((await markReceiptUsed(db, name, now)) || (await wasSwept(db, name)))) return;
  throw new ClientError(400, 'image is not the path of an uploaded receipt');
}

/**
 * Recomputes the metal's average from the last 60 days of reports (`nationalAverage`); the
 * report's rows get the new status. When no report can count, average and status stay.
 */
async function moveAverage(db: Kysely<Database>, metal: MetalRow, reportId: number, now: number): Promise<void> {
  const recent = await reportedPricesSince(db, metal.id, now - averageWindowSeconds);
  const average = nationalAverage(recent.map(sourcedPrice), metal.unit, metal.price);
  const status = average === null ? metal.status : priceStatus(metal.price, average);
  if (average !== null) await updateAverage(db, metal.id, { price: average, status, updatedAt: now });
  await setStatusOfReportRows(db, reportId, metal.id, status);
}

function sourcedPrice(row: WindowPrice): SourcedPrice {
  return { price: row.price, unit: row.unit, source: sourceOf(row) };
}

/**
 * A yard's reports share one source; so do one sender's reports without a yard. A report
 * kept from before senders were recorded, naming no yard, is a source of its own.
 */
function sourceOf(row: WindowPrice): string {
  if (row.yard_id !== null) return `yard ${row.yard_id}`;
  if (row.sender !== null) return `sender ${row.sender}`;
  return `row ${row.id}`;
}
