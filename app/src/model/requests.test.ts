/*
 * Checks the JSON bodies that price reports and pickup requests send, the messages of the pickup
 * form check, and how resource articles are read. Small builders make a complete, valid model, and
 * a test then changes just the part it is about. Price conversion depends on the shared
 * `LocationManager` and `Utility` instances, so these are reset before each test and the exchange
 * rate is fixed. Member order is compared through `Object.keys`, since `toEqual` and
 * `toMatchObject` do not look at it.
 */
import { ServiceContentType } from '../controller/enums/enum';
import { JsonDouble } from '../base/json_text';
import { LocationManager } from '../controller/location_manager/location_manager';
import { Utility } from '../controller/utils/utility';
import { MetalPriceModel } from './metal/metal_price';
import { PriceReportModel } from './report/price_report';
import { ResourceModel } from './resource/resource';
import { ContainerModel } from './yard/container';
import { PickupServiceRequestModel } from './yard/pickup_service';
import { ScrapYardModel } from './yard/scrap_yard';

beforeEach(() => {
  LocationManager.resetForTests();
  Utility.resetForTests();
  // Set after the reset, which would otherwise discard it. At this rate 5 Canadian dollars make 4
  // US dollars.
  Utility.instance.exchangeRate = 1.25;
});

describe('PriceReportModel.getJSONForReport', () => {
  function report(country = 'US'): PriceReportModel {
    // The date ends in 999 milliseconds to tell cutting from rounding: 1619481600 is expected,
    // where rounding would give 1619481601.
    const model = Object.assign(new PriceReportModel(), {
      city: 'Portland',
      state: 'OR',
      country,
      date: new Date(1619481600999),
    });
    const line = MetalPriceModel.report(812, 'Copper', undefined);
    // The typed digits count as cents, so "500" is a price of 5.00 in the report's own currency.
    line.priceController.text = '500';
    model.prices = [line];
    return model;
  }

  test('a report without a yard or image: members in order, the date in whole seconds', () => {
    const body = report().getJSONForReport();
    // The list of keys also proves that `image` is left out altogether; `toEqual` alone would
    // accept a member that is present but undefined.
    expect(Object.keys(body)).toEqual(['yard_name', 'yard_id', 'country', 'city', 'state', 'posted', 'prices']);
    expect(body).toEqual({
      yard_name: '',
      yard_id: 0,
      country: 'US',
      city: 'Portland',
      state: 'OR',
      posted: 1619481600,
      prices: [{ metal_id: 812, price: new JsonDouble(5), unit: 'lb' }],
    });
  });

  test('a Canadian report with a yard and a receipt sends US dollars and the image after the yard', () => {
    const model = Object.assign(report('CA'), {
      image: 'uploads/r.jpg',
      yard: Object.assign(new ScrapYardModel(), { id: 9, yardName: 'Acme' }),
    });
    const body = model.getJSONForReport();
    expect(Object.keys(body).slice(0, 4)).toEqual(['yard_name', 'yard_id', 'image', 'country']);
    // The same typed 5.00 now counts as Canadian dollars: 5 / 1.25 = 4.
    expect(body).toMatchObject({
      yard_name: 'Acme',
      yard_id: 9,
      image: 'uploads/r.jpg',
      country: 'CA',
      prices: [{ price: new JsonDouble(4.0) }],
    });
  });

  // One field is cleared at a time, because any single gap has to stop the report, even with the
  // other two filled in.
  test.each(['city', 'state', 'date'] as const)('a report without its %s is an error', (field) => {
    const model = report();
    model[field] = undefined;
    expect(() => model.getJSONForReport()).toThrow();
  });
});

