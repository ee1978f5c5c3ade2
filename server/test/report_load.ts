// Price reports as the load tests send them: each comes from its own loopback address, a
// seller with standing, names its own yard and pays well above the metal's average, so
// every acknowledged report is a voice of its own that visibly moves the average.
import { request } from 'node:http';
import type { Kysely } from 'kysely';
import type { Database } from '../src/db/types.ts';
import { senderOfAddress, standingAfterSeconds } from '../src/domain/sender.ts';
import { METALS_PATH, operationUrl } from './fixture.ts';
import type { MetalState } from './stored_averages.ts';

/** The metals the reports are about and the yards they name in turn. */
export type Plan = { metals: MetalState[]; yards: number[] };

/** The loopback address report `index` is sent from. */
export function senderAddress(index: number): string {
  return `127.1.${1 + (index >> 7)}.${1 + (index & 127)}`;
}

/** Makes the senders of the first `count` reports sellers whose prices have counted for days. */
export async function giveStanding(db: Kysely<Database>, count: number): Promise<void> {
  const since = Math.floor(Date.now() / 1000) - 2 * standingAfterSeconds;
  const senders = Array.from({ length: count }, (_, index) => senderOfAddress(senderAddress(index)));
  await db
    .insertInto('senders')
    .values(senders.map((sender) => ({ sender, first_counted_at: since })))
    .onConflict((conflict) => conflict.column('sender').doNothing())
    .execute();
}

/** Report `index` of a run whose cities are called "`city` N". */
export function reportBody(city: string, index: number, plan: Plan): string {
  return JSON.stringify({
    yard_id: plan.yards[index % plan.yards.length],
    yard_name: '',
    country: 'US',
    city: `${city} ${index}`,
    state: 'OR',
    posted: Math.floor(Date.now() / 1000) - 60,
    prices: plan.metals.map((metal) => ({
      metal_id: metal.id,
      price: Number((metal.price * 1.8 + index / 1000).toFixed(3)),
      unit: metal.unit,
    })),
  });
}

/**
 * Sends a report to the server at `origin` from the loopback address `from`; true only
 * when it answered that it was recorded.
 */
export async function sendReport(origin: string, body: string, from: string): Promise<boolean> {
  try {
    const answer = await sendFrom(from, `${origin}${operationUrl(METALS_PATH, 'ReportPrice')}`, body);
    return answer.status === 200 && (JSON.parse(answer.text) as { success?: unknown }).success === true;
  } catch {
    return false;
  }
}

/** A GET (or, with a body, a JSON POST) sent from the loopback address `from`. */
export function sendFrom(from: string, url: string, body?: string): Promise<{ status: number; text: string }> {
  return new Promise((resolve, reject) => {
    const options =
      body === undefined ? { method: 'GET' } : { method: 'POST', headers: { 'content-type': 'application/json' } };
    const sent = request(new URL(url), { ...options, localAddress: from }, (answer) => {
      let text = '';
      answer.setEncoding('utf8');
      answer.on('data', (chunk: string) => (text += chunk));
      answer.on('end', () => resolve({ status: answer.statusCode ?? 0, text }));
      answer.on('error', reject);
    });
    sent.on('error', reject);
    sent.end(body);
  });
}
