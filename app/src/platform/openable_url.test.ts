/*
 * Checks urlScheme and isOpenableUrl over one table, each row giving an address, the scheme read
 * from it and whether it may be opened.
 */
import { isOpenableUrl, urlScheme } from './openable_url';

describe('openable addresses', () => {
  it.each([
    ['https://kelvora.com/metals/', 'https:', true],
    ['http://kelvora.com', 'http:', true],
    ['HTTPS://KELVORA.COM', 'https:', true],
    ['  https://kelvora.com  ', 'https:', true],
    ['mailto:help@kelvora.com', 'mailto:', true],
    ['tel://503 555-0100', 'tel:', true],
    ['TeL:+15035550100', 'tel:', true],
    ['javascript:alert(1)//http', 'javascript:', false],
    ['JaVaScRiPt:alert(1)', 'javascript:', false],
    [' javascript:alert(1)', 'javascript:', false],
    ['\u0000javascript:alert(1)', 'javascript:', false],
    ['\u0001\u001f javascript:alert(1)', 'javascript:', false],
    ['\ufeff\u00a0javascript:alert(1)', 'javascript:', false],
    ['java\tscript:alert(1)', 'javascript:', false],
    ['java\nscr\u0000ipt:alert(1)', 'javascript:', false],
    ['data:text/html,<script>alert(1)</script>', 'data:', false],
    ['vbscript:msgbox', 'vbscript:', false],
    ['file:///etc/passwd', 'file:', false],
    ['intent://scan/#Intent;scheme=zxing;end', 'intent:', false],
    ['https.evil:alert(1)', 'https.evil:', false],
    ['httpss://kelvora.com', 'httpss:', false],
    ['kelvora.com/metals/', undefined, false],
    ['//kelvora.com', undefined, false],
    ['1http://kelvora.com', undefined, false],
    ['', undefined, false],
    ['   ', undefined, false],
  ])('%j has the scheme %j and is opened: %j', (address, scheme, openable) => {
    expect(urlScheme(address)).toBe(scheme);
    expect(isOpenableUrl(address)).toBe(openable);
  });
});
