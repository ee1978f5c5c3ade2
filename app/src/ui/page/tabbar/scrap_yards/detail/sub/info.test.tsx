/*
 * Renders the info tab for yards built from raw fields, then checks what it shows and what a tap
 * opens. The launchers are mocked: opened addresses and mail recipients land in two arrays the
 * tests read, and a flag makes the mail composer fail. Text is not really laid out here, so tests
 * report line counts by hand and move fake timers past the measuring delay. A tap starts work that
 * nobody awaits, so its outcome is read only after timers and promises are flushed.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { StyleSheet } from 'react-native';

import { setDevLogSink } from '../../../../../../base/dev_log';
import { ScrapYardModel } from '../../../../../../model/yard/scrap_yard';
import { WarningMessageDialog } from '../../../../../widget/dialog/warning_dialog';
import { ABOUT_US_LINES, MEASURE_DELAY_MS, ScrapYardInfoView } from './info';

const mockOpened: string[] = [];
const mockMail: string[] = [];
let mockMailFails = false;

// Jest lifts this call above the imports, and its factory may use outer variables only if their
// names begin with `mock`. They are read when a launcher is called, not when the factory runs, so
// they are initialised by then.
jest.mock('../../../../../../platform/launchers', () => ({
  canOpenUrl: async () => true,
  openUrl: async (url: string) => {
    mockOpened.push(url);
  },
  composeMail: async (recipient: string) => {
    if (mockMailFails) throw new Error('no composer');
    mockMail.push(recipient);
  },
}));

const yardWith = (fields: Record<string, unknown>) => ScrapYardModel.dic({ ID: 1, ...fields });

// The arrays and the flag outlive a single test; leftovers would break the exact `toEqual` checks
// on what was opened.
beforeEach(() => {
  mockOpened.length = 0;
  mockMail.length = 0;
  mockMailFails = false;
  setDevLogSink(() => undefined);
  jest.useFakeTimers();
});
afterEach(() => jest.useRealTimers());

/** The hidden copy reports how many lines the whole text needs. */
async function layOutAboutUs(lines: number): Promise<void> {
  // The copy is hidden from accessibility, so the query finds it only with
  // `includeHiddenElements`. The component reads just the length of `lines`, so empty objects will
  // do.
  const measure = screen.getByTestId('about-us-measure', { includeHiddenElements: true });
  await fireEvent(measure, 'textLayout', { nativeEvent: { lines: Array.from({ length: lines }, () => ({})) } });
}

/**
 * Runs the timers inside `act`, so state updates and pending promises are finished on return. The
 * default wait lets the line count take effect; 0 is enough to let a tap's async work complete.
 */
async function settle(ms = MEASURE_DELAY_MS): Promise<void> {
  await act(async () => {
    await jest.advanceTimersByTimeAsync(ms);
  });
}

describe('about-us text', () => {
  // Both sides of the limit: 6 > 6 is false, so no button; 7 > 6 is true, so it appears. The
  // visible text stays capped at six lines in both cases.
  it.each([
    ['exactly six lines shows no SHOW ALL', ABOUT_US_LINES, false],
    ['seven lines shows six and SHOW ALL', ABOUT_US_LINES + 1, true],
  ])('%s', async (_case, lines, showAll) => {
    await render(<ScrapYardInfoView yard={yardWith({ about_us: 'We buy copper.' })} />);
    await layOutAboutUs(lines);
    await settle();
    expect(screen.getByTestId('about-us').props.numberOfLines).toBe(ABOUT_US_LINES);
    expect(screen.queryByRole('button', { name: 'SHOW ALL' }) !== null).toBe(showAll);
  });

  it('shows the whole text after SHOW ALL, and the button goes away', async () => {
    await render(<ScrapYardInfoView yard={yardWith({ about_us: 'We buy copper.' })} />);
    await layOutAboutUs(9);
    await settle();
    await fireEvent.press(screen.getByRole('button', { name: 'SHOW ALL' }));
    expect(screen.getByTestId('about-us').props.numberOfLines).toBeUndefined();
    expect(screen.queryByRole('button', { name: 'SHOW ALL' })).toBeNull();
  });

  // The measuring delay runs once, after mounting, and has long passed when the text changes. The
  // new count of 12 must therefore bring the button by itself, which is why no `settle` follows
  // the second layout.
  it('still offers SHOW ALL for a long text that arrives after the first measurement', async () => {
    const yard = yardWith({});
    const { rerender } = await render(<ScrapYardInfoView yard={yard} />);
    await layOutAboutUs(0);
    await settle(1000);
    yard.aboutUs = 'A long story. '.repeat(60);
    await rerender(<ScrapYardInfoView yard={yard} />);
    await layOutAboutUs(12);
    expect(screen.getByRole('button', { name: 'SHOW ALL' })).toBeTruthy();
  });

  it('follows web and mail links in the text, and only those', async () => {
    const about = 'Visit www.rosecity.test or write to mailto:sales@rosecity.test today.';
    await render(<ScrapYardInfoView yard={yardWith({ about_us: about })} />);
    await fireEvent.press(screen.getByRole('link', { name: 'mailto:sales@rosecity.test' }));
    await fireEvent.press(screen.getByRole('link', { name: 'www.rosecity.test' }));
    await settle(0);
    expect(mockMail).toEqual(['sales@rosecity.test']);
    expect(mockOpened).toEqual(['https://www.rosecity.test']);
  });

  it('keeps the links out of the hidden measuring copy, which holds the same text', async () => {
    const about = 'Visit www.rosecity.test or write to mailto:sales@rosecity.test today.';
    await render(<ScrapYardInfoView yard={yardWith({ about_us: about })} />);
    // Two links in the text give two in the whole tree, hidden elements included; links in the
    // measuring copy as well would make four.
    expect(screen.getAllByRole('link', { includeHiddenElements: true })).toHaveLength(2);
    const measure = screen.getByTestId('about-us-measure', { includeHiddenElements: true });
    expect(measure.props.children).toBe(about);
  });
});

