/*
 * Runs `linkAction` over a table of links and compares the whole result, so the cleaned-up target
 * is checked along with the kind.
 */
import { linkAction } from './safe_link';

describe('description links', () => {
  // In the mail case the part from `?` on is cut off before `%2B` is decoded to `+`. The phone
  // case loses its space but keeps its brackets. `%j` prints each link as JSON, which keeps tabs
  // and control characters visible in the test names.
  it.each([
    ['https://kelvora.com/guides/copper/', { kind: 'web', url: 'https://kelvora.com/guides/copper/' }],
    ['  HTTP://example.com  ', { kind: 'web', url: 'HTTP://example.com' }],
    ['kelvora.com/metals/', { kind: 'web', url: 'kelvora.com/metals/' }],
    ['//cdn.example.com/a', { kind: 'web', url: 'https://cdn.example.com/a' }],
    ['mailto:sales%2Byard@example.com?subject=hi', { kind: 'mail', address: 'sales+yard@example.com' }],
    ['tel:(503) 555-0100', { kind: 'phone', number: '(503)555-0100' }],
    ['javascript:alert("http")', { kind: 'refused' }],
    ['JaVaScRiPt:alert(1)', { kind: 'refused' }],
    ['java\tscript:alert(1)', { kind: 'refused' }],
    ['\u0001javascript:alert(1)', { kind: 'refused' }],
    ['data:text/html,<script>alert(1)</script>', { kind: 'refused' }],
    ['vbscript:msgbox', { kind: 'refused' }],
    ['file:///etc/passwd', { kind: 'refused' }],
    ['mailto:', { kind: 'refused' }],
    ['', { kind: 'refused' }],
  ])('%j', (href, action) => {
    expect(linkAction(href)).toEqual(action);
  });
});
