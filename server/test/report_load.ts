// Price reports as the load tests send them: each names its own yard and pays well above
// the metal's average, so every acknowledged report visibly moves the average.
import { METALS_PATH, operationUrl } from './fixture.ts';
import type { MetalState } from './stored_averages.ts';

/** The metals the reports are about and the yards they name in turn. */
export type Plan = { metals: MetalState[]; yards: number[] };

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

/** Sends one report to the server at `origin`; true only when it answered that it was recorded. */
export async function sendReport(origin: string, body: string): Promise<boolean> {
  try {
    const answer = await fetch(`${origin}${operationUrl(METALS_PATH, 'ReportPrice')}`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body,
    });
    if (answer.status !== 200) return false;
    return ((await answer.json()) as { success?: unknown }).success === true;
  } catch {
    return false;
  }
}
