// A refused send as the browser's accessibility tree has it: the field it names is marked
// invalid, described by the message and focused, and the message stays until that field changes.
import { act, fireEvent, render, screen } from '@testing-library/react';
import React from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { ScrapYardModel } from '../../model/yard/scrap_yard';
import { PriceReportInputView } from './report/price_report_input';
import { PriceReportInputController } from './report/price_report_input_controller';
import { ContactUsView } from './contact_us/contact_us';
import { ContactUsController, type ContactField } from './contact_us/contact_us_controller';
import { PickupRequestController } from './tabbar/scrap_yards/detail/service_pickup/pickup_request_controller';
import { RequestCarPickupView } from './tabbar/scrap_yards/detail/service_pickup/request_car';
import { CatalyticQuoteView } from './zendesk/catalytic_quote';
import { CatalyticQuoteController } from './zendesk/catalytic_quote_controller';
import { quietContactEffects, quietQuoteEffects } from '../../../test/quiet_effects';

/**
 * Given as initialMetrics so that SafeAreaProvider draws its children at once. Without them it
 * waits for a native measurement before it shows anything, and the queries would find an empty
 * page.
 */
const METRICS = { frame: { x: 0, y: 0, width: 390, height: 844 }, insets: { top: 0, left: 0, right: 0, bottom: 0 } };

function withFrame(element: React.ReactElement) {
  return <SafeAreaProvider initialMetrics={METRICS}>{element}</SafeAreaProvider>;
}

/** The element an element is described by. */
function describer(element: HTMLElement): HTMLElement | null {
  // Reads the attribute as a single id. An element described by several ids, separated by spaces,
  // would match nothing here and give null.
  const id = element.getAttribute('aria-describedby');
  return id ? document.getElementById(id) : null;
}

/** The message an element is described by, or undefined. */
function descriptionOf(element: HTMLElement): string | undefined {
  // Undefined covers both an element with no description and one whose id points at nothing, so a
  // broken link fails the same checks as a missing message.
  return describer(element)?.textContent ?? undefined;
}

/**
 * Sets up the real controller and view around a recording sender. The sent list gains one entry
 * per message handed over, so an empty list proves that a send was refused.
 */
function renderContact() {
  const sent: string[][] = [];
  const form = new ContactUsController(
    {
      // The rest parameter keeps the four texts in call order: name, email, location, message.
      // Answering true sends the controller down its delivered path.
      sendContactMessage: async (...texts) => {
        sent.push(texts);
        return true;
      },
    },
    quietContactEffects,
  );
  render(withFrame(<ContactUsView form={form} onBack={() => undefined} />));
  return { form, sent };
}

/**
 * Finds a field by its accessibility label, which stays the same while the visible label changes
 * with focus and text.
 */
const contactField = (name: string) => screen.getByRole('textbox', { name });
const sendButton = () => screen.getByRole('button', { name: 'Send Message' });