describe('PickupServiceRequestModel', () => {
  // A function rather than a shared list, because tests write quantities into the containers and
  // these must not leak into the next test.
  const containers = () => [1, 2, 3].map((id) => ContainerModel.dic({ containerID: id, title: `C${id}` }));
  // Fills the contact fields on the request it is given and returns that same object, so the
  // caller's later changes act on it too.
  const filled = (request: PickupServiceRequestModel) =>
    Object.assign(request, { name: 'Ann', email: 'ann@example.com', phone: '5035550100' });
  const now = new Date(1700000000500);

  test('a car pickup body has exactly the six members, "posted" as decimal text', () => {
    // Containers are passed in on purpose: a car pickup returns its body before purposes and
    // containers are looked at, so they must not show up.
    const body = filled(new PickupServiceRequestModel(9128, false, containers())).getJSONForCreate(now);
    expect(body).toEqual({
      yardID: 9128,
      name: 'Ann',
      email: 'ann@example.com',
      phone: '5035550100',
      posted: '1700000000',
      form_type: 'car',
    });
    expect(Object.keys(body)).toEqual(['yardID', 'name', 'email', 'phone', 'posted', 'form_type']);
  });

  test('a container request sends the chosen contents, the other purpose and the containers with a quantity', () => {
    const list = containers();
    // The second container keeps quantity 0 and must be missing from the body, while the others
    // keep their order.
    list[0].quantity = 2;
    list[2].quantity = 1;
    const request = filled(new PickupServiceRequestModel(5, true, list));
    // "Other" stands between two ordinary purposes to show that it is taken out of `usage` without
    // disturbing the rest; it travels as `usage_other` instead.
    request.usage = [ServiceContentType.copperPipe, ServiceContentType.other, ServiceContentType.steelIron];
    request.usageOther = 'Old boiler';
    const body = request.getJSONForCreate(now);
    expect(Object.keys(body)).toEqual([
      'yardID',
      'name',
      'email',
      'phone',
      'posted',
      'form_type',
      'usage',
      'usage_other',
      'containers',
    ]);
    expect(body).toMatchObject({
      form_type: 'request_container',
      usage: ['Copper Pipe', 'Steel / Iron'],
      usage_other: 'Old boiler',
      containers: [
        { containerID: 1, quantity: 2 },
        { containerID: 3, quantity: 1 },
      ],
    });
  });

  test('only "other" chosen: no "usage" member; no containers offered: no "containers" member', () => {
    const request = filled(new PickupServiceRequestModel(5, true, []));
    request.usage = [ServiceContentType.other];
    request.usageOther = 'Cans';
    const body = request.getJSONForCreate(now);
    expect(body).not.toHaveProperty('usage');
    expect(body).not.toHaveProperty('containers');
    expect(body.usage_other).toBe('Cans');
    // Containers are now offered but all have quantity 0. The member is then present as an empty
    // list, unlike the case above, where nothing was offered and it is absent.
    request.containers = containers();
    expect(request.getJSONForCreate(now).containers).toEqual([]);
  });

  // The columns are the row's name, the changes to a complete form, whether it is a container
  // request, and the expected message, with undefined for a form that may be sent. Rules are
  // checked in a fixed order and the first broken one wins, so a row has to satisfy the rules
  // before the one it tests. The "no container chosen" row, for example, needs a purpose first.
  test.each<[string, Partial<PickupServiceRequestModel>, boolean, string | undefined]>([
    ['no name', { name: '' }, false, 'Please input your name.'],
    ['a name of blanks', { name: '  \t ' }, false, 'Please input your name.'],
    ['a name with blanks around it', { name: ' Ann ' }, false, undefined],
    ['no name and a bad phone: the name comes first', { name: '', phone: '503-555' }, false, 'Please input your name.'],
    ['a phone of 31 digits', { phone: '5'.repeat(31) }, false, 'Please input a valid phone number.'],
    ['a phone with a hyphen', { phone: '503-555' }, false, 'Please input a valid phone number.'],
    ['a bad e-mail', { email: 'ann@' }, false, 'Please input a valid email.'],
    ['a complete car pickup', {}, false, undefined],
    ['a container request without a purpose', { usage: [] }, true, 'Please check purpose.'],
    [
      'steel and other without a description',
      { usage: ['steelIron', 'other'], usageOther: '' },
      true,
      'Please input other purpose.',
    ],
    [
      'other with a description of blanks',
      { usage: ['other'], usageOther: '   ' },
      true,
      'Please input other purpose.',
    ],
    ['no container chosen', { usage: ['aluminum'] }, true, 'Please select your container.'],
    [
      'a complete container request',
      { usage: ['aluminum'], containers: [Object.assign(new ContainerModel(), { quantity: 1 })] },
      true,
      undefined,
    ],
  ])('%s', (_name, changes, isContainer, message) => {
    // The changes go on last, over the filled form. The default containers all have quantity 0, so
    // a container request passes only when its row supplies one with a quantity.
    const request = Object.assign(filled(new PickupServiceRequestModel(1, isContainer, containers())), changes);
    expect(request.canSubmit()).toBe(message);
  });
});

describe('ResourceModel.dic', () => {
  // Months count from 0 in `Date`, so 3 is April. An image of the wrong type is skipped without
  // failing the article.
  test.each<[string, Record<string, unknown>, Partial<ResourceModel>]>([
    [
      'HTML title and description',
      { title: '<b>Scrap</b> &amp; Save', description: '<p>Tips&nbsp;here</p>' },
      { title: 'Scrap & Save', description: 'Tips\u00a0here' },
    ],
    [
      'image and url texts; other types skipped',
      { image: 5, url: 'https://x.test/a' },
      { image: undefined, url: 'https://x.test/a' },
    ],
    ['a posting date', { posted: 'April 27, 2021' }, { posted: new Date(2021, 3, 27) }],
  ])('%s', (_name, json, expected) => {
    expect(ResourceModel.dic(json)).toMatchObject(expected);
  });

  // The id is not stored on the model, yet one sent as text still rejects the article, as does a
  // date in another format than "April 27, 2021".
  test.each([[{ id: '1' }], [{ posted: '27/04/2021' }]])('%j is an error', (json) => {
    expect(() => ResourceModel.dic(json)).toThrow();
  });
});
