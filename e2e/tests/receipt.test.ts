// The receipt way of reporting a price: from the dashboard's report card to the camera,
// a photo taken with the browser's fake camera, retaken once, confirmed and uploaded,
// and on to the report form; the server keeps the picture under the path it answered.
// Without a camera the camera screen says so and offers the form instead.
import { expect, type Page } from '@playwright/test';

import {
  addReportMetal,
  LANDING_BUTTON,
  priceReportMetal,
  SERVER_KEY,
  shot,
  withFakeCamera as test,
} from './support.ts';

test.use({ permissions: ['geolocation', 'camera'] });

async function openCamera(page: Page): Promise<void> {
  await page.addInitScript(() => localStorage.setItem('isShownTutorial', 'true'));
  await page.goto('/');
  await page.getByRole('button', { name: LANDING_BUTTON }).click();
  await page.getByRole('button', { name: 'Did you just sell your metal?, SUBMIT METAL PRICE' }).click();
  await expect(page.getByRole('heading', { name: 'Report Price' })).toBeVisible();
  await page.getByRole('button', { name: 'Scan your Receipt' }).click();
  await expect(page.getByRole('heading', { name: 'Scan your Receipt' })).toBeVisible();
}

/** The camera runs once the frame's loading ring has given way to a playing video. */
async function expectRunningCamera(page: Page): Promise<void> {
  await expect(page.getByLabel('Loading')).toHaveCount(0);
  await expect
    .poll(() => page.locator('video').evaluate((video: HTMLVideoElement) => video.readyState >= 2 && !video.paused))
    .toBe(true);
}

async function takePhoto(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Take photo' }).click();
  await expect(page.getByRole('heading', { name: 'Confirm photo' })).toBeVisible();
  await expect(page.getByLabel('The photo of your receipt')).toBeVisible();
}

test('a receipt photographed, retaken, confirmed and uploaded opens the report form; the server keeps the image', async ({
  page,
  request,
}) => {
  await openCamera(page);
  await expectRunningCamera(page);
  await expect(page.getByRole('button', { name: 'Close' })).toBeVisible();
  await page.getByRole('button', { name: 'Flash: automatic' }).click();
  await expect(page.getByRole('button', { name: 'Flash: on' })).toBeVisible();
  await shot(page, 'camera');

  await takePhoto(page);
  await page.getByRole('button', { name: 'Retake' }).click();
  await expect(page.getByRole('heading', { name: 'Scan your Receipt' })).toBeVisible();
  await expectRunningCamera(page);
  await takePhoto(page);
  await shot(page, 'confirm');

  // The upload is held at the browser until the upload screen has been seen, then goes to the server.
  let sendUpload: () => void = () => undefined;
  const uploadHeld = new Promise<void>((resolve) => (sendUpload = resolve));
  await page.route(/data=uploadReceipt/, async (route) => {
    await uploadHeld;
    await route.continue();
  });
  const uploaded = page.waitForResponse((response) => response.url().includes('data=uploadReceipt'));
  await page.getByRole('button', { name: 'Use Photo' }).click();
  await expect(page.getByText('Uploading receipt...')).toBeVisible();
  await shot(page, 'uploading');
  sendUpload();
  const answer = await uploaded;
  expect(answer.ok()).toBe(true);
  const { image_path: imagePath } = (await answer.json()) as { image_path: string };
  await expect(page.getByRole('heading', { name: 'Report a price' })).toBeVisible();
  await expect(page.getByText('Uploading receipt...')).toHaveCount(0);

  // The server answers the path under which it keeps the picture; it serves it to key holders only.
  expect(imagePath).toMatch(/^receipts\/[^/]+\.jpe?g$/);
  const stored = await request.get(`/${imagePath}?key=${encodeURIComponent(SERVER_KEY)}`);
  expect(stored.ok()).toBe(true);
  expect(stored.headers()['content-type']).toMatch(/^image\/jpeg/);
  expect((await stored.body()).subarray(0, 3)).toEqual(Buffer.from([0xff, 0xd8, 0xff]));

  // Back from the form lands on the confirmation, not on the finished upload screen.
  await page.getByRole('button', { name: 'Back' }).click();
  await expect(page.getByRole('heading', { name: 'Confirm photo' })).toBeVisible();

  // Used again, the photo is uploaded again; the report sent from the form carries that receipt.
  const uploadedAgain = page.waitForResponse((response) => response.url().includes('data=uploadReceipt'));
  await page.getByRole('button', { name: 'Use Photo' }).click();
  const { image_path: reportedImage } = (await (await uploadedAgain).json()) as { image_path: string };
  await expect(page.getByRole('heading', { name: 'Report a price' })).toBeVisible();
  await page.getByRole('textbox', { name: 'Town or City*' }).fill('Portland');
  await page.getByRole('textbox', { name: 'State*' }).fill('Oregon');
  await addReportMetal(page, 'Copper', /Copper/);
  await priceReportMetal(page, 0, '388', 'Pound');
  const reported = page.waitForRequest((sent) => sent.url().includes('data=ReportPrice'));
  await page.getByRole('button', { name: 'Submit' }).click();
  expect((await reported).postDataJSON()).toMatchObject({ image: reportedImage, city: 'Portland', country: 'US' });
  await expect(page.getByRole('heading', { name: 'Price Reported' })).toBeVisible();
});

test('without a camera the frame says so, and "Enter Manually" opens the report form', async ({ page }) => {
  // The user refuses the camera.
  await page.addInitScript(() => {
    navigator.mediaDevices.getUserMedia = () =>
      Promise.reject(new DOMException('Permission denied', 'NotAllowedError'));
  });
  await openCamera(page);
  await expect(page.getByText('Camera not available. You can still enter your prices by hand.')).toBeVisible();
  await expect(page.getByLabel('Loading')).toHaveCount(0);
  await shot(page, 'no-camera');
  await page.getByRole('button', { name: 'Enter Manually' }).click();
  await expect(page.getByRole('heading', { name: 'Report a price' })).toBeVisible();
  await page.getByRole('button', { name: 'Back' }).click();
  await page.getByRole('button', { name: 'Close' }).click();
  await expect(page.getByRole('heading', { name: 'Report Price' })).toBeVisible();
});
