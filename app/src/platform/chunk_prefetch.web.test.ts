/*
 * Runs the prefetch against a hand-written document head and reads back the link elements it adds.
 * The head is the state the tests share, so it is emptied after each one.
 */
import { prefetchChunksBehindLanding } from './chunk_prefetch.web';

const chunk = '/_expo/static/js/web/root_navigator-0123456789abcdef.js';
/**
 * getAttribute gives the href as written, whereas the link's href property would resolve it to an
 * absolute URL and not equal the chunk path.
 */
const prefetchLinks = () =>
  Array.from(document.querySelectorAll<HTMLLinkElement>('link[rel="prefetch"]')).map((link) =>
    link.getAttribute('href'),
  );

afterEach(() => {
  document.head.innerHTML = '';
});

it('has the browser download the chunks the page names, once however often it is asked', () => {
  document.head.innerHTML = `<meta name="kelvora-prefetch" content="${chunk}" />`;
  prefetchChunksBehindLanding();
  prefetchChunksBehindLanding();
  expect(prefetchLinks()).toEqual([chunk]);
  expect(document.querySelector('link[rel="prefetch"]')?.getAttribute('as')).toBe('script');
});

it('downloads nothing from a page that names no chunk (a build without one)', () => {
  prefetchChunksBehindLanding();
  expect(prefetchLinks()).toEqual([]);
});
