/*
 * Sends support requests to the harness's HTTP server and checks both what arrives there and how
 * the answer comes back. The file-part seam is mocked, so no device file is read and a photo's
 * bytes follow from its path. `partsOf` takes the received multipart text apart again, which lets
 * names, order and contents be compared.
 */
import { failureLines, testServerKey, useApiHarness } from '../../../test/api_harness';
import { HttpStatusError } from '../../platform/http';
import { configFromSettings } from '../api/api_config';
import { SupportRequestAPI, type SupportRequestArguments } from './support_request_api';

// The device file behind a path is read by the file-part seam; here it is made from the path itself.
jest.mock('../../platform/file_part', () => ({
  appendFilePart: async (form: FormData, field: string, path: string) => {
    const name = path.slice(path.lastIndexOf('/') + 1);
    form.append(field, new Blob([`bytes of ${name}`], { type: 'image/jpeg' }), name);
  },
}));

/**
 * `attachments` stands before `email` here, yet the e-mail is sent first, because `supportForm`
 * appends the texts before any photo.
 */
const request: SupportRequestArguments = {
  firstName: 'Ann',
  lastName: 'Lee',
  phone: '5035550100',
  serialNumbers: 'SN-1\nSN-2',
  attachments: ['/cache/ImagePicker/a.jpg', '/cache/ImagePicker/b.jpg'],
  email: 'ann@example.com',
};

/** The form's parts as (name, file name or absent, content), in the order they were sent. */
function partsOf(text: string, contentType: string): [string, string | undefined, string][] {
  const boundary = /boundary=(.+)$/.exec(contentType)?.[1] ?? '';
  // Splitting leaves an empty piece before the first boundary and the closing "--" after the last
  // one; the slice drops both.
  return text
    .split(`--${boundary}`)
    .slice(1, -1)
    .map((part) => {
      // The first blank line ends the part's headers; joining the rest puts back blank lines that
      // belong to the content.
      const [head, ...body] = part.split('\r\n\r\n');
      const name = /name="([^"]*)"/.exec(head)?.[1] ?? '';
      const fileName = /filename="([^"]*)"/.exec(head)?.[1];
      return [name, fileName, body.join('\r\n\r\n').replace(/\r\n$/, '')];
    });
}

describe('SupportRequestAPI over HTTP', () => {
  const harness = useApiHarness();
  const api = () =>
    new SupportRequestAPI(harness.api.productClient, { ...configFromSettings(), serverKey: testServerKey });

  test('posts the texts and then each photo, in order, as one multipart form', async () => {
    harness.server.replyWith({ body: { success: true, photos: 2 } });
    expect(await api().requestSupport(request)).toBe(true);
    const sent = harness.server.lastRequest;
    expect(sent.method).toBe('POST');
    expect(sent.url).toBe(`/api-response/support.php?key=${testServerKey}&data=requestSupport`);
    const contentType = String(sent.headers['content-type']);
    expect(contentType).toMatch(/^multipart\/form-data; boundary=/);
    // Multipart encoding turns the line feed in `serialNumbers` into CR LF, so the expected text
    // differs from the one handed in.
    expect(partsOf(sent.text, contentType)).toEqual([
      ['firstName', undefined, 'Ann'],
      ['lastName', undefined, 'Lee'],
      ['phone', undefined, '5035550100'],
      ['serialNumbers', undefined, 'SN-1\r\nSN-2'],
      ['email', undefined, 'ann@example.com'],
      ['attachments', 'a.jpg', 'bytes of a.jpg'],
      ['attachments', 'b.jpg', 'bytes of b.jpg'],
    ]);
  });

  // These answers resolve to false instead of rejecting, so a caller has to check the result as
  // well as catch errors.
  test.each([
    ['"success" false', { success: false }],
    ['no "success"', { photos: 1 }],
    ['an answer that is not an object', ['success']],
  ])('an answer with %s is not a filed request', async (_name, body) => {
    harness.server.replyWith({ body });
    expect(await api().requestSupport(request)).toBe(false);
  });

  // The error is logged and then rethrown, so the caller still sees the original one.
  test('a refused request rejects with the status, after one failure line in the log', async () => {
    harness.server.replyWith({ status: 400, body: { error: 'body member phone has the wrong form' } });
    await expect(api().requestSupport(request)).rejects.toBeInstanceOf(HttpStatusError);
    expect(failureLines(harness.log)).toHaveLength(1);
  });
});
