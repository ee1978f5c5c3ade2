import addresses from '../../../../server/test/email_addresses.json';

import { KVValidator } from './validator';

// The back end refuses phone numbers of more than 30 digits: the app must too.

test.each([
  ['', false],
  ['-', false],
  ['5'.repeat(30), true],
  [`-${'5'.repeat(30)}`, true],
  ['5'.repeat(31), false],
  [`-${'5'.repeat(31)}`, false],
  ['5035550100', true],
  ['-5035550100', true],
  ['503-555-0100', false],
  ['+15035550100', false],
  ['503 555', false],
])('isValidPhoneNumber(%j) is %s', (text, valid) => {
  expect(KVValidator.isValidPhoneNumber(text)).toBe(valid);
});

// The back end tests the same table: both sides take the same addresses.
test.each(addresses.cases.map((c) => [c.address, c.accepted, c.why] as const))(
  'isValidEmail(%j) is %s: %s',
  (text, accepted) => {
    expect(KVValidator.isValidEmail(text)).toBe(accepted);
  },
);

test.each<[string | undefined, boolean]>([
  [undefined, false],
  ['', false],
  ['https://kelvora.com/media/metals/copper.png', true],
  ['http://localhost:8080/media/pins/1.png', true],
  ['ftp://files.kelvora.com/a', true],
  ['kelvora.com/metals', true],
  ['http://127.0.0.1:8080/x.png', true],
  ['http://999.1.1.1/x.png', false],
  ['mailto:ann@example.com', false],
  ['not a url', false],
  ['/media/pins/1.png', false],
])('isValidUrl(%j) is %s', (text, valid) => {
  expect(KVValidator.isValidUrl(text)).toBe(valid);
});
