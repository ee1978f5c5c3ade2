/*
 * Renders the quote view over a real controller with stubbed services, so typing, picking and
 * agreeing run through the same checks as on the page. Each test calls renderQuote for a fresh
 * form and photo queue, fires events at the labelled parts, then looks the parts up again to see
 * what the controller's notification redrew. A photo path has to be queued before "Add Image" is
 * pressed. The request itself is not pressed here; the tests watch only whether its button is
 * marked disabled.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';

import { CatalyticQuoteView } from './catalytic_quote';
import { CatalyticQuoteController } from './catalytic_quote_controller';
import { quietQuoteEffects } from '../../../../test/quiet_effects';

/** The page over a controller whose picker hands out the queued paths. */
async function renderQuote(storedPhone?: string) {
  // Returned to the test and read by pickImage below, so paths can be queued after rendering. An
  // empty queue hands over undefined, which the controller treats as a cancelled pick.
  const picked: string[] = [];
  const quote = new CatalyticQuoteController(
    {
      requestSupport: async () => true,
      storePhone: async () => undefined,
      // Answers at once, so the photo is already in the list when the press has been handled.
      chooseSource: (onSource) => onSource('gallery'),
      pickImage: async (_source, onPicked) => onPicked(picked.shift()),
      openTerms: () => undefined,
    },
    quietQuoteEffects,
    storedPhone,
  );
  await render(<CatalyticQuoteView quote={quote} onBack={() => undefined} bottomSpace={0} />);
  return { quote, picked };
}

/**
 * A function, so each check reads the button as currently drawn.
 */
const requestButton = () => screen.getByRole('button', { name: 'Request Quote' });

describe('the catalytic converter quote page', () => {
  it('labels the phone "Mobile Number" while it is empty and unfocused, "Phone" otherwise, with a phone keyboard', async () => {
    await renderQuote();
    expect(screen.getByRole('header', { name: 'Catalytic Converter Quote' })).toBeTruthy();
    const phone = screen.getByLabelText('Mobile Number');
    expect(phone.props).toMatchObject({ keyboardType: 'phone-pad', autoCorrect: false, spellCheck: false });
    expect(screen.getByLabelText('First Name').props.autoCapitalize).toBe('words');
    await fireEvent(phone, 'focus');
    expect(screen.getByLabelText('Phone')).toBeTruthy();
    // Looked up by its new label, since focus alone has renamed the still empty field.
    await fireEvent(screen.getByLabelText('Phone'), 'blur');
    expect(screen.getByLabelText('Mobile Number')).toBeTruthy();
  });

  it('shows the stored phone of a returning user', async () => {
    await renderQuote('5035550100');
    // A filled field reads "Phone" without ever being focused.
    expect(screen.getByLabelText('Phone').props.value).toBe('5035550100');
  });

  it('turns "Request Quote" on once the form is complete, and off again when the only photo is removed', async () => {
    const { picked } = await renderQuote();
    expect(requestButton().props.accessibilityState).toMatchObject({ disabled: true });
    await fireEvent.changeText(screen.getByLabelText('First Name'), 'Ann');
    await fireEvent.changeText(screen.getByLabelText('Last Name'), 'Lee');
    await fireEvent.changeText(screen.getByLabelText('Mobile Number'), '5035550100');
    await fireEvent.changeText(screen.getByLabelText('Serial Number(s)'), 'SN-1');
    picked.push('file:///cache/a.jpg');
    await fireEvent.press(screen.getByRole('button', { name: 'Add Image' }));
    expect(screen.getByLabelText('Photo 1')).toBeTruthy();
    // Everything but the terms is in place here, so the switch alone decides the next check.
    expect(requestButton().props.accessibilityState).toMatchObject({ disabled: true });
    await fireEvent(screen.getByLabelText('I agree to the Terms & Conditions'), 'valueChange', true);
    expect(requestButton().props.accessibilityState).toMatchObject({ disabled: false });

    // Texts and agreement stay as they were, so the missing photo is what disables the button
    // again.
    await fireEvent.press(screen.getByRole('button', { name: 'Remove photo 1' }));
    expect(screen.queryByLabelText('Photo 1')).toBeNull();
    expect(requestButton().props.accessibilityState).toMatchObject({ disabled: true });
  });
});
