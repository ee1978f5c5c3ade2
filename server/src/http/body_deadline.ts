// The time an upload's body may take to arrive. A client that sends a byte now and then
// would otherwise hold its upload slot (and a half-written file) until Node's request
// timeout of five minutes. Past the deadline the receiving is aborted: the receiver
// removes what it wrote and fails with 408, and the answer closes the connection so that
// the rest of the body is never read.
import type { FastifyReply } from 'fastify';
import { ClientError } from '../errors.ts';

/**
 * Runs `receive` with a signal that aborts once `seconds` have passed; `receive` must stop
 * and clean up when it does, failing with the signal's reason (a 408 ClientError).
 */
export async function withinBodyDeadline<T>(
  reply: FastifyReply,
  seconds: number,
  receive: (signal: AbortSignal) => Promise<T>,
): Promise<T> {
  const controller = new AbortController();
  const timer = setTimeout(
    () => controller.abort(new ClientError(408, `the upload did not arrive within ${seconds} s`)),
    seconds * 1000,
  );
  try {
    return await receive(controller.signal);
  } catch (error) {
    if (controller.signal.aborted) reply.header('connection', 'close');
    throw error;
  } finally {
    clearTimeout(timer);
  }
}

/**
 * The items of `items` until `signal` aborts; then its reason is thrown at once, even
 * while the next item is still awaited.
 */
export async function* untilAborted<T>(items: AsyncIterable<T>, signal: AbortSignal): AsyncGenerator<T> {
  const iterator = items[Symbol.asyncIterator]();
  const aborted = new Promise<never>((_resolve, reject) => {
    if (signal.aborted) reject(signal.reason);
    else signal.addEventListener('abort', () => reject(signal.reason), { once: true });
  });
  // Settled or not, the race below is what observes it.
  aborted.catch(() => {});
  for (;;) {
    signal.throwIfAborted();
    const next = await Promise.race([iterator.next(), aborted]);
    if (next.done === true) return;
    yield next.value;
  }
}

/** The signal's reason when it aborted (a pipeline fails with an AbortError then), else the error itself. */
export function abortReasonOr(error: unknown, signal: AbortSignal | undefined): unknown {
  return signal?.aborted === true ? signal.reason : error;
}
