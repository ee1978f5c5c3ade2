// Journey through the contact form: opened from the menu, filled, sent once while the
// connection is down (nothing typed is lost), sent again, and back where the menu was opened.
// The journey checks what the app sent to the contact function and that the server stored it
// (a 200 answer with {"result": {"ok": true}}).
import { expect, type Page, type Request } from '@playwright/test';
import { test } from './journey.ts';

import { openTab, shot } from './support.ts';

const CONTACT_FUNCTION = '**/functions/sendContactEmail';

const MESSAGE = {
  name: 'Dana Whitfield',
  email: 'dana.whitfield@example.com',
  location: 'Gresham, OR',
  message: 'Please add Eastside Auto Salvage on NE Sandy Blvd.\nThey take catalytic converters.',
};

interface ContactCall {
  data: typeof MESSAGE;
}

/** Every call of the contact function the app makes, and the answers that came back. */
function recordContactCalls(page: Page) {
  const sent: ContactCall[] = [];
  const answers: Array<{ status: number; body: unknown }> = [];
  const isContact = (request: Request) => request.method() === 'POST' && request.url().endsWith('/sendContactEmail');
  page.on('request', (request) => {
    if (isContact(request)) sent.push(request.postDataJSON() as ContactCall);
  });
  page.on('response', async (response) => {
    if (isContact(response.request())) answers.push({ status: response.status(), body: await response.json() });
  });
  return { sent, answers };
}

function field(page: Page, name: string) {
  return page.getByRole('textbox', { name, exact: true });
}

async function fillForm(page: Page, message: typeof MESSAGE): Promise<void> {
  await field(page, 'Name').fill(message.name);
  await field(page, 'Email').fill(message.email);
  await field(page, 'Location').fill(message.location);
  await field(page, 'Message').fill(message.message);
}

test('a message from the menu’s contact page reaches the server once, after a failed try keeps the form', async ({
  page,
}) => {
  const calls = recordContactCalls(page);
  await openTab(page, 'Metal Prices');
  await expect(page.getByRole('heading', { name: 'Metal Prices' })).toBeVisible();

  await page.getByRole('button', { name: 'Menu' }).click();
  await page.getByRole('button', { name: 'Contact Us / Request Yard' }).click();
  await expect(page.getByRole('heading', { name: 'Contact Kelvora' })).toBeVisible();
  await expect(page.getByText('Thanks for using the Kelvora App!', { exact: false })).toBeVisible();
  await expect(page.getByRole('tablist')).toBeHidden();
  const send = page.getByRole('button', { name: 'Send Message' });
  await expect(send).toBeDisabled();
  await expect(page.getByText('Your name', { exact: true })).toBeVisible();
  await shot(page, '01-contact-empty');

  // Every field filled but an address without a domain ending: still disabled.
  await fillForm(page, { ...MESSAGE, email: 'dana.whitfield@example' });
  await expect(page.getByText('Name', { exact: true })).toBeVisible();
  await expect(send).toBeDisabled();
  await field(page, 'Email').fill(MESSAGE.email);
  await expect(send).toBeEnabled();
  // Emptying a field disables it again.
  await field(page, 'Location').fill('');
  await expect(send).toBeDisabled();
  await field(page, 'Location').fill(MESSAGE.location);
  await expect(send).toBeEnabled();
  await shot(page, '02-contact-filled');

  // The message box grows with a long text, keeping it all in view, and shrinks back.
  const messageBox = field(page, 'Message');
  const heightOf = async () => (await messageBox.boundingBox())?.height ?? 0;
  expect(await heightOf()).toBeGreaterThanOrEqual(120);
  await messageBox.fill(Array.from({ length: 12 }, (_, line) => `Line ${line + 1}`).join('\n'));
  await expect.poll(heightOf).toBeGreaterThan(12 * 20);
  await shot(page, '03-contact-long-message');
  await messageBox.fill(MESSAGE.message);
  await expect.poll(heightOf).toBeLessThan(12 * 20);

  // Offline: the failure is told and everything typed stays.
  await page.route(CONTACT_FUNCTION, (route) => route.abort('internetdisconnected'));
  await send.click();
  await expect(page.getByText('Failed to send your message.')).toBeVisible();
  await shot(page, '04-contact-failed');
  await expect(page.getByRole('heading', { name: 'Contact Kelvora' })).toBeVisible();
  for (const [name, text] of [
    ['Name', MESSAGE.name],
    ['Email', MESSAGE.email],
    ['Location', MESSAGE.location],
    ['Message', MESSAGE.message],
  ]) {
    await expect(field(page, name)).toHaveValue(text);
  }
  await expect(send).toBeEnabled();
  await expect(page.getByText('Failed to send your message.')).toBeHidden();
  await page.unroute(CONTACT_FUNCTION);
  calls.sent.length = 0;

  // Back online: a double tap sends one message.
  const answered = page.waitForResponse((response) => response.url().endsWith('/sendContactEmail'));
  await send.dblclick();
  await answered;
  await expect(page.getByText('Message Sent')).toBeVisible();
  await shot(page, '05-contact-sent');
  await expect(page.getByRole('heading', { name: 'Metal Prices' })).toBeVisible();
  await expect(page.getByRole('tab', { name: 'Metal Prices', exact: true })).toHaveAttribute('aria-selected', 'true');
  await expect(page.getByText('Message Sent')).toBeHidden();
  await expect(page.getByRole('heading', { name: 'Contact Kelvora' })).toBeHidden();

  expect(calls.sent).toEqual([{ data: MESSAGE }]);
  expect(calls.answers).toEqual([{ status: 200, body: { result: { ok: true } } }]);
});