describe('the contact form refuses a send on the first field it names', () => {
  const filled: Record<ContactField, string> = {
    name: 'Ann',
    email: 'ann@example.com',
    location: 'Portland',
    message: 'Hello',
  };
  // These must match the accessibility labels of the form. The Record type makes a new contact
  // field fail to compile here until it has a label.
  const labels: Record<ContactField, string> = {
    name: 'Name',
    email: 'Email',
    location: 'Location',
    message: 'Message',
  };

  // Each row gives the case, the texts to type, the field that should be named and its message.
  // The rows also check the order: the second leaves location and message empty as well, yet the
  // email is named because it comes first in the form.
  it.each([
    ['an empty form', {}, 'name', 'Please input your name.'],
    ['an address without a domain', { name: 'Ann', email: 'ann@example' }, 'email', 'Please input a valid email.'],
    [
      'no location',
      { name: 'Ann', email: 'ann@example.com', message: 'Hi' },
      'location',
      'Please input your location.',
    ],
    [
      'no message',
      { name: 'Ann', email: 'ann@example.com', location: 'Portland' },
      'message',
      'Please input your message.',
    ],
  ] as const)('for %s', (_case, texts: Partial<Record<ContactField, string>>, field, message) => {
    const { sent } = renderContact();
    for (const [name, text] of Object.entries(texts))
      fireEvent.change(contactField(labels[name as ContactField]), { target: { value: text } });
    const send = sendButton();
    // Unavailable, yet a Tab stop that says why.
    expect(send.getAttribute('aria-disabled')).toBe('true');
    expect(send.tabIndex).toBe(0);
    expect(descriptionOf(send)).toBe(message);

    // The click has to get through although the button is marked unavailable, since sendMessage is
    // what marks and focuses the field. Nothing is awaited because the refusal runs to its end
    // before the first await.
    fireEvent.click(send);
    const named = contactField(labels[field]);
    expect(named.getAttribute('aria-invalid')).toBe('true');
    expect(descriptionOf(named)).toBe(message);
    expect(document.activeElement).toBe(named);
    // Announced as it appears, and drawn (the button's reason is not).
    expect(describer(named)?.getAttribute('aria-live')).toBe('polite');
    // With no describing element this line alone would pass, as undefined is not 'none'. The
    // aria-live check before it is what fails in that case.
    expect(describer(named)?.style.display).not.toBe('none');
    expect(sent).toEqual([]);
    // Only the first problem is marked. On the empty form the email, location and message are
    // missing too, yet they must carry no aria-invalid at all, not even "false".
    for (const other of Object.values(labels).filter((label) => label !== labels[field]))
      expect(contactField(other).getAttribute('aria-invalid')).toBeNull();
  });

  it('keeps the message while other fields change, and drops it once its own field does', () => {
    renderContact();
    fireEvent.click(sendButton());
    // setText reports the email as changed, but the problem on show belongs to the name, so the
    // mark stays there.
    fireEvent.change(contactField('Email'), { target: { value: filled.email } });
    expect(descriptionOf(contactField('Name'))).toBe('Please input your name.');
    expect(contactField('Name').getAttribute('aria-invalid')).toBe('true');

    fireEvent.change(contactField('Name'), { target: { value: filled.name } });
    // queryByText also finds text that is not drawn, so this covers the button's reason as well as
    // the field's message. With name and email filled, that reason has moved on to the location.
    expect(screen.queryByText('Please input your name.')).toBeNull();
    expect(descriptionOf(sendButton())).toBe('Please input your location.');
    expect(contactField('Name').getAttribute('aria-invalid')).toBeNull();
    expect(contactField('Name').getAttribute('aria-describedby')).toBeNull();
  });

  it('marks every field required, and a complete form sends from an available button', async () => {
    const { sent } = renderContact();
    for (const label of Object.values(labels)) expect(contactField(label).getAttribute('aria-required')).toBe('true');
    for (const [field, text] of Object.entries(filled))
      fireEvent.change(contactField(labels[field as ContactField]), { target: { value: text } });
    expect(sendButton().getAttribute('aria-disabled')).toBeNull();
    expect(sendButton().getAttribute('aria-describedby')).toBeNull();
    // The sender is called during the click itself. The async act lets the awaited steps after it,
    // such as hiding the progress, go on inside act and not after the test.
    await act(async () => fireEvent.click(sendButton()));
    // One inner list means one send, with the texts in the order the sender takes them.
    expect(sent).toEqual([['Ann', 'ann@example.com', 'Portland', 'Hello']]);
  });
});

describe('the price report refuses a Submit on the first field it names', () => {
  // Builds the report form on stubs whose lookups find nothing, and records each warning so the
  // walk can compare them with the messages on the fields.
  function renderReport() {
    const warnings: string[] = [];
    const form = new PriceReportInputController(
      {
        searchScrapByKeyword: async () => [],
        searchMetalPrices: async () => [],
        reportPrice: async () => true,
        getAddress: async () => undefined,
      },
      {
        showWarning: (message) => warnings.push(message),
        showProgress: async () => true,
        hideProgress: async () => undefined,
        showReportedCard: async () => undefined,
        openReportedPage: () => undefined,
        wait: async () => undefined,
      },
    );
    // Started before the render with no position, and getAddress has no answer either, so town and
    // state are still empty when the walk begins.
    form.start({ countryCode: 'US', currentPosition: undefined, now: new Date() });
    render(withFrame(<PriceReportInputView form={form} onBack={() => undefined} />));
    return { form, warnings };
  }
  const textbox = (name: string) => screen.getByRole('textbox', { name });
  const submit = () => fireEvent.click(screen.getByRole('button', { name: 'Submit' }));

  it('walks the form: town, then state, then the metal, each marked, described and focused in turn', () => {
    const { warnings } = renderReport();
    expect(textbox('Town or City*').getAttribute('aria-required')).toBe('true');
    expect(textbox('State*').getAttribute('aria-required')).toBe('true');
    expect(textbox('Scrap Yard Name (optional)').getAttribute('aria-required')).toBeNull();

    // Each step holds the field's label, the message of its refusal and the text that satisfies
    // it. The metal has no text because it is selected rather than typed, and it ends the walk.
    const steps: Array<[string, string, string | undefined]> = [
      ['Town or City*', 'Please input Town or City.', 'Salem'],
      ['State*', 'Please input State.', 'Oregon'],
      ['Search for metal', 'Please select a Metal.', undefined],
    ];
    // Every round submits, checks the refusal, then fills that field so that the next submit gets
    // one field further. Swapping two steps would break the walk, since an earlier empty field
    // would be named first.
    for (const [label, message, typed] of steps) {
      submit();
      const named = textbox(label);
      expect(named.getAttribute('aria-invalid')).toBe('true');
      expect(descriptionOf(named)).toBe(message);
      expect(document.activeElement).toBe(named);
      if (typed !== undefined) fireEvent.change(named, { target: { value: typed } });
    }
    // The floating bar still says it too.
    expect(warnings).toEqual(steps.map(([, message]) => message));
  });
});

