/*
 * Checks the behaviour that the app's dialogs share: each is exposed as a named modal dialog,
 * hides the page beneath and answers the system back action. The page and the overlay host are
 * rendered side by side, and registration with `BackHandler` is replaced so that `pressBack` can
 * deliver the event itself. One table runs the same test over several dialogs; two more tests
 * cover a dialog that refuses back and one stacked on another.
 */
import { act, render, screen } from '@testing-library/react-native';
import React from 'react';
import { BackHandler, Text } from 'react-native';

import { ScrapFilterType } from '../../../controller/enums/enum';
import { setDevLogSink } from '../../../base/dev_log';
import { KVConfirmDialog } from './alert/confirm';
import { ProgressDialog } from './indicator_dialog';
import { MailchimpPopupDialog } from './mailchimp_popup';
import type { MailchimpPopupServices } from './mailchimp_popup_controller';
import { MenuPopupDialog } from './menu_popup';
import { BehindOverlays, OverlayHost, overlays } from './overlay_host';
import { TimeSelectPopup } from './time_select_popup';
import { YardFilterPopupDialog } from './yard_filter_popup';

const BENEATH = 'The page beneath';

/** The dialog by its name; a dialog is not one accessibility element itself, so it is found by its label. */
const dialogNamed = (name: string) => screen.queryByLabelText(name, { exact: true });

/**
 * Answers at once with success; these tests close the form without submitting it, so the values do
 * not matter.
 */
const idleServices: MailchimpPopupServices = {
  addEmail: async () => true,
  addTag: async () => true,
  updateEmailMailChimp: async () => undefined,
  favorite: async () => true,
};

/** The system back action as Android hands it to the app: to the listeners, the latest first. */
type BackListener = Parameters<typeof BackHandler.addEventListener>[1];
let backListeners: BackListener[] = [];

async function pressBack(): Promise<void> {
  await act(async () => {
    // Stops at the first listener that returns true, as the platform does. The copy matters
    // because `reverse` works in place and would flip the registration order for the next press.
    for (const listener of [...backListeners].reverse())
      if (listener({ type: 'hardwareBackPress', timeStamp: Date.now() })) return;
  });
}

beforeEach(async () => {
  setDevLogSink(() => undefined);
  overlays.closeAllForTests();
  backListeners = [];
  // Has to be in place before the render below, or listeners added while mounting would go to the
  // real handler and `pressBack` would miss them.
  jest.spyOn(BackHandler, 'addEventListener').mockImplementation((_event, listener) => {
    backListeners.push(listener);
    return { remove: () => (backListeners = backListeners.filter((other) => other !== listener)) };
  });
  await render(
    <>
      <BehindOverlays>
        <Text>{BENEATH}</Text>
      </BehindOverlays>
      <OverlayHost />
    </>,
  );
});

// Gives `BackHandler` its real method back after each test.
afterEach(() => jest.restoreAllMocks());

/**
 * Case name, the dialog's accessible name, and how to open it. The openers are functions so that
 * they run inside the test, once the host is rendered.
 */
const DIALOGS: ReadonlyArray<[string, string, () => void]> = [
  [
    'the menu sheet',
    'Menu',
    () => MenuPopupDialog.showOptions({ onContact: jest.fn(), onPrivacy: jest.fn(), onCatalytic: jest.fn() }),
  ],
  ['the date sheet', 'Date', () => TimeSelectPopup.showDialog(jest.fn())],
  ['the yard filter', 'Filter', () => YardFilterPopupDialog.showDialog(ScrapFilterType.location, jest.fn())],
  ['the location alert', 'Warning', () => KVConfirmDialog.showAlertDialog(jest.fn())],
  [
    'the newsletter sign-up',
    'Newsletter sign-up',
    () => void MailchimpPopupDialog.showDialog({ favouriteId: 5, favourite: true, isMetal: true }, idleServices),
  ],
];

describe('a modal dialog', () => {
  it.each(DIALOGS)('%s is a modal dialog named "%s" over a hidden app; back closes it', async (_case, name, open) => {
    expect(screen.getByText(BENEATH)).toBeTruthy();
    await act(async () => open());
    expect(dialogNamed(name)?.props).toMatchObject({
      role: 'dialog',
      'aria-modal': true,
      accessibilityViewIsModal: true,
    });
    // The query skips elements hidden from accessibility, so null means the page is out of reach,
    // not necessarily unmounted.
    expect(screen.queryByText(BENEATH)).toBeNull();

    await pressBack();
    expect(dialogNamed(name)).toBeNull();
    expect(screen.getByText(BENEATH)).toBeTruthy();
  });

  it('that may not be dismissed stays open on back, and the app stays hidden until it is hidden', async () => {
    const progress = new ProgressDialog();
    await act(async () => {
      // Left unawaited, so the test can go on while the dialog is up.
      void progress.show();
    });
    await pressBack();
    expect(dialogNamed('Please wait')?.props.role).toBe('dialog');
    expect(screen.queryByText(BENEATH)).toBeNull();
    await act(async () => {
      await progress.hide();
    });
    expect(screen.getByText(BENEATH)).toBeTruthy();
  });

  it('closes only the top dialog on back when one is opened over another', async () => {
    await act(async () => YardFilterPopupDialog.showDialog(ScrapFilterType.price, jest.fn()));
    // Opened in a step of its own, after the filter is on screen, so the alert is the later and
    // therefore the top one.
    await act(async () => KVConfirmDialog.showAlertDialog(jest.fn()));
    await pressBack();
    expect(dialogNamed('Warning')).toBeNull();
    expect(dialogNamed('Filter')?.props.role).toBe('dialog');
    // One dialog is still open, so closing the upper one must not bring the page back.
    expect(screen.queryByText(BENEATH)).toBeNull();
  });
});
