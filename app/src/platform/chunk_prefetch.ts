/** Phones carry the whole app in one bundle: nothing to download ahead. */
export function prefetchChunksBehindLanding(): void {}
