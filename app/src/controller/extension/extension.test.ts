/*
 * Pins exact output of the card style, the short date and the shared number and JSON text helpers.
 * Each test calls a pure function and compares the whole result, so a changed digit, sign or
 * separator fails.
 */
import { BoxDecorationEx } from './box_decoration_extension';
import { DateTimeEx } from './datetime_extension';
import { JsonDouble, jsonText } from '../../base/json_text';
import { formatDouble, isDecimalNumber } from '../../base/number_text';

// Date months count from zero, so 3 is April. At 23:59 local time, zones behind UTC are already on
// the next UTC day, and formatting in UTC would give 4/28/21 there.
test('dateString writes M/d/yy in local time', () => {
  expect(DateTimeEx.dateString(new Date(2021, 3, 27, 23, 59))).toBe('4/27/21');
  expect(DateTimeEx.dateString(new Date(2009, 10, 5))).toBe('11/5/09');
});

// Whole values gain ".0" and negative zero keeps its sign, both of which String() would lose.
test.each([
  [45, '45.0'],
  [45.123456, '45.123456'],
  [-74.25, '-74.25'],
  [-0, '-0.0'],
  [0.1 + 0.2, '0.30000000000000004'],
])('formatDouble(%p) is %j', (value, text) => {
  expect(formatDouble(value)).toBe(text);
});

test.each<[string, unknown, string]>([
  ['a whole double keeps its fractional part', { price: new JsonDouble(4) }, '{"price":4.0}'],
  ['other doubles are written in shortest form', [new JsonDouble(2.56), new JsonDouble(-0.1)], '[2.56,-0.1]'],
  ['a plain number stays as it is', { yard_id: 0, posted: 1619481600 }, '{"yard_id":0,"posted":1619481600}'],
  ['an absent member is written as null, in its place', { a: undefined, b: 'x' }, '{"a":null,"b":"x"}'],
  [
    'texts, booleans and nesting as JSON writes them',
    { t: 'a"b', f: false, l: [{}] },
    '{"t":"a\\"b","f":false,"l":[{}]}',
  ],
  ['a double that is not finite is null', new JsonDouble(Number.NaN), 'null'],
])('jsonText: %s', (_name, value, text) => {
  expect(jsonText(value)).toBe(text);
});

// Number('') is 0, yet empty text must not count as a number. Grouping commas are refused too,
// which is why oCcy.parse strips them first.
test.each([
  ['12', true],
  [' 3.5 ', true],
  ['.5', true],
  ['1e3', true],
  ['1,000', false],
  ['NaN', false],
  ['', false],
])('isDecimalNumber(%j) is %s', (text, valid) => {
  expect(isDecimalNumber(text)).toBe(valid);
});

test('shadowEffect: a white card with all or only the top corners rounded and one soft shadow', () => {
  expect(BoxDecorationEx.shadowEffect(12)).toEqual({
    backgroundColor: '#FFFFFF',
    borderRadius: 12,
    boxShadow: '0px 4px 6px 2px rgba(0, 0, 0, 0.02)',
  });
  // The explicit spread of 0 must survive: default parameters replace only undefined. The 6px blur
  // is fixed.
  expect(BoxDecorationEx.shadowEffect(8, true, '#00000022', { width: 1, height: -2 }, 0)).toEqual({
    backgroundColor: '#FFFFFF',
    borderTopLeftRadius: 8,
    borderTopRightRadius: 8,
    boxShadow: '1px -2px 6px 0px #00000022',
  });
});
