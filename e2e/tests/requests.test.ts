// Journeys through the pickup services of a yard: a car pickup and a container
// request sent from the yard's Services tab, each ending on the thank-you message.
// The server offers no way to read requests back, so the journey checks what the app
// sent and that the server answered each with success.
import { expect, type APIRequestContext, type Page, type Request } from '@playwright/test';
import { test } from './journey.ts';

import { openTab, serverJson, shot, shownText, yardsAroundHere } from './support.ts';

interface ServerYard {
  ID: number;
  yardname: string;
  yardaddress: string;
}

/**
 * The title finds the container's button on the form, while containerID is what the sent body must
 * carry.
 */
interface ServerContainer {
  containerID: number;
  title: string;
}

/**
 * Both forms post this shape. The optional fields belong to the container request, and their
 * absence is checked as strictly as their values.
 */
interface SentRequest {
  yardID: number;
  name: string;
  email: string;
  phone: string;
  form_type: string;
  usage?: string[];
  usage_other?: string;
  containers?: Array<{ containerID: number; quantity: number }>;
}

const THANKS = 'Thank You For Your Request!';
/**
 * Its containers stand in for those of a yard that lists none, and requests are then expected to
 * carry this ID.
 */
const REFERENCE_YARD = 9128;

/** The containers a yard's page offers: its own, or the reference yard's when it lists none. */
async function offeredContainers(request: APIRequestContext, yardId: number) {
  // Shared by both lookups below, so the yard and the reference yard are read in the same way.
  const detail = (id: number) =>
    serverJson<{ containers?: ServerContainer[] }>(
      request,
      'GetScrapYardsDetail',
      { yardid: id },
      '/api-response/scrapyard.php',
    );
  // A missing list counts as an empty one, so both cases lead to the reference yard.
  const own = (await detail(yardId)).containers ?? [];
  // The ID is returned with the list because the two must match: a yard with containers gives its
  // own ID, a yard without gives 9128, and the sent yardID is compared with that.
  if (own.length > 0) return { yardId, containers: own };
  return { yardId: REFERENCE_YARD, containers: (await detail(REFERENCE_YARD)).containers ?? [] };
}

/** Keeps the body of every request the app sends to "postContainersForm", and the server's answers. */
function recordPickupRequests(page: Page) {
  // The listeners push into these same arrays, so the caller sees entries arrive after this
  // function has returned. It must be called before the first form is submitted.
  const sent: SentRequest[] = [];
  const answers: unknown[] = [];
  const isPickup = (request: Request) => request.method() === 'POST' && /data=postContainersForm/.test(request.url());
  page.on('request', (request) => {
    if (isPickup(request)) sent.push(request.postDataJSON() as SentRequest);
  });
  // The body is read asynchronously before the push, so an answer can be recorded slightly after
  // the page has already shown its thanks.
  page.on('response', async (response) => {
    if (isPickup(response.request())) answers.push({ status: response.status(), body: await response.json() });
  });
  return { sent, answers };
}

async function openYardServices(page: Page, yard: ServerYard): Promise<void> {
  await openTab(page, 'Scrap Yards');
  // The row shows the decoded name, so the server's text goes through shownText before the lookup.
  const row = page
    .getByTestId('scrap-yards-sheet')
    .getByRole('button', { name: shownText(yard.yardname), exact: false })
    .first();
  await row.click();
  // Waiting for the yard's own heading makes sure its page is open before a tab on it is clicked.
  await expect(page.getByRole('heading', { name: shownText(yard.yardname) })).toBeVisible();
  await page.getByRole('tab', { name: 'Services' }).click();
}

/**
 * Both forms label these boxes alike, so one helper serves the car pickup and the container
 * request.
 */
async function fillPerson(page: Page, name: string, phone: string, email: string): Promise<void> {
  await page.getByRole('textbox', { name: 'Name, required' }).fill(name);
  await page.getByRole('textbox', { name: 'Phone, required' }).fill(phone);
  await page.getByRole('textbox', { name: 'Email, required' }).fill(email);
}

