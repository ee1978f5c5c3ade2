/*
 * Renders the information pane into a DOM with the real HTML renderer and checks what reaches the
 * page. Descriptions go in through `MetalPriceModel.dic`, as server fields, and pass through the
 * stripping, the lazy renderer and the link handling together. Hostile markup must neither run nor
 * show up as text, and a blank or absent description must give the fallback sentence.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import React from 'react';

import { setDevLogSink } from '../../../../../base/dev_log';
import { MetalPriceModel } from '../../../../../model/metal/metal_price';
import { MetalInformationView } from './metal_information_view';

declare global {
  // `var` is required: `let` or `const` here would not add a property to the type of `globalThis`.
  var descriptionScriptRan: boolean | undefined;
}

describe('metal information on the web', () => {
  // The HTML renderer is a chunk of its own, loaded on first use: load it before the clock
  // of the first test starts (a cold transform of it takes seconds on a busy machine).
  beforeAll(() => import('./description_html'), 60_000);

  it('draws the description as text and runs nothing from it', async () => {
    const log: string[] = [];
    const previousSink = setDevLogSink((line) => log.push(line));
    const opened: Array<string | URL | undefined> = [];
    // Records the address instead of opening a window, so an empty `opened` proves that no link
    // was followed.
    const open = jest.spyOn(window, 'open').mockImplementation((url) => {
      opened.push(url);
      return null;
    });
    const metal = MetalPriceModel.dic({
      metal_id: 1,
      metal_description:
        '<p>Clean <strong>copper</strong>.</p><script>globalThis.descriptionScriptRan = true</script>' +
        '<img src="x" onerror="globalThis.descriptionScriptRan = true">' +
        '<p><a href="javascript:globalThis.descriptionScriptRan = true">http trick</a></p>',
    });
    render(<MetalInformationView metal={metal} />);
    // The renderer is lazy and its fallback is empty, so the first lookup has to wait; later ones
    // can be synchronous.
    expect(await screen.findByText(/Clean/)).toBeTruthy();
    // The link's text starts with "http" but its href has the `javascript` scheme, so it is
    // refused on the href alone.
    fireEvent.click(screen.getByText('http trick'));
    expect(globalThis.descriptionScriptRan).toBeUndefined();
    expect(opened).toEqual([]);
    expect(log).toEqual(['refused a description link that is not a web, mail or phone address']);
    expect(document.querySelector('script')).toBeNull();
    open.mockRestore();
    setDevLogSink(previousSink);
  });

  it.each([
    ['after whitespace', '<p>Copper</p>\n  < script>steal()</script><p>Wire</p>'],
    ['in upper case with attributes', '<p>Copper</p><SCRIPT type=x>steal()</SCRIPT><p>Wire</p>'],
    ['as a style after whitespace', '<p>Copper</p> \t<  style>p { steal: 1 }</ style><p>Wire</p>'],
    ['unclosed at the end', '<p>Copper</p><p>Wire</p> <script>steal()'],
  ])('shows no code of a script or style %s', async (_case, description) => {
    const metal = MetalPriceModel.dic({ metal_id: 1, metal_description: description });
    const { container } = render(<MetalInformationView metal={metal} />);
    expect(await screen.findByText('Copper')).toBeTruthy();
    expect(screen.getByText('Wire')).toBeTruthy();
    // Covers tag remnants as well as the code, in either case; neither "Copper" nor "Wire" matches
    // the pattern.
    expect(container.textContent).not.toMatch(/steal|script|style/i);
  });

  it.each([
    ['no description (its detail never arrived)', undefined],
    ['an empty description', '  '],
  ])('says there is no information for a metal with %s', (_case, description) => {
    // With `undefined` the key is left out altogether, not set to an undefined value.
    const metal = MetalPriceModel.dic({
      metal_id: 1,
      ...(description === undefined ? {} : { metal_description: description }),
    });
    render(<MetalInformationView metal={metal} />);
    // No waiting here: the pane returns this text before it reaches the lazy renderer.
    expect(screen.getByText('No information about this metal yet.')).toBeTruthy();
  });
});
