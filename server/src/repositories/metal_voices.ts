// Each sender's voice in each metal's average (domain/voices.ts), kept in the database.
import { type Kysely, sql } from 'kysely';
import { insertMany } from '../db/bulk_insert.ts';
import { rowsOfEach } from '../db/parts.ts';
import type { Database, Unit } from '../db/types.ts';
import { comparableValue, isComparable, keptPrices, type Voice, type VoicePrice, voiceOf } from '../domain/voices.ts';

/** A voice as the average reads it, with when its sender first had a price counted (null: never). */
export type ReadVoice = Pick<Voice, 'source' | 'sender' | 'value'> & { firstCountedAt: number | null };

type Row = {
  source: string;
  sender: string | null;
  voice: number;
  last_posted: number;
  first_posted: number;
  prices: string;
};

function voiceOfRow(row: Row): Voice {
  return {
    source: row.source,
    sender: row.sender,
    value: row.voice,
    lastPosted: row.last_posted,
    firstPosted: row.first_posted,
    prices: JSON.parse(row.prices) as VoicePrice[],
  };
}

function rowOfVoice(metalId: number, voice: Voice) {
  return {
    metal_id: metalId,
    source: voice.source,
    sender: voice.sender,
    voice: voice.value,
    last_posted: voice.lastPosted,
    first_posted: voice.firstPosted,
    prices: JSON.stringify(voice.prices),
  };
}

/** The source of a price: its sender, or, for a report from before senders were recorded, its own row. */
export function sourceOf(rowId: number, sender: string | null): string {
  return sender === null ? `row ${rowId}` : senderSource(sender);
}

/** The source of a price its sender is known for. */
export function senderSource(sender: string): string {
  return `sender ${sender}`;
}

/**
 * The metals' voices, worked out once from the counted rows of each one's window; from then on
 * the reports keep them. Runs inside the report's transaction, which holds the metals' locks.
 */
export async function ensureVoiceBooks(
  db: Kysely<Database>,
  metals: readonly { id: number; unit: Unit }[],
  since: number,
  now: number,
): Promise<void> {
  if (metals.length === 0) return;
  const built = await db
    .selectFrom('metal_voice_books')
    .select('metal_id')
    .where(
      'metal_id',
      'in',
      metals.map((metal) => metal.id),
    )
    .execute();
  const known = new Set(built.map((row) => row.metal_id));
  for (const metal of metals) if (!known.has(metal.id)) await buildVoiceBook(db, metal.id, metal.unit, since, now);
}

export function ensureVoiceBook(db: Kysely<Database>, metalId: number, unit: Unit, since: number, now: number) {
  return ensureVoiceBooks(db, [{ id: metalId, unit }], since, now);
}

async function buildVoiceBook(db: Kysely<Database>, metalId: number, unit: Unit, since: number, now: number) {
  const rows = await db
    .selectFrom('price_history')
    .leftJoin('reports', 'reports.id', 'price_history.report_id')
    .select(['price_history.id', 'price_history.price', 'price_history.unit', 'price_history.posted', 'reports.sender'])
    .where('price_history.metal_id', '=', metalId)
    .where('price_history.posted', '>=', since)
    .where('price_history.held', '=', 0)
    .execute();
  const bySource = new Map<string, { sender: string | null; prices: VoicePrice[] }>();
  for (const row of rows) {
    if (!isComparable(row.unit, unit)) continue;
    const source = sourceOf(row.id, row.sender);
    const entry = bySource.get(source) ?? { sender: row.sender, prices: [] };
    entry.prices.push([row.posted, comparableValue(row.price, row.unit)]);
    bySource.set(source, entry);
  }
  const voices = [...bySource].flatMap(([source, { sender, prices }]) => {
    const voice = voiceOf(source, sender, keptPrices(prices, since));
    return voice === null ? [] : [rowOfVoice(metalId, voice)];
  });
  await insertMany(db, 'metal_voices', voices);
  await db.insertInto('metal_voice_books').values({ metal_id: metalId, built_at: now }).execute();
}

/** Counted prices to add to a source's voice of a metal. */
export type VoiceAddition = {
  metalId: number;
  source: { source: string; sender: string | null };
  added: readonly VoicePrice[];
};

/**
 * Adds counted prices to the sources' voices, reading and writing them all at once: each
 * (metal, source) appears at most once among the additions.
 */
