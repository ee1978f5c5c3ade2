// The national averages that stored price reports make, computed by the test on its own:
// what a server must answer after reports, whichever process (or processes) took them.
import { type Kysely, sql } from 'kysely';
import type { Database, Unit } from '../src/db/types.ts';
import { confirmedAmong, isWild } from '../src/domain/held_prices.ts';
import { averageOfVoices } from '../src/domain/national_average.ts';
import { averageWindowSeconds, pricePerPound, priceStatus } from '../src/domain/prices.ts';
import { standingAfterSeconds } from '../src/domain/sender.ts';
import {
  byRecency,
  comparableValue,
  isComparable,
  keptPrices,
  type Voice,
  type VoicePrice,
  voiceOf,
  voicesPerAverage,
} from '../src/domain/voices.ts';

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
type Move = { at: number; before: number };

/**
 * Each metal's average and status as the stored rows make them: the reports whose city
 * starts with `cityPrefix` replayed in the order they were stored (one at a time, each in
 * its own transaction), from the state before the first report. The replay keeps its own
 * account of each sender's voice (the median of its newest counted prices), which rows are
 * held, which senders have standing and where each average stood an hour and a day ago.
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
  const replays = new Map<number, MetalReplay>();
  for (const metal of before) {
    const rows = await history(db, metal.id);
    const stored = rows.filter((row) => row.report_id === null || !replayed.has(row.report_id));
    replays.set(metal.id, new MetalReplay({ ...metal }, stored, rows, reports[0]?.received_at ?? 0));
  }
  for (const report of reports) {
    const counted = new Set<string>();
    for (const metal of before) replays.get(metal.id)?.replay(report, firstCounted, counted);
    for (const sender of counted) if (!firstCounted.has(sender)) firstCounted.set(sender, report.received_at);
  }
  return new Map(before.map((metal) => [metal.id, replays.get(metal.id)?.state ?? metal]));
}

const sourceOf = (row: HistoryRow) => (row.sender === null ? `row ${row.id}` : `sender ${row.sender}`);

class MetalReplay {
  readonly state: MetalState;
  private readonly rows: HistoryRow[];
  private readonly voices = new Map<string, Voice>();
  private readonly held = new Map<number, boolean>();
  private readonly moves: Move[] = [];

  /** The voices as the server built them from the rows stored before the first replayed report. */
  constructor(state: MetalState, stored: HistoryRow[], rows: HistoryRow[], firstReceived: number) {
    this.state = state;
    this.rows = rows;
    const since = firstReceived - averageWindowSeconds;
    for (const row of stored) {
      this.held.set(row.id, row.held !== 0);
      if (row.held === 0) this.add(row, since);
    }
  }

  replay(report: StoredReport, firstCounted: Map<string, number>, counted: Set<string>): void {
    const now = report.received_at;
    const since = now - averageWindowSeconds;
    const standing = (sender: string | null) =>
      sender === null || (firstCounted.get(sender) ?? Infinity) <= now - standingAfterSeconds;
    const own = this.rows.filter((row) => row.report_id === report.id);
    for (const row of own) {
      const wild = isWild(pricePerPound(row.price, row.unit), pricePerPound(this.state.price, this.state.unit));
      this.held.set(row.id, wild);
      if (wild) continue;
      if (row.sender !== null) counted.add(row.sender);
      this.add(row, since);
    }
    const witnesses = () =>
      this.recentVoices(since).map((voice) => ({
        source: voice.source,
        value: voice.value,
        established: standing(voice.sender),
      }));
    const heldRows = this.rows
      .filter((row) => this.held.get(row.id) === true && row.posted >= since)
      .sort((a, b) => b.posted - a.posted || b.id - a.id)
      .slice(0, 200)
      .map((row) => ({
        id: row.id,
        perPound: pricePerPound(row.price, row.unit),
        source: sourceOf(row),
        held: true,
        established: standing(row.sender),
        row,
      }));
    for (const { row } of confirmedAmong(heldRows, witnesses())) {
      this.held.set(row.id, false);
      if (row.sender !== null) counted.add(row.sender);
      this.add(row, since);
    }
    const anchors = { hourAgo: this.averageAt(now - 3600), dayAgo: this.averageAt(now - 86_400) };
    const average = averageOfVoices(witnesses(), this.state.unit, this.state.price, anchors);
    if (average === null) return;
    if (average !== this.state.price) this.moves.push({ at: now, before: this.state.price });
    this.state.status = priceStatus(this.state.price, average);
    this.state.price = average;
  }

  private add(row: HistoryRow, since: number): void {
    if (!isComparable(row.unit, this.state.unit)) return;
    const source = sourceOf(row);
    const price: VoicePrice = [row.posted, comparableValue(row.price, row.unit)];
    const kept = keptPrices(this.voices.get(source)?.prices ?? [], since, [price]);
    const voice = voiceOf(source, row.sender, kept);
    if (voice === null) this.voices.delete(source);
    else this.voices.set(source, voice);
  }

  private recentVoices(since: number): Voice[] {
    return [...this.voices.values()]
      .filter((voice) => voice.lastPosted >= since)
      .sort(byRecency)
      .slice(0, voicesPerAverage)
      .map((voice) => voiceOf(voice.source, voice.sender, keptPrices(voice.prices, since)) ?? voice);
  }

  private averageAt(at: number): number {
    return this.moves.find((move) => move.at > at)?.before ?? this.state.price;
  }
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
      ORDER BY price_history.id`.execute(db)
  ).rows;
}