describe('info and hours', () => {
  // Only the parentheses are dropped from the dialled number; the space and the hyphen stay. The
  // missing phone leaves no empty child in the row, so the fax with `flex: 1` fills it.
  it('shows a fax without a phone alone, across the whole row, and dials it without parentheses', async () => {
    await render(<ScrapYardInfoView yard={yardWith({ fax: '(503) 555-0199' })} />);
    expect(screen.queryByTestId('yard-phone')).toBeNull();
    const fax = screen.getByRole('button', { name: 'Call fax (503) 555-0199' });
    expect(fax.parent?.children).toHaveLength(1);
    expect(StyleSheet.flatten(fax.props.style)).toMatchObject({ flex: 1 });
    await fireEvent.press(fax);
    await settle(0);
    expect(mockOpened).toEqual(['tel://503 555-0199']);
  });

  it('shows phone and fax side by side in equal parts', async () => {
    await render(<ScrapYardInfoView yard={yardWith({ phone: '503-555-0100', fax: '503-555-0199' })} />);
    const phone = screen.getByRole('button', { name: 'Call 503-555-0100' });
    const fax = screen.getByRole('button', { name: 'Call fax 503-555-0199' });
    // Equal `flex` values give equal widths only among children of one row, so the shared parent
    // is checked too.
    expect(phone.parent).toBe(fax.parent);
    expect([StyleSheet.flatten(phone.props.style).flex, StyleSheet.flatten(fax.props.style).flex]).toEqual([1, 1]);
  });

  // The composer's error does not reach the view as an exception: it comes back as a message,
  // which the view passes to the warning dialog. The dialog is stubbed so that the call can be
  // checked without showing it.
  it('writes to the e-mail address and says so when there is no mail client', async () => {
    const warn = jest.spyOn(WarningMessageDialog, 'showWarningPopup').mockImplementation(() => undefined);
    mockMailFails = true;
    await render(<ScrapYardInfoView yard={yardWith({ email: 'sales@rosecity.test' })} />);
    await fireEvent.press(screen.getByRole('button', { name: 'Email sales@rosecity.test' }));
    await settle(0);
    expect(warn).toHaveBeenCalledWith('No mail client or no mail configuration in this device.');
    warn.mockRestore();
  });

  it.each([
    ['a bare host over https', 'rosecity.test', ['https://rosecity.test']],
    ['nothing for another scheme', 'javascript:alert(1)', []],
  ])('opens the web address: %s', async (_case, website, opened) => {
    await render(<ScrapYardInfoView yard={yardWith({ website })} />);
    await fireEvent.press(screen.getByRole('button', { name: `Open ${website}` }));
    await settle(0);
    expect(mockOpened).toEqual(opened);
  });

  // The lower-case `closed` wins over the stored times and is shown in capitals. Times stored
  // without a space, such as `8:00AM`, are shown with one.
  it('lists the hours in order, CLOSED for a closed day even with times stored', async () => {
    const hours = [
      { day: 'Monday', open_closed: 'Open', from: '8:00AM', to: '5:00PM' },
      { day: 'Sunday', open_closed: 'closed', from: '9:00AM', to: '1:00PM' },
    ];
    await render(<ScrapYardInfoView yard={yardWith({ hours })} />);
    expect(screen.getByRole('header', { name: 'Hours' })).toBeTruthy();
    expect(screen.getByLabelText('Monday, 8:00 AM - 5:00 PM')).toBeTruthy();
    expect(screen.getByLabelText('Sunday, CLOSED')).toBeTruthy();
  });

  // Without an hours field the model still has an empty list, so the view can read its length; the
  // Info title does not depend on it.
  it('shows no Hours title without hours', async () => {
    await render(<ScrapYardInfoView yard={yardWith({ phone: '503-555-0100' })} />);
    expect(screen.getByRole('header', { name: 'Info' })).toBeTruthy();
    expect(screen.queryByRole('header', { name: 'Hours' })).toBeNull();
  });
});
