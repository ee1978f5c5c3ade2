/**
 * Has the browser download the chunks the web build names in the page (the code behind the
 * landing) into its cache, at idle priority and without running them: the tap that goes in
 * then runs code already here, and the landing was never held up by it.
 */
export function prefetchChunksBehindLanding(): void {
  if (typeof document === 'undefined') return;
  const asked = new Set(
    Array.from(document.querySelectorAll('link[rel="prefetch"]'), (link) => link.getAttribute('href')),
  );
  for (const meta of Array.from(document.querySelectorAll<HTMLMetaElement>('meta[name="kelvora-prefetch"]'))) {
    const href = meta.content;
    if (href === '' || asked.has(href)) continue;
    asked.add(href);
    const link = document.createElement('link');
    link.rel = 'prefetch';
    link.setAttribute('as', 'script');
    link.href = href;
    document.head.appendChild(link);
  }
}
