/*
 * Checks the money texts, the MD5 digest and the launcher helpers. The launcher module is replaced
 * by fakes that record each opened address and mail recipient, so a launcher test reads what would
 * have reached the device. Two flags steer those fakes, and a captured log shows what a refusal or
 * failure wrote. Recorders, flags and log are shared by the launcher tests and set afresh before
 * each one.
 */
import { captureDevLog, type DevLogCapture } from '../../../test/dev_log_capture';
import {
  call,
  generateMd5,
  getPrice,
  getPriceFormatted,
  noMailClientMessage,
  oCcy,
  openEmailComposer,
  openURL,
} from './constants';

/**
 * The "mock" prefix is required: Jest hoists jest.mock above the imports and rejects a factory
 * that refers to other outside variables. The fakes read these values only when called, after they
 * have been initialised.
 */
const mockOpened: string[] = [];
const mockMail: string[] = [];
let mockCanOpen = true;
let mockMailFails = false;

jest.mock('../../platform/launchers', () => ({
  canOpenUrl: async () => mockCanOpen,
  openUrl: async (url: string) => {
    mockOpened.push(url);
  },
  composeMail: async (recipient: string) => {
    if (mockMailFails) throw new Error('no composer');
    mockMail.push(recipient);
  },
}));

describe('price texts', () => {
  // Typed digits count as cents, so "332" is 332 / 100 = 3.32. One trailing dot is dropped first,
  // which makes "12." 12 cents, and text that is no number counts as zero.
  test.each([
    ['332', '3.32'],
    ['', '0.00'],
    ['12.', '0.12'],
    ['abc', '0.00'],
    ['100000', '1,000.00'],
    ['123456789', '1,234,567.89'],
  ])('getPriceFormatted(%j) is %j', (typed, formatted) => {
    expect(getPriceFormatted(typed)).toBe(formatted);
  });

  test('getPrice reads the formatted text back', () => {
    expect(getPrice('332')).toBe(3.32);
    expect(getPrice('100000')).toBe(1000);
    // Number('1,234.50') would be NaN; parse removes the grouping commas before converting.
    expect(oCcy.parse('1,234.50')).toBe(1234.5);
  });
});

test('generateMd5 hashes the text as given, with no case folding', () => {
  expect(generateMd5('abc')).toBe('900150983cd24fb0d6963f7d28e17f72');
  expect(generateMd5('ABC')).not.toBe(generateMd5('abc'));
  // This letter is two bytes in UTF-8 but one in Latin-1, so the digest also pins the encoding.
  expect(generateMd5('\u00e9')).toBe('66ddcd97cfdeabb2f6fb8a999b4bc76f');
});

describe('launchers', () => {
  let log: DevLogCapture;
  beforeEach(() => {
    // Emptied in place, because the fakes hold on to these same arrays.
    mockOpened.length = 0;
    mockMail.length = 0;
    mockCanOpen = true;
    mockMailFails = false;
    log = captureDevLog();
  });
  afterEach(() => log.restore());

  test.each([
    ['a bare host and path gets https://', 'kelvora.com/metals/', 'https://kelvora.com/metals/'],
    ['an http address is left alone', 'http://kelvora.com', 'http://kelvora.com'],
    ['a tel:// text is left alone', 'tel://5035550100', 'tel://5035550100'],
    ['a mailto: address is left alone', 'mailto:help@kelvora.com', 'mailto:help@kelvora.com'],
    ['a scheme in capitals is read as one', 'HTTPS://kelvora.com', 'HTTPS://kelvora.com'],
    ['spaces around the address are dropped', '  https://kelvora.com/ \n', 'https://kelvora.com/'],
  ])('%s', async (_name, url, opened) => {
    await openURL(url);
    expect(mockOpened).toEqual([opened]);
    expect(log.lines).toEqual([]);
  });

  test.each([
    'javascript:alert(1)//http',
    'javascript:alert(1)',
    'JaVaScRiPt:fetch("https://x.example/?token=s3cret")',
    ' javascript:alert(1)',
    '\u0000javascript:alert(1)//http',
    'java\tscript:alert(1)//tel://',
    'data:text/html,<script>alert(1)</script>',
    'file:///etc/passwd',
    'ftp://kelvora.com',
  ])('%j is not opened, and is logged once without the address', async (url) => {
    await openURL(url);
    expect(mockOpened).toEqual([]);
    expect(log.lines).toHaveLength(1);
    // An address may carry a token, so the logged refusal is a fixed sentence that quotes none of
    // it.
    expect(log.lines[0]).not.toMatch(/alert|s3cret|<script>|passwd|kelvora/);
  });

  test('nothing opens for an absent URL or one the platform cannot open', async () => {
    await openURL(undefined);
    mockCanOpen = false;
    await openURL('https://kelvora.com');
    expect(mockOpened).toEqual([]);
  });

  test('call removes the parentheses and keeps spaces and hyphens', async () => {
    await call('(503) 555-0100');
    expect(mockOpened).toEqual(['tel://503 555-0100']);
  });

  test('the mail composer completes with absent, or with the message when it cannot open', async () => {
    expect(await openEmailComposer('help@kelvora.com')).toBeUndefined();
    expect(mockMail).toEqual(['help@kelvora.com']);
    mockMailFails = true;
    expect(await openEmailComposer('help@kelvora.com')).toBe(noMailClientMessage);
    // The label and the error text are two arguments to devLog, captured as one line.
    expect(log.lines).toEqual(['======%%%%%%%%%%% EmailLauncher.launch exception: Error: no composer']);
  });
});
