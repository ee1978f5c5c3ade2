/*
 * Drives the API calls that submit data, and a few small readers, through real requests to the
 * harness server, and checks both what was sent and what came back. A test sets the reply with
 * `replyWith`, calls a method on `harness.api`, then reads the recorded requests. Where a failed
 * read and a plain "no" give the same result, the count of failure lines in `harness.log` tells
 * them apart. The calls also read the shared `Utility.instance` (newsletter e-mail, exchange
 * rate), so that state has to be set before the call.
 */
import { failureLines, useApiHarness, testServerKey } from '../../../test/api_harness';
import { MetalPriceModel } from '../../model/metal/metal_price';
import { PriceReportModel } from '../../model/report/price_report';
import { ContainerModel } from '../../model/yard/container';
import { PickupServiceRequestModel } from '../../model/yard/pickup_service';
import { ScrapYardModel } from '../../model/yard/scrap_yard';
import { Utility } from '../utils/utility';

// The device file behind a path is read by the file-part seam; here it is made from the path itself.
jest.mock('../../platform/file_part', () => ({
  // Jest lifts this mock above the imports, so the API code gets this version when it loads. The
  // bytes are made from the name, which lets the upload test find them in the request text.
  appendFilePart: async (form: FormData, field: string, path: string) => {
    // A path without a slash is kept whole: `lastIndexOf` gives -1, so the slice starts at 0 and
    // "r.jpg" stays "r.jpg".
    const name = path.slice(path.lastIndexOf('/') + 1);
    form.append(field, new Blob([`bytes of ${name}`], { type: 'image/jpeg' }), name);
  },
}));

/**
 * The address checks compare whole strings, so `key` has to come first in the query and `data`
 * second.
 */
const key = `key=${testServerKey}`;

