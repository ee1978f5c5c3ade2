/**
 * The web build's offline shell: a service worker, written by the web build script next
 * to index.html, keeps the built app so that it opens without a network. A new build's
 * worker waits until every window of the app has closed: it takes over at the next launch,
 * never under a running app. A build served without the worker (the development server)
 * simply has none.
 */
const WORKER_URL = '/sw.js';

export function registerOfflineShell(): void {
  if (typeof navigator === 'undefined' || !('serviceWorker' in navigator)) return;
  if (typeof window === 'undefined' || !window.isSecureContext) return;
  const register = () => {
    navigator.serviceWorker.register(WORKER_URL).catch(() => undefined);
  };
  if (document.readyState === 'complete') register();
  else window.addEventListener('load', register, { once: true });
}
