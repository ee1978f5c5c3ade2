import { devLog } from '../controller/utils/dev_log';

/** There is no crash-reporting service on the web: errors go to the developer log. */
export async function initializePlatformServices(): Promise<void> {}

export function recordError(error: unknown): void {
  devLog('uncaught error: ', error instanceof Error ? `${error.message}\n${error.stack ?? ''}` : error);
}

export function recordToolkitError(error: unknown, componentStack?: string | null): void {
  devLog('render error: ', error instanceof Error ? error.message : error, componentStack ?? '');
}

export function installGlobalErrorHandlers(record: (error: unknown) => void): void {
  if (typeof window === 'undefined') return;
  window.addEventListener('error', (event) => record(event.error ?? event.message));
  window.addEventListener('unhandledrejection', (event) => record(event.reason));
}