describe('submissions and auxiliary readers over HTTP', () => {
  const harness = useApiHarness();
  beforeEach(() => {
    // The instance is shared and one test below clears the e-mail, so it is set again before each
    // test.
    Utility.instance.emailMailChimp = 'ann@example.com';
  });

  describe('favourites', () => {
    test('the body names the kind, the id, the wanted state and the newsletter e-mail, in order', async () => {
      // One reply serves both calls that follow.
      harness.server.replyWith({ body: { success: true } });
      expect(await harness.api.favorite(812, true, true)).toBe(true);
      expect(await harness.api.favorite(9128, false, false)).toBe(true);
      const [metal, yard] = harness.server.requests;
      expect(metal.method).toBe('POST');
      expect(metal.url).toBe(`/api-response/metalwithprice.php?${key}&data=addRemoveFavourite`);
      expect(metal.headers['content-type']).toBe('application/json');
      // The raw text is compared, not a parsed object, so a change in member order fails here too.
      expect(metal.text).toBe(
        '{"favourite_type":"metal","favourite_id":812,"favourite":true,"email":"ann@example.com"}',
      );
      expect(yard.text).toBe(
        '{"favourite_type":"yard","favourite_id":9128,"favourite":false,"email":"ann@example.com"}',
      );
    });

    test('without a newsletter e-mail nothing is sent and the answer is false, with a failure line', async () => {
      Utility.instance.emailMailChimp = undefined;
      expect(await harness.api.favorite(1, true, true)).toBe(false);
      expect(harness.server.requests).toHaveLength(0);
      expect(failureLines(harness.log)).toHaveLength(1);
    });

    // The last column is the number of failure lines. A missing, null or false "success", or an
    // array, is a quiet refusal; a "success" of the wrong type counts as an unreadable answer and
    // logs one line.
    test.each([
      ['success false', { success: false }, 0],
      ['no success member', { ok: true }, 0],
      ['success null', { success: null }, 0],
      ['an array', [true], 0],
      ['success as text, which is an error', { success: 'true' }, 1],
    ])('an answer with %s gives false', async (_name, body, lines) => {
      harness.server.replyWith({ body });
      expect(await harness.api.favorite(1, true, true)).toBe(false);
      expect(failureLines(harness.log)).toHaveLength(lines);
    });
  });

  describe('price reports', () => {
    // A report that is complete enough to send; tests override single fields on a fresh copy.
    function report(): PriceReportModel {
      const model = new PriceReportModel();
      model.city = 'Portland';
      model.state = 'OR';
      // `Date` takes milliseconds while the body's "posted" carries seconds, so 1619481600 is what
      // goes out again.
      model.date = new Date(1619481600 * 1000);
      const line = MetalPriceModel.report(812, 'Copper', undefined);
      // Typed digits count as cents: "370" is 3.70, which the body writes as 3.7.
      line.priceController.text = '370';
      model.prices = [line];
      return model;
    }

    test('the report is posted as its JSON body and the answer’s "success" is the result', async () => {
      harness.server.replyWith({ body: { success: true } });
      const model = report();
      model.yard = Object.assign(new ScrapYardModel(), { id: 77, yardName: 'Acme' });
      model.image = 'uploads/r.jpg';
      expect(await harness.api.reportPrice(model)).toBe(true);
      const request = harness.server.lastRequest;
      expect(request.url).toBe(`/api-response/metalwithprice.php?${key}&data=ReportPrice`);
      // "country" is "US" here although the fixture does not set one.
      expect(request.text).toBe(
        '{"yard_name":"Acme","yard_id":77,"image":"uploads/r.jpg","country":"US","city":"Portland","state":"OR",' +
          '"posted":1619481600,"prices":[{"metal_id":812,"price":3.7,"unit":"lb"}]}',
      );
    });

    // Canadian prices are divided by the rate of 1.25: "500" is 5.00 and goes out as 4.0, "320" is
    // 3.20 and goes out as 2.56. The US row ignores the rate. The expected numbers are texts
    // because 5.0 and 5 would be equal once parsed.
    test.each([
      ['US', '500', '5.0'],
      ['CA', '500', '4.0'],
      ['CA', '320', '2.56'],
    ])('a %s line typed as %s goes out in US dollars as the JSON double %s', async (country, typed, sent) => {
      harness.server.replyWith({ body: { success: true } });
      Utility.instance.exchangeRate = 1.25;
      const model = Object.assign(report(), { country });
      model.prices[0].priceController.text = typed;
      await harness.api.reportPrice(model);
      expect(harness.server.lastRequest.text).toContain(`"prices":[{"metal_id":812,"price":${sent},"unit":"lb"}]`);
    });

    test('a report answer without "success" gives false; one missing its date is not sent', async () => {
      harness.server.replyWith({ body: {} });
      expect(await harness.api.reportPrice(report())).toBe(false);
      const undated = Object.assign(report(), { date: undefined });
      // The first report was recorded as a request, so the list is emptied before checking that
      // the undated one adds none.
      harness.server.clear();
      expect(await harness.api.reportPrice(undated)).toBe(false);
      expect(harness.server.requests).toHaveLength(0);
    });

    test('a receipt goes up as a multipart form with one file part named "file"', async () => {
      harness.server.replyWith({ body: { image_path: 'uploads/2024/receipt.jpg' } });
      expect(await harness.api.uploadPriceImage('/data/user/0/cache/receipt.jpg')).toBe('uploads/2024/receipt.jpg');
      const request = harness.server.lastRequest;
      expect(request.url).toBe(`/api-response/metalwithprice.php?${key}&data=uploadReceipt`);
      // The boundary is generated for the request, so the pattern stops before its value.
      expect(request.headers['content-type']).toMatch(/^multipart\/form-data; boundary=/);
      expect(request.text).toContain('Content-Disposition: form-data; name="file"; filename="receipt.jpg"');
      expect(request.text).toContain('bytes of receipt.jpg');
    });

    // An absent path is a valid answer and stays quiet, while a path of the wrong type is logged;
    // the caller gets `undefined` for both.
    test.each([
      ['no "image_path" gives absent without a log line', { ok: true }, 0],
      ['a non-text "image_path" gives absent with a failure line', { image_path: 5 }, 1],
    ])('%s', async (_name, body, lines) => {
      harness.server.replyWith({ body });
      expect(await harness.api.uploadPriceImage('r.jpg')).toBeUndefined();
      expect(failureLines(harness.log)).toHaveLength(lines);
    });
  });

  test('a pickup request posts its body, logs it and reads "PostSuccess"', async () => {
    harness.server.replyWith({ body: { PostSuccess: true } });
    const request = new PickupServiceRequestModel(9128, false, []);
    Object.assign(request, { name: 'Ann', email: 'ann@example.com', phone: '5035550100' });
    expect(await harness.api.requestPickupService(request)).toBe(true);
    const sent = harness.server.lastRequest;
    expect(sent.url).toBe(`/api-response/metalwithprice.php?${key}&data=postContainersForm`);
    // `JSON.parse` keeps the order of these names, so this checks their order as well as the set.
    // With no containers requested, the body has no "containers" member.
    expect(Object.keys(JSON.parse(sent.text))).toEqual(['yardID', 'name', 'email', 'phone', 'posted', 'form_type']);
    expect(harness.log.lines).toContain(`-------------------- requestPickupService : ${sent.text}`);
    // This endpoint answers with "PostSuccess", so a "success" like that of the other submissions
    // does not count.
    harness.server.replyWith({ body: { success: true } });
    expect(await harness.api.requestPickupService(request)).toBe(false);
  });

  test('a container request sends the chosen containers', async () => {
    harness.server.replyWith({ body: { PostSuccess: true } });
    // Quantities become 1, 0 and 3; container 2, with none chosen, must be left out of the body.
    const containers = [1, 2, 3].map((id) =>
      Object.assign(ContainerModel.dic({ containerID: id }), { quantity: id === 2 ? 0 : id }),
    );
    const request = Object.assign(new PickupServiceRequestModel(5, true, containers), { usage: ['aluminum'] as const });
    await harness.api.requestPickupService(request);
    expect(JSON.parse(harness.server.lastRequest.text).containers).toEqual([
      { containerID: 1, quantity: 1 },
      { containerID: 3, quantity: 3 },
    ]);
  });

  test('resources: no query, no key, an array read even when labelled as HTML', async () => {
    // The title holds an HTML entity, which the reader turns into a plain "&".
    const articles = [{ id: 1, title: 'Scrap &amp; You', url: 'https://x.test/a', posted: 'April 27, 2021' }];
    // The body is passed as text under an HTML label, so the reader has to parse it without
    // relying on the content type.
    harness.server.replyWith({
      headers: { 'content-type': 'text/html; charset=UTF-8' },
      body: JSON.stringify(articles),
    });
    const resources = await harness.api.getResources();
    expect(harness.server.lastRequest.url).toBe('/api-response/resources.php');
    expect(resources?.map((r) => r.title)).toEqual(['Scrap & You']);
    expect(harness.log.lines).toContain(`${harness.server.url}/api-response/resources.php`);
  });

  describe('exchange rate', () => {
    // The rate must be a number above zero inside "data". Canadian prices are divided by it, so a
    // zero let through would break the conversion; each rejected row gives `undefined` and one
    // failure line.
    test.each([
      ['a double inside "data" is the rate', { data: { rate: 1.3456 } }, 1.3456, 0],
      ['a whole number is a rate too (JSON writes 2.0 as 2)', { data: { rate: 2 } }, 2, 0],
      ['"rate" at the top level is an error', { rate: 1.3456 }, undefined, 1],
      ['no "rate" in "data" is an error', { data: {} }, undefined, 1],
      ['a text is an error', { data: { rate: '1.34' } }, undefined, 1],
      ['zero is an error', { data: { rate: 0 } }, undefined, 1],
      ['a negative rate is an error', { data: { rate: -1.3 } }, undefined, 1],
    ])('%s', async (_name, body, expected, lines) => {
      harness.server.replyWith({ body });
      expect(await harness.api.getExchangeUSD2CAD()).toBe(expected);
      expect(failureLines(harness.log)).toHaveLength(lines);
    });

    test('it is a GET of the function address on the newsletter client', async () => {
      harness.server.replyWith({ body: { data: { rate: 1.36 } } });
      await harness.api.getExchangeUSD2CAD();
      expect(harness.server.lastRequest).toMatchObject({ method: 'GET', url: '/functions/getExchangeRate' });
      expect(harness.server.lastRequest.headers['content-type']).toBe('application/json');
    });
  });
});
