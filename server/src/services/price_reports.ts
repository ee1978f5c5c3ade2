// Turns a price report into history rows and moves the national averages of the
// reported metals, all in one transaction: a report that fails any check changes
// nothing. A price far from its metal's average is stored held (held_prices.ts); each
// report may confirm held prices of its metals, which then count and show.
import type { Kysely } from 'kysely';
import type { Database, PriceStatus, Unit } from '../db/types.ts';
import { confirmedAmong, isWild } from '../domain/held_prices.ts';
import { averageOfVoices } from '../domain/national_average.ts';
import { averageWindowSeconds, pricePerPound, priceStatus } from '../domain/prices.ts';
import { receiptNameOfPath } from '../domain/receipts.ts';
import { standingAfterSeconds } from '../domain/sender.ts';
import { comparableValue, isComparable, voicesPerAverage } from '../domain/voices.ts';
import { ClientError } from '../errors.ts';
import type { DataChanges, PriceChange } from '../ready_answers/data_changes.ts';
import { averagesAt, recordMoves } from '../repositories/average_moves.ts';
import {
  addToVoice,
  addToVoices,
  ensureVoiceBooks,
  type ReadVoice,
  recentVoices,
  recentVoicesOf,
  senderSource,
  sourceOf,
  type VoiceAddition,
} from '../repositories/metal_voices.ts';
import { type Average, lockMetals, type MetalRow, updateAverages } from '../repositories/metals.ts';
import {
  type HeldPrice,
  heldPricesOf,
  insertHistoryRows,
  releaseHeld,
  setStatusOfReportRows,
} from '../repositories/prices.ts';
import { markReceiptUsed, wasSwept } from '../repositories/receipts.ts';
import { insertReport } from '../repositories/reports.ts';
import { markCounted } from '../repositories/senders.ts';
import { findYard, type YardRow } from '../repositories/yards.ts';

/** The held prices of a metal a report looks at to confirm: the newest, however many a crowd sent. */
const heldPerConfirmation = 200;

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
  /** Who sent it (`senderOfAddress`): one voice in each metal's average, whatever yard it names. */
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
    await ensureVoiceBooks(trx, metals, now - averageWindowSeconds, now);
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
    const averages = new Map(metals.map((metal) => [metal.id, metal]));
    const lines = report.prices.map((line) => ({ ...line, held: isHeldAgainst(line, averages.get(line.metalId)) }));
    await insertHistoryRows(
      trx,
      lines.map((line) => ({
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
        held: line.held ? 1 : 0,
      })),
    );
    const shown = new Shown(place.country, yard?.id ?? null);
    const counted = new CountedSenders();
    const reporting = { reportId, sender: report.sender, posted: report.posted, lines, now };
    await moveAverages(trx, metals, reporting, shown, counted);
    await markCounted(trx, counted.firstTimes(), now);
    const change = shown.change();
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

function isHeldAgainst(line: PriceReport['prices'][number], metal: MetalRow | undefined): boolean {
  return metal !== undefined && isWild(pricePerPound(line.price, line.unit), pricePerPound(metal.price, metal.unit));
}

/** The histories and yards whose shown prices a report changed: its own, and those of the prices it confirmed. */
class Shown {
  private readonly histories = new Map<string, { metalId: number; country: string }>();
  private readonly yards = new Set<number>();
  private readonly country: string;

  constructor(country: string, yardId: number | null) {
    this.country = country;
    if (yardId !== null) this.yards.add(yardId);
  }

  add(metalId: number, country: string, yardId: number | null): void {
    this.histories.set(`${metalId} ${country}`, { metalId, country });
    if (yardId !== null) this.yards.add(yardId);
  }

  reported(metalId: number): void {
    this.add(metalId, this.country, null);
  }

  change(): PriceChange {
    return { kind: 'prices', metalHistories: [...this.histories.values()], yardIds: [...this.yards] };
  }
}

/**
 * The senders whose prices a report counts, and of those the ones the report read as
 * counted before: only the others need a row of when they were first counted.
 */
class CountedSenders {
  private readonly counted = new Set<string>();
  private readonly before = new Set<string>();

  add(sender: string): void {
    this.counted.add(sender);
  }

  /** What the report read of a sender: when it first had a price counted (null: never). */
  read(sender: string | null, firstCountedAt: number | null): void {
    if (sender !== null && firstCountedAt !== null) this.before.add(sender);
  }

  firstTimes(): Set<string> {
    return new Set([...this.counted].filter((sender) => !this.before.has(sender)));
  }
}

type Reporting = {
  reportId: number;
  sender: string;
  posted: number;
  lines: (PriceReport['prices'][number] & { held: boolean })[];
  now: number;
};

/**
 * Adds the report's counted prices of each metal to its sender's voice, confirms the held
 * prices that senders with standing now vouch for, and works each average out from the
 * metal's most recent voices (`averageOfVoices`): a bounded amount of work, however many
 * rows the window holds. The report's rows get the new status; when no voice can count,
 * average and status stay. The senders whose prices now count are added to `counted`.
 * A metal's average reads and writes only that metal's rows, and the senders' standing is
 * only written after all of them, so each step is taken for all the metals in one statement.
 */
