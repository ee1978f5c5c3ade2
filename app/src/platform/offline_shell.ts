/** The web build's offline shell (a service worker). Phones carry the whole app: nothing to do. */
export function registerOfflineShell(): void {}
