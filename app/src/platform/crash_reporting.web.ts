/*
 * Writes web errors to the developer log with their stack where they have one, and passes the
 * window's uncaught errors and unhandled rejections to a callback.
 */
import { devLog } from '../base/dev_log';

/** There is no crash-reporting service on the web: errors go to the developer log. */
export async function initializePlatformServices(): Promise<void> {}

function withStack(error: unknown): unknown {
  // A thrown value that is not an Error has no stack and is passed on unchanged.
  return error instanceof Error ? `${error.message}\n${error.stack ?? ''}` : error;
}

export function recordError(error: unknown): void {
  devLog('uncaught error: ', withStack(error));
}

export function recordToolkitError(error: unknown, componentStack?: string | null): void {
  devLog('render error: ', withStack(error), componentStack ?? '');
}

export function installGlobalErrorHandlers(record: (error: unknown) => void): void {
  if (typeof window === 'undefined') return;
  // The event may carry no error object, in which case its message is recorded.
  window.addEventListener('error', (event) => record(event.error ?? event.message));
  window.addEventListener('unhandledrejection', (event) => record(event.reason));
}