async function moveAverages(
  db: Kysely<Database>,
  metals: readonly MetalRow[],
  reporting: Reporting,
  shown: Shown,
  counted: CountedSenders,
): Promise<void> {
  const { now } = reporting;
  const since = now - averageWindowSeconds;
  const ids = metals.map((metal) => metal.id);
  await addToVoices(
    db,
    metals.flatMap((metal) => ownAddition(metal, reporting, counted)),
    since,
  );
  const voicesOf = await recentVoicesOf(db, ids, since, voicesPerAverage);
  const heldOf = await heldPricesOf(db, ids, since, heldPerConfirmation);
  for (const voices of voicesOf.values()) for (const voice of voices) counted.read(voice.sender, voice.firstCountedAt);
  for (const rows of heldOf.values()) for (const row of rows) counted.read(row.sender, row.first_counted_at);
  for (const metal of metals) {
    shown.reported(metal.id);
    const held = (heldOf.get(metal.id) ?? []).map((row) => heldEntry(row, now));
    if (await confirmHeld(db, metal, held, voicesOf.get(metal.id) ?? [], { shown, counted, since, now })) {
      voicesOf.set(metal.id, await recentVoices(db, metal.id, since, voicesPerAverage));
    }
  }
  const anchors = await averagesAt(
    db,
    metals.flatMap((metal) => [
      { metalId: metal.id, at: now - 60 * 60, current: metal.price },
      { metalId: metal.id, at: now - 24 * 60 * 60, current: metal.price },
    ]),
  );
  const moves: { metalId: number; before: number }[] = [];
  const averages = new Map<number, Average>();
  const statuses = new Map<number, PriceStatus>();
  metals.forEach((metal, index) => {
    const average = averageOfVoices(
      (voicesOf.get(metal.id) ?? []).map((voice) => witnessOf(voice, now)),
      metal.unit,
      metal.price,
      { hourAgo: anchors[2 * index]!, dayAgo: anchors[2 * index + 1]! },
    );
    const status = average === null ? metal.status : priceStatus(metal.price, average);
    if (average !== null && average !== metal.price) moves.push({ metalId: metal.id, before: metal.price });
    if (average !== null) averages.set(metal.id, { price: average, status, updatedAt: now });
    statuses.set(metal.id, status);
  });
  await recordMoves(db, moves, now);
  await updateAverages(db, averages);
  await setStatusOfReportRows(db, reporting.reportId, statuses);
}

/** The report's counted prices of the metal, for its sender's voice. */
function ownAddition(metal: MetalRow, reporting: Reporting, counted: CountedSenders): VoiceAddition[] {
  const own = reporting.lines.filter((line) => line.metalId === metal.id && !line.held);
  if (own.length > 0) counted.add(reporting.sender);
  const weighed = own.filter((line) => isComparable(line.unit, metal.unit));
  if (weighed.length === 0) return [];
  const prices = weighed.map((line): [number, number] => [reporting.posted, comparableValue(line.price, line.unit)]);
  return [
    { metalId: metal.id, source: { source: senderSource(reporting.sender), sender: reporting.sender }, added: prices },
  ];
}

type Confirming = { shown: Shown; counted: CountedSenders; since: number; now: number };

/** Releases the metal's held prices its voices now confirm and adds them to their voices; true when any was. */
async function confirmHeld(
  db: Kysely<Database>,
  metal: MetalRow,
  held: ReturnType<typeof heldEntry>[],
  voices: ReadVoice[],
  { shown, counted, since, now }: Confirming,
): Promise<boolean> {
  const released = confirmedAmong(
    held,
    voices.map((voice) => witnessOf(voice, now)),
  );
  if (released.length === 0) return false;
  await releaseHeld(
    db,
    released.map((price) => price.id),
  );
  for (const { row, source } of released) {
    shown.add(metal.id, row.country, row.yard_id);
    if (row.sender !== null) counted.add(row.sender);
    if (!isComparable(row.unit, metal.unit)) continue;
    await addToVoice(
      db,
      metal.id,
      { source, sender: row.sender },
      [[row.posted, comparableValue(row.price, row.unit)]],
      since,
    );
  }
  return true;
}

/** Reports from before senders were recorded stand as they always did. */
function hasStanding(sender: string | null, firstCountedAt: number | null, now: number): boolean {
  return sender === null || (firstCountedAt !== null && firstCountedAt <= now - standingAfterSeconds);
}

function witnessOf(voice: ReadVoice, now: number) {
  return {
    source: voice.source,
    value: voice.value,
    established: hasStanding(voice.sender, voice.firstCountedAt, now),
  };
}

function heldEntry(row: HeldPrice, now: number) {
  return {
    id: row.id,
    perPound: pricePerPound(row.price, row.unit),
    source: sourceOf(row.id, row.sender),
    held: true,
    established: hasStanding(row.sender, row.first_counted_at, now),
    row,
  };
}
