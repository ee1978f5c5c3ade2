/*
 * Renders the contact form over a real `ContactUsController` whose sending is replaced by a
 * recorder, so nothing leaves the test. Fields are found by test ID and driven with focus, text
 * and blur events; the checks then read labels, props and flattened styles. Each test calls
 * `renderForm` for itself, so no typed text carries over.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { StyleSheet } from 'react-native';

import { AppColors } from '../../../controller/constant/app_color';
import { TextColors } from '../../theme/colors';
import { CONTACT_INTRO, CONTACT_TITLE, ContactUsView } from './contact_us';
import { ContactUsController } from './contact_us_controller';
import { quietContactEffects } from '../../../../test/quiet_effects';

/**
 * Returns `sent` as the live array, so messages sent after rendering show up in it. Each entry
 * holds the texts of one call in the order the controller passed them.
 */
async function renderForm() {
  const sent: string[][] = [];
  const form = new ContactUsController(
    {
      // Records the call and answers `false`; the tests look only at what was handed over.
      sendContactMessage: async (...texts) => {
        sent.push(texts);
        return false;
      },
    },
    quietContactEffects,
  );
  await render(<ContactUsView form={form} onBack={() => undefined} />);
  return { form, sent };
}

/** The floating label is drawn for the eye only: a screen reader reads the field's own label. */
const label = (text: string) => screen.queryByText(text, { includeHiddenElements: true });
const field = (testID: string) => screen.getByTestId(testID);
/**
 * Flattening merges the style list into one object in which later entries win, so a check sees the
 * colour actually in force.
 */
const styleOf = (testID: string) => StyleSheet.flatten(screen.getByTestId(testID).props.style);

describe('the contact page', () => {
  it('shows the title as a heading and the introduction', async () => {
    await renderForm();
    expect(screen.getByRole('header', { name: CONTACT_TITLE })).toBeTruthy();
    expect(screen.getByText(CONTACT_INTRO)).toBeTruthy();
    expect(screen.getByPlaceholderText('Your message').props.multiline).toBe(true);
  });

  // Each row gives the test ID, the label while empty and the label in use. The message field is
  // not listed, as it is found by its placeholder instead.
  const labels: Array<[string, string, string]> = [
    ['contact-name', 'Your name', 'Name'],
    ['contact-email', 'Your email address', 'Email'],
    ['contact-location', 'Your town, state or province', 'Location'],
  ];
  it.each(labels)(
    '%s is labelled "%s" while empty and unfocused, "%s" with focus or text',
    async (id, empty, inUse) => {
      await renderForm();
      expect(label(empty)).toBeTruthy();
      // Focus alone, with no text yet, must switch the label. Text is matched as a whole string,
      // so 'Name' does not match 'Your name' and the two states cannot be confused.
      await fireEvent(field(id), 'focus');
      expect(label(inUse)).toBeTruthy();
      expect(label(empty)).toBeNull();
      await fireEvent.changeText(field(id), 'x');
      // With the focus gone, the typed 'x' alone must hold the short label.
      await fireEvent(field(id), 'blur');
      expect(label(inUse)).toBeTruthy();
      // Emptied while unfocused, the field goes back to its long label.
      await fireEvent.changeText(field(id), '');
      expect(label(empty)).toBeTruthy();
      // The name for screen readers stays the short one even now, when the long label is on show.
      expect(field(id).props.accessibilityLabel).toBe(inUse);
    },
  );

  it('gives the e-mail an address keyboard without corrections, and every field done closes the keyboard', async () => {
    await renderForm();
    expect(field('contact-email').props).toMatchObject({
      keyboardType: 'email-address',
      autoCorrect: false,
      spellCheck: false,
      autoCapitalize: 'none',
    });
    for (const id of ['contact-name', 'contact-email', 'contact-location']) {
      // `toMatchObject` compares only the props listed, so other props of the field may change
      // freely.
      expect(field(id).props).toMatchObject({ returnKeyType: 'done', submitBehavior: 'blurAndSubmit' });
    }
    expect(styleOf('contact-message').minHeight).toBeGreaterThanOrEqual(120);
  });

  it('turns "Send Message" green and enabled once the form is complete, grey and disabled when a field empties', async () => {
    const { sent } = await renderForm();
    // A function, so that each check looks the button up again and reads its props as they are
    // after the latest change.
    const button = () => screen.getByRole('button', { name: 'Send Message' });
    expect(button().props.accessibilityState).toMatchObject({ disabled: true });
    expect(styleOf('contact-send').backgroundColor).toBe(AppColors.borders1);
    expect(styleOf('contact-send-label').color).toBe(TextColors.waiting);
    // Pressing while disabled must send nothing; the empty `sent` shows it.
    await fireEvent.press(button());
    expect(sent).toEqual([]);

    await fireEvent.changeText(field('contact-name'), 'Ann');
    await fireEvent.changeText(field('contact-email'), 'ann@example.com');
    await fireEvent.changeText(field('contact-location'), 'Portland');
    await fireEvent.changeText(field('contact-message'), 'Hello');
    expect(button().props.accessibilityState).toMatchObject({ disabled: false });
    expect(styleOf('contact-send').backgroundColor).toBe(AppColors.green);
    expect(styleOf('contact-send-label').color).toBe(AppColors.white);
    await fireEvent.press(button());
    // The exact comparison covers the order of the four texts and also the count: one entry, so
    // the earlier press on the disabled button left no trace.
    expect(sent).toEqual([['Ann', 'ann@example.com', 'Portland', 'Hello']]);

    // Emptying one field is enough to disable the button again, so being complete once does not
    // keep it enabled.
    await fireEvent.changeText(field('contact-message'), '');
    expect(button().props.accessibilityState).toMatchObject({ disabled: true });
    expect(styleOf('contact-send').backgroundColor).toBe(AppColors.borders1);
  });
});
