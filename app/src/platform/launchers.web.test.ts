/*
 * Runs canOpenUrl and openUrl against a replaced window.open, so each row checks both the
 * yes-or-no answer and which address, if one, reaches the browser.
 */
import { canOpenUrl, openUrl } from './launchers';

describe('opening addresses in a browser', () => {
  let open: jest.SpyInstance;
  beforeEach(() => {
    open = jest.spyOn(window, 'open').mockImplementation(() => null);
  });
  afterEach(() => open.mockRestore());

  it.each([
    ['https://kelvora.com/metals/', 'https://kelvora.com/metals/'],
    ['mailto:help@kelvora.com', 'mailto:help@kelvora.com'],
    ['javascript:alert(1)//http', undefined],
    ['\u0000JaVaScRiPt:alert(1)//https://kelvora.com', undefined],
    ['data:text/html,<script>alert(1)</script>', undefined],
  ])('%j opens %j', async (url, opened) => {
    expect(await canOpenUrl(url)).toBe(opened !== undefined);
    const result = openUrl(url);
    if (opened === undefined) await expect(result).rejects.toThrow('Only http(s), mailto and tel addresses are opened');
    else await result;
    // Comparing the whole list of calls also catches a second opening, or one made before the
    // rejection.
    expect(open.mock.calls.map((call) => call[0])).toEqual(opened === undefined ? [] : [opened]);
  });
});
