// Each sender's voice in each metal's average (domain/voices.ts), kept in the database.
import type { Kysely } from 'kysely';
import { insertMany } from '../db/bulk_insert.ts';
import type { Database, Unit } from '../db/types.ts';
import { comparableValue, isComparable, keptPrices, type Voice, type VoicePrice, voiceOf } from '../domain/voices.ts';

/** A voice as the average reads it, with when its sender first had a price counted (null: never). */
export type ReadVoice = Voice & { firstCountedAt: number | null };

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
 * The metal's voices, worked out once from the counted rows of its window; from then on the
 * reports keep them. Runs inside the report's transaction, which holds the metal's lock.
 */
export async function ensureVoiceBook(db: Kysely<Database>, metalId: number, unit: Unit, since: number, now: number) {
  const built = await db
    .selectFrom('metal_voice_books')
    .select('metal_id')
    .where('metal_id', '=', metalId)
    .executeTakeFirst();
  if (built !== undefined) return;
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

/** Adds counted prices to the source's voice of the metal. */
export async function addToVoice(
  db: Kysely<Database>,
  metalId: number,
  source: { source: string; sender: string | null },
  added: readonly VoicePrice[],
  since: number,
): Promise<void> {
  const row = await db
    .selectFrom('metal_voices')
    .selectAll()
    .where('metal_id', '=', metalId)
    .where('source', '=', source.source)
    .executeTakeFirst();
  const before = row === undefined ? [] : voiceOfRow(row).prices;
  await saveVoice(db, metalId, source.source, voiceOf(source.source, source.sender, keptPrices(before, since, added)));
}

async function saveVoice(db: Kysely<Database>, metalId: number, source: string, voice: Voice | null): Promise<void> {
  if (voice === null) {
    await db.deleteFrom('metal_voices').where('metal_id', '=', metalId).where('source', '=', source).execute();
    return;
  }
  const row = rowOfVoice(metalId, voice);
  await db
    .insertInto('metal_voices')
    .values(row)
    .onConflict((conflict) =>
      conflict.columns(['metal_id', 'source']).doUpdateSet({
        voice: row.voice,
        last_posted: row.last_posted,
        first_posted: row.first_posted,
        prices: row.prices,
      }),
    )
    .execute();
}

/**
 * The metal's most recent voices in the window, most recent first; a voice whose oldest kept
 * price has left the window is worked out again (and stored so) first.
 */
export async function recentVoices(
  db: Kysely<Database>,
  metalId: number,
  since: number,
  limit: number,
): Promise<ReadVoice[]> {
  const rows = await db
    .selectFrom('metal_voices')
    .leftJoin('senders', 'senders.sender', 'metal_voices.sender')
    .select([
      'metal_voices.source',
      'metal_voices.sender',
      'metal_voices.voice',
      'metal_voices.last_posted',
      'metal_voices.first_posted',
      'metal_voices.prices',
      'senders.first_counted_at',
    ])
    .where('metal_voices.metal_id', '=', metalId)
    .where('metal_voices.last_posted', '>=', since)
    .orderBy('metal_voices.last_posted', 'desc')
    .orderBy('metal_voices.source')
    .limit(limit)
    .execute();
  const voices: ReadVoice[] = [];
  for (const row of rows) {
    let voice = voiceOfRow(row);
    if (voice.firstPosted < since) {
      voice = voiceOf(voice.source, voice.sender, keptPrices(voice.prices, since)) ?? voice;
      await saveVoice(db, metalId, voice.source, voice);
    }
    voices.push({ ...voice, firstCountedAt: row.first_counted_at });
  }
  return voices;
}