test('a car pickup and a container request from a yard’s Services tab reach the server', async ({ page, request }) => {
  const [yard] = await yardsAroundHere<ServerYard>(request);
  const offered = await offeredContainers(request, yard.ID);
  // Stops early when even the reference yard lists nothing, since the first container is needed
  // further down.
  expect(offered.containers.length).toBeGreaterThan(0);
  // Recording starts before any form is opened, so a request sent by an incomplete form would be
  // caught as well.
  const { sent, answers } = recordPickupRequests(page);
  const yardName = shownText(yard.yardname);
  await openYardServices(page, yard);

  // The car pickup: the name box has the cursor; an empty form says what is missing.
  await page.getByRole('button', { name: 'Request a Car Pickup' }).click();
  await expect(page.getByRole('heading', { name: 'Request a Car Pickup' })).toBeVisible();
  await expect(page.getByRole('textbox', { name: 'Name, required' })).toBeFocused();
  // The same button is clicked twice, once with the form empty and once with it filled.
  const submitCar = page.getByRole('button', { name: `Request Pickup from ${yardName}` });
  await submitCar.click();
  await expect(page.getByRole('alert').getByText('Please input your name.')).toBeVisible();
  await shot(page, '01-car-missing-name');
  await fillPerson(page, 'Dana Seller', '5035550199', 'dana@example.com');
  await shot(page, '02-car-filled');
  await submitCar.click();
  await expect(page.getByRole('heading', { name: THANKS })).toBeVisible();
  // A count of zero requires the button to be gone from the page, where a hidden one would still
  // be counted.
  await expect(page.getByRole('button', { name: 'Reset' })).toHaveCount(0);
  await shot(page, '03-car-thanks');

  // The container request for the same yard: two of the first container, for steel.
  await page.getByRole('button', { name: 'Back' }).last().click();
  await page.getByRole('button', { name: 'Request a Container' }).click();
  await expect(page.getByRole('heading', { name: 'Request a Container' })).toBeVisible();
  await expect(page.getByRole('heading', { name: 'Step 1: Your Information' })).toBeVisible();
  await fillPerson(page, 'Dana Seller', '5035550199', 'dana@example.com');
  await shot(page, '04-container-information');
  // The person is complete but no purpose is ticked, so the form must stop at the purpose message.
  await page.getByRole('button', { name: 'Submit Request' }).click();
  await expect(page.getByRole('alert').getByText('Please check purpose.')).toBeVisible();
  await page.getByRole('checkbox', { name: 'Steel / Iron' }).click();
  await expect(page.getByRole('checkbox', { name: 'Steel / Iron' })).toBeChecked();
  // With only "Steel / Iron" ticked the free text stays locked, which is why usage_other must be
  // missing from the body.
  await expect(page.getByRole('textbox', { name: 'List Other here' })).not.toBeEditable();
  const first = offered.containers[0];
  const addFirst = page.getByRole('button', { name: `Add one ${first.title}` });
  await addFirst.click();
  // Each click adds one, so the quantity goes from 0 to 2, as the label and the sent body must
  // both show.
  await addFirst.click();
  await expect(page.getByLabel(`${first.title}: 2`)).toBeVisible();
  await shot(page, '05-container-filled');
  await page.getByRole('button', { name: 'Submit Request' }).click();
  await expect(page.getByRole('heading', { name: THANKS })).toBeVisible();
  await shot(page, '06-container-thanks');

  // Polling covers the delay in recording answers. Exactly two are expected, since the two
  // incomplete submits must send nothing.
  await expect.poll(() => answers.length).toBe(2);
  expect(answers).toEqual([
    { status: 200, body: { PostSuccess: true } },
    { status: 200, body: { PostSuccess: true } },
  ]);
  const person = { name: 'Dana Seller', phone: '5035550199', email: 'dana@example.com' };
  // Requests are kept in sending order, so index 0 is the car and index 1 the container.
  // toMatchObject ignores extra fields.
  expect(sent[0]).toMatchObject({ ...person, yardID: offered.yardId, form_type: 'car' });
  // Because extra fields are ignored above, the absence of containers needs its own check.
  expect(sent[0]).not.toHaveProperty('containers');
  expect(sent[1]).toMatchObject({
    ...person,
    yardID: offered.yardId,
    form_type: 'request_container',
    usage: ['Steel / Iron'],
    containers: [{ containerID: first.containerID, quantity: 2 }],
  });
  expect(sent[1]).not.toHaveProperty('usage_other');
});