describe('a car pickup request refuses a submit on the first field it names', () => {
  it('marks the phone once the name is in, describes the button with why, and drops the mark once typed', () => {
    const yard = ScrapYardModel.dic({ ID: 77, yardname: 'Rose City Metals' });
    const page = new PickupRequestController('car', yard, {
      source: { requestPickupService: async () => true },
      catalogue: { containers: [], defaultYardId: 9128 },
      showWarning: () => undefined,
      dismissKeyboard: () => undefined,
    });
    render(withFrame(<RequestCarPickupView page={page} yardName="Rose City Metals" onBack={() => undefined} />));
    // With only the name typed, the reason moves on to the phone, which the button's description
    // shows before any tap.
    fireEvent.change(screen.getByRole('textbox', { name: 'Name, required' }), { target: { value: 'Ann' } });
    const button = screen.getByRole('button', { name: 'Request Pickup from Rose City Metals' });
    // Every tap acts, so it is described but not marked unavailable.
    expect(button.getAttribute('aria-disabled')).toBeNull();
    expect(button.tabIndex).toBe(0);
    expect(descriptionOf(button)).toBe('Please input a valid phone number.');

    fireEvent.click(button);
    const phone = screen.getByRole('textbox', { name: 'Phone, required' });
    expect(phone.getAttribute('aria-invalid')).toBe('true');
    expect(phone.getAttribute('aria-required')).toBe('true');
    expect(descriptionOf(phone)).toBe('Please input a valid phone number.');
    expect(document.activeElement).toBe(phone);

    // Typing a ten-digit number into the marked field is enough to clear it; no second tap on the
    // button is made.
    fireEvent.change(phone, { target: { value: '5035550100' } });
    expect(phone.getAttribute('aria-invalid')).toBeNull();
  });
});

describe('the quote form refuses a request on the first part it names', () => {
  // The last argument fills in the phone number beforehand, so the first refusal is about the
  // first name. The controller is returned because the test types through it directly.
  function renderQuote() {
    const quote = new CatalyticQuoteController(
      {
        requestSupport: async () => true,
        storePhone: async () => undefined,
        chooseSource: () => undefined,
        pickImage: async () => undefined,
        openTerms: () => undefined,
      },
      quietQuoteEffects,
      '5035550100',
    );
    render(withFrame(<CatalyticQuoteView quote={quote} onBack={() => undefined} bottomSpace={0} />));
    return quote;
  }
  const requestButton = () => screen.getByRole('button', { name: 'Request Quote' });

  it('focuses the empty first name, and names a missing photo under the photos', () => {
    const quote = renderQuote();
    expect(requestButton().getAttribute('aria-disabled')).toBe('true');
    expect(descriptionOf(requestButton())).toBe('Please input your first name.');
    fireEvent.click(requestButton());
    const firstName = screen.getByRole('textbox', { name: 'First Name' });
    expect(firstName.getAttribute('aria-invalid')).toBe('true');
    expect(document.activeElement).toBe(firstName);

    // These calls go straight to the controller and not through a DOM event, so act is needed to
    // have the redraw done before the next check. fireEvent does that by itself.
    for (const [field, text] of [
      ['firstName', 'Ann'],
      ['lastName', 'Lee'],
      ['serialNumbers', 'KX-1001'],
    ] as const)
      act(() => quote.type(field, text));
    expect(firstName.getAttribute('aria-invalid')).toBeNull();
    fireEvent.click(requestButton());
    // The selector keeps the match to the live message under the photos. The button can carry the
    // same sentence as its reason, and getByText throws when it finds more than one match.
    expect(screen.getByText('Please add a photo.', { selector: '[aria-live="polite"]' })).toBeTruthy();
  });
});
