// Calls to the newsletter service upstream of the relay, with the server-side key: the
// answer is read as JSON or not at all, never passed on as it stands.
import type { Settings } from '../settings.ts';

export type Upstream = NonNullable<Settings['newsletterUpstream']>;

/** How the upstream answered: its status and its JSON body (undefined when the body was empty). */
export type UpstreamAnswer = { status: number; json: unknown };
/** The upstream could not be reached, broke off, or answered something that is not JSON. */
export type UpstreamFault = { fault: 'unreachable' | 'not-json'; status: number | null };

/** More than any answer of the service to these two calls; a longer one is not read to its end. */
const maxAnswerBytes = 1024 * 1024;
const upstreamTimeoutMs = 10_000;

const isJsonType = (type: string | null) => /^application\/(?:[\w.+-]*\+)?json\s*(?:;|$)/i.test(type ?? '');
export const isObject = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/** The answer's body as text, or null once it grows past `maxAnswerBytes`. */
async function cappedText(answer: Response): Promise<string | null> {
  if (answer.body === null) return '';
  const chunks: Uint8Array[] = [];
  let size = 0;
  for await (const chunk of answer.body) {
    size += chunk.byteLength;
    if (size > maxAnswerBytes) {
      await answer.body.cancel().catch(() => undefined);
      return null;
    }
    chunks.push(chunk);
  }
  return Buffer.concat(chunks).toString('utf8');
}

/** Posts `body` to the service with the server-side key and reads its answer as JSON. */
export async function callUpstream(
  upstream: Upstream,
  path: string,
  body: unknown,
): Promise<UpstreamAnswer | UpstreamFault> {
  let answer: Response;
  let text: string | null;
  try {
    answer = await fetch(upstream.url + path, {
      method: 'POST',
      headers: {
        authorization: `Basic ${Buffer.from(`apikey:${upstream.apiKey}`, 'utf8').toString('base64')}`,
        'content-type': 'application/json',
        accept: 'application/json',
      },
      body: JSON.stringify(body),
      // A redirect is answered as a failure rather than followed with the key to wherever it points.
      redirect: 'manual',
      signal: AbortSignal.timeout(upstreamTimeoutMs),
    });
    // The answer's body can break off or time out after its status arrived.
    text = await cappedText(answer);
  } catch {
    return { fault: 'unreachable', status: null };
  }
  if (text === null) return { fault: 'not-json', status: answer.status };
  if (text.trim() === '') return { status: answer.status, json: undefined };
  if (!isJsonType(answer.headers.get('content-type'))) return { fault: 'not-json', status: answer.status };
  try {
    return { status: answer.status, json: JSON.parse(text) as unknown };
  } catch {
    return { fault: 'not-json', status: answer.status };
  }
}