export async function addToVoices(
  db: Kysely<Database>,
  additions: readonly VoiceAddition[],
  since: number,
): Promise<void> {
  if (additions.length === 0) return;
  const rows = await db
    .selectFrom('metal_voices')
    .selectAll()
    .where((eb) =>
      eb.or(
        additions.map(({ metalId, source }) =>
          eb.and([eb('metal_id', '=', metalId), eb('source', '=', source.source)]),
        ),
      ),
    )
    .execute();
  const before = new Map(rows.map((row) => [`${row.metal_id} ${row.source}`, voiceOfRow(row).prices]));
  await saveVoices(
    db,
    additions.map(({ metalId, source, added }) => {
      const kept = before.get(`${metalId} ${source.source}`) ?? [];
      return {
        metalId,
        source: source.source,
        voice: voiceOf(source.source, source.sender, keptPrices(kept, since, added)),
      };
    }),
  );
}

/** Adds counted prices to the source's voice of the metal. */
export function addToVoice(
  db: Kysely<Database>,
  metalId: number,
  source: { source: string; sender: string | null },
  added: readonly VoicePrice[],
  since: number,
): Promise<void> {
  return addToVoices(db, [{ metalId, source, added }], since);
}

type Saved = { metalId: number; source: string; voice: Voice | null };

/** Stores the voices (a null voice is removed), at most one statement for the removals and one for the rest. */
async function saveVoices(db: Kysely<Database>, saved: readonly Saved[]): Promise<void> {
  const removed = saved.filter((entry) => entry.voice === null);
  if (removed.length > 0) {
    await db
      .deleteFrom('metal_voices')
      .where((eb) =>
        eb.or(removed.map(({ metalId, source }) => eb.and([eb('metal_id', '=', metalId), eb('source', '=', source)]))),
      )
      .execute();
  }
  const rows = saved.flatMap(({ metalId, voice }) => (voice === null ? [] : [rowOfVoice(metalId, voice)]));
  if (rows.length === 0) return;
  await db
    .insertInto('metal_voices')
    .values(rows)
    .onConflict((conflict) =>
      conflict.columns(['metal_id', 'source']).doUpdateSet((eb) => ({
        voice: eb.ref('excluded.voice'),
        last_posted: eb.ref('excluded.last_posted'),
        first_posted: eb.ref('excluded.first_posted'),
        prices: eb.ref('excluded.prices'),
      })),
    )
    .execute();
}

function recentVoicesQuery(db: Kysely<Database>, metalId: number, since: number, limit: number) {
  return db
    .selectFrom('metal_voices')
    .leftJoin('senders', 'senders.sender', 'metal_voices.sender')
    .select([
      'metal_voices.source',
      'metal_voices.sender',
      'metal_voices.voice',
      'metal_voices.last_posted',
      'metal_voices.first_posted',
      // Only a voice that must be worked out again needs its prices.
      sql<string | null>`CASE WHEN metal_voices.first_posted < ${since} THEN metal_voices.prices END`.as('prices'),
      'senders.first_counted_at',
    ])
    .where('metal_voices.metal_id', '=', metalId)
    .where('metal_voices.last_posted', '>=', since)
    .orderBy('metal_voices.last_posted', 'desc')
    .orderBy('metal_voices.source')
    .limit(limit);
}

/**
 * Each metal's most recent voices in the window, most recent first, read in one statement; a
 * voice whose oldest kept price has left the window is worked out again (and stored so) first.
 */
export async function recentVoicesOf(
  db: Kysely<Database>,
  metalIds: readonly number[],
  since: number,
  limit: number,
): Promise<Map<number, ReadVoice[]>> {
  const rowsOfMetals = await rowsOfEach(db, metalIds, (metalId) => recentVoicesQuery(db, metalId, since, limit));
  const stale: Saved[] = [];
  const voicesOfMetals = new Map<number, ReadVoice[]>();
  metalIds.forEach((metalId, index) => {
    const voices = (rowsOfMetals[index] ?? []).map((row): ReadVoice => {
      let voice: Pick<Voice, 'source' | 'sender' | 'value'> = {
        source: row.source,
        sender: row.sender,
        value: row.voice,
      };
      if (row.prices !== null) {
        const read = voiceOfRow({ ...row, prices: row.prices });
        const kept = voiceOf(read.source, read.sender, keptPrices(read.prices, since)) ?? read;
        stale.push({ metalId, source: kept.source, voice: kept });
        voice = kept;
      }
      return { source: voice.source, sender: voice.sender, value: voice.value, firstCountedAt: row.first_counted_at };
    });
    voicesOfMetals.set(metalId, voices);
  });
  await saveVoices(db, stale);
  return voicesOfMetals;
}

/** The metal's most recent voices in the window, most recent first (`recentVoicesOf`). */
export async function recentVoices(
  db: Kysely<Database>,
  metalId: number,
  since: number,
  limit: number,
): Promise<ReadVoice[]> {
  return (await recentVoicesOf(db, [metalId], since, limit)).get(metalId) ?? [];
}
