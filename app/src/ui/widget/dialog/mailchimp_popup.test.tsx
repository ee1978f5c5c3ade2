/*
 * Drives the sign-up sheet inside a rendered overlay host, from typing an address to the value its
 * promise completes with. A fake of the four service calls holds three of them open, so a test can
 * stop between calls, look at the screen and then answer them one by one. Before each test the
 * overlays are closed and a new host is rendered; the test then opens the sheet through `open` and
 * acts on it by role, label or test id.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';

import { setDevLogSink } from '../../../base/dev_log';
import { MailchimpPopupDialog } from './mailchimp_popup';
import type { MailchimpPopupServices, PopupOutcome } from './mailchimp_popup_controller';
import { OverlayHost, overlays } from './overlay_host';

const EMAIL = 'sam@example.com';

/** Each call waits until the test answers it, so the waiting layer can be seen. */
class HeldServices implements MailchimpPopupServices {
  calls: string[] = [];
  /**
   * Resolvers of the unanswered calls, oldest first; `answer` takes from the front, so calls are
   * answered in the order they were made.
   */
  private pending: Array<(value: boolean) => void> = [];

  addEmail(email: string) {
    return this.hold(`addEmail ${email}`);
  }
  addTag(email: string) {
    return this.hold(`addTag ${email}`);
  }
  /**
   * Not held like the others: it completes by itself, so a full sign-up makes four calls but needs
   * only three answers.
   */
  async updateEmailMailChimp(email: string) {
    this.calls.push(`store ${email}`);
  }
  favorite(id: number, favourite: boolean, isMetal: boolean) {
    return this.hold(`favorite ${id} ${favourite} ${isMetal}`);
  }

  /**
   * The `act` wrapper lets the steps that follow the answer reach the screen before the test looks
   * at it. With no call waiting, this does nothing.
   */
  async answer(value: boolean): Promise<void> {
    await act(async () => {
      this.pending.shift()?.(value);
    });
  }

  /**
   * Records the call before returning the open promise, so `calls` already shows a step that is
   * still unanswered.
   */
  private hold(call: string): Promise<boolean> {
    this.calls.push(call);
    return new Promise((resolve) => this.pending.push(resolve));
  }
}

/** Opens the sheet; the result is wrapped so that awaiting the opening does not await the closing. */
async function open(services: MailchimpPopupServices): Promise<{ outcome: Promise<PopupOutcome> }> {
  // A placeholder that satisfies the compiler; the callback below replaces it before `act`
  // completes.
  let outcome: Promise<PopupOutcome> = Promise.resolve(undefined);
  await act(async () => {
    outcome = MailchimpPopupDialog.showDialog({ favouriteId: 5, favourite: true, isMetal: false }, services);
  });
  return { outcome };
}

const submit = () => screen.getByRole('button', { name: 'Submit' });
const isDisabled = (button: ReturnType<typeof submit>) => button.props.accessibilityState?.disabled === true;

beforeEach(async () => {
  setDevLogSink(() => undefined);
  overlays.closeAllForTests();
  await render(<OverlayHost />);
});

describe('MailchimpPopupDialog', () => {
  it('walks from the form through the waiting layer to the thanks, and "Sounds good" closes with the result', async () => {
    const services = new HeldServices();
    const { outcome } = await open(services);

    expect(screen.getByRole('header', { name: 'Feature is coming soon' })).toBeTruthy();
    expect(
      screen.getByText(
        'Personal accounts are coming soon to Kelvora. To show your interest and get updates, please provide your email.',
      ),
    ).toBeTruthy();
    expect(isDisabled(submit())).toBe(true);
    // Not empty, yet no valid address: the button must follow the validation, not merely the
    // presence of text.
    await fireEvent.changeText(screen.getByLabelText('Email'), 'sam@');
    expect(isDisabled(submit())).toBe(true);
    await fireEvent.changeText(screen.getByLabelText('Email'), EMAIL);
    expect(isDisabled(submit())).toBe(false);

    await fireEvent.press(submit());
    expect(screen.getByTestId('mailchimp-uploading')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Close' })).toBeNull();
    // The tap ends in `dismiss`, which does nothing while the status is uploading, so the sheet
    // has to survive it.
    await fireEvent.press(screen.getByTestId('barrier', { includeHiddenElements: true }));
    expect(screen.getByTestId('mailchimp-sheet')).toBeTruthy();

    // The three answers go to `addEmail`, `addTag` and `favorite`, in that order; the store call
    // between the last two needs none.
    await services.answer(true);
    await services.answer(true);
    await services.answer(true);
    expect(services.calls).toEqual([`addEmail ${EMAIL}`, `addTag ${EMAIL}`, `store ${EMAIL}`, 'favorite 5 true false']);
    expect(screen.queryByTestId('mailchimp-uploading')).toBeNull();
    expect(screen.getByRole('header', { name: 'Thanks for your interest!' })).toBeTruthy();
    expect(
      screen.getByText(
        'Your email address is now on our app updates list. When personal accounts is live, you’ll be the first to know',
      ),
    ).toBeTruthy();

    await fireEvent.press(screen.getByRole('button', { name: 'Sounds good' }));
    // The value is the third answer, the one given to `favorite`.
    await expect(outcome).resolves.toBe(true);
    expect(screen.queryByTestId('mailchimp-sheet')).toBeNull();
  });

  it('brings the form back with the same text when the list refuses the address', async () => {
    const services = new HeldServices();
    await open(services);
    await fireEvent.changeText(screen.getByLabelText('Email'), EMAIL);
    await fireEvent.press(submit());
    // Answers `addEmail` with false, which ends the chain there: `addTag` is not called.
    await services.answer(false);

    expect(screen.queryByTestId('mailchimp-uploading')).toBeNull();
    expect(screen.getByLabelText('Email').props.value).toBe(EMAIL);
    expect(screen.getByRole('button', { name: 'Close' })).toBeTruthy();
    expect(services.calls).toEqual([`addEmail ${EMAIL}`]);
  });

  // Only the close button reports false; the other two ways go through `dismiss` and report no
  // value. Each way is a function because its elements exist only once the sheet is open.
  it.each<[string, PopupOutcome, () => Promise<void>]>([
    ['the close button', false, () => fireEvent.press(screen.getByRole('button', { name: 'Close' }))],
    [
      'a tap beside the sheet',
      undefined,
      () => fireEvent.press(screen.getByTestId('barrier', { includeHiddenElements: true })),
    ],
    [
      'the system back action',
      undefined,
      async () => {
        await act(async () => {
          overlays.handleBack();
        });
      },
    ],
  ])('closed from the form by %s, it sends nothing and completes with %p', async (_way, expected, close) => {
    const services = new HeldServices();
    const { outcome } = await open(services);
    // With a valid address typed, the empty call list proves that closing does not submit; an
    // empty form could not have sent anything anyway.
    await fireEvent.changeText(screen.getByLabelText('Email'), EMAIL);
    await close();

    await expect(outcome).resolves.toBe(expected);
    expect(screen.queryByTestId('mailchimp-sheet')).toBeNull();
    expect(services.calls).toEqual([]);
  });
});
