/*
 * Checks how a yard's texts become links and what following one may do. About-us text is cut by
 * `linkParts`, whose web and e-mail parts are the input of `aboutUsLinkAction`; the yard's own web
 * value goes straight to `websiteAction`. The cases share no state, so they can run in any order.
 */
import { aboutUsLinkAction, linkParts, websiteAction } from './yard_links';

describe('links in the about-us text', () => {
  it('cuts the text into plain runs and links, leaving sentence punctuation out of the links', () => {
    const text =
      'See https://rosecity.test/prices, or www.rosecity.test. Mail sales@rosecity.test or mailto:info@rosecity.test!';
    const parts = linkParts(text);
    expect(parts).toEqual([
      { kind: 'text', text: 'See ' },
      { kind: 'web', text: 'https://rosecity.test/prices' },
      { kind: 'text', text: ', or ' },
      { kind: 'web', text: 'www.rosecity.test' },
      { kind: 'text', text: '. Mail ' },
      { kind: 'email', text: 'sales@rosecity.test' },
      { kind: 'text', text: ' or ' },
      { kind: 'email', text: 'mailto:info@rosecity.test' },
      { kind: 'text', text: '!' },
    ]);
    // Punctuation cut off a link is not lost: it opens the next plain run, as in ", or ".
    expect(parts.map((part) => part.text).join('')).toBe(text);
  });

  it('leaves a text without addresses as it is', () => {
    expect(linkParts('Open six days a week.')).toEqual([{ kind: 'text', text: 'Open six days a week.' }]);
    // An empty text gives no parts at all, not one empty run.
    expect(linkParts('')).toEqual([]);
  });

  it.each([
    ['a web page', { kind: 'web', text: 'https://rosecity.test/a' }, { kind: 'web', url: 'https://rosecity.test/a' }],
    [
      'a www address over https',
      { kind: 'web', text: 'www.rosecity.test' },
      { kind: 'web', url: 'https://www.rosecity.test' },
    ],
    ['an address', { kind: 'email', text: 'sales@rosecity.test' }, { kind: 'mail', address: 'sales@rosecity.test' }],
    [
      'a mailto: address',
      { kind: 'email', text: 'mailto:info@rosecity.test' },
      { kind: 'mail', address: 'info@rosecity.test' },
    ],
    ['a web text that is no address', { kind: 'web', text: 'www.' }, { kind: 'refused' }],
    ['an e-mail text that is no address', { kind: 'email', text: 'a@b.c' }, { kind: 'refused' }],
  ] as const)('%s', (_case, part, action) => {
    expect(aboutUsLinkAction(part)).toEqual(action);
  });
});

describe("the yard's web address", () => {
  it.each([
    ['https://rosecity.test', { kind: 'web', url: 'https://rosecity.test' }],
    ['HTTP://rosecity.test/x', { kind: 'web', url: 'HTTP://rosecity.test/x' }],
    ['rosecity.test', { kind: 'web', url: 'https://rosecity.test' }],
    ['www.rosecity.test/about-http', { kind: 'web', url: 'https://www.rosecity.test/about-http' }],
    ['javascript:alert(1)', { kind: 'refused' }],
    ['mailto:sales@rosecity.test', { kind: 'refused' }],
    ['tel:5035550100', { kind: 'refused' }],
    ['ftp://rosecity.test', { kind: 'refused' }],
  ])('%j', (website, action) => {
    expect(websiteAction(website)).toEqual(action);
  });
});
