/**
 * Metro's prefetch of a module split into a chunk of its own: the chunk is downloaded and
 * its modules defined, but none of them runs until the module is imported. Metro replaces
 * the call when it bundles; it has no meaning elsewhere (tests replace it with nothing).
 */
declare function __prefetchImport(path: string): void;
