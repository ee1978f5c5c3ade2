/*
 * Checks the lookups from text and index to enumeration values, and the display texts tied to each
 * value. The expected lists follow the order of `values`, so reordering an enumeration fails here.
 */
import {
  enumFromIndex,
  enumFromString,
  MetalPriceStatus,
  MetalPriceStatusEx,
  ServiceContentType,
  ServiceContentTypeEx,
  stringFromEnum,
  TabBarType,
  TabBarTypeEx,
  UnitWeightType,
  UnitWeightTypeEx,
} from './enum';

describe('enumeration names', () => {
  // Matching is exact: "kg" is a short text and not a name, and "SAME" differs in case, so both
  // fall back to the first value.
  test.each([
    [UnitWeightType.values, '', 'lb'],
    [UnitWeightType.values, 'kg', 'lb'],
    [UnitWeightType.values, 'kilogram', 'kilogram'],
    [MetalPriceStatus.values, 'same', 'same'],
    [MetalPriceStatus.values, 'SAME', 'up'],
  ])('enumFromString(%j, %j) is %j', (values, text, expected) => {
    expect(enumFromString(values, text)).toBe(expected);
  });

  test('a value’s name is the text after the last dot', () => {
    expect(stringFromEnum('UnitWeightType.kilogram')).toBe('kilogram');
    // Without a dot the whole text is the name.
    expect(stringFromEnum(UnitWeightType.cw)).toBe('cw');
  });

  // There are six tabs, so -1 and 6 lie just outside the range and give the dashboard.
  test.each([
    [-1, 'dashboard'],
    [0, 'dashboard'],
    [3, 'scrapYards'],
    [5, 'sellCatalytic'],
    [6, 'dashboard'],
  ])('enumFromIndex(%d) is %s', (index, tab) => {
    expect(enumFromIndex(index)).toBe(tab);
  });
});

describe('texts of the values', () => {
  test('units', () => {
    expect(
      UnitWeightType.values.map((unit) => [
        UnitWeightTypeEx.unitShort(unit),
        UnitWeightTypeEx.unit(unit),
        UnitWeightTypeEx.name(unit),
      ]),
    ).toEqual([
      ['lb', 'lb', 'Pound'],
      ['ton', 'ton', 'Gross Ton'],
      ['ea', 'each', 'Each'],
      ['cw', 'cw', 'CW'],
      ['kg', 'kilogram', 'Kilogram'],
    ]);
  });

  test('tabs, contents and price directions', () => {
    // The methods are passed to `map` unbound, which works because they do not use `this`.
    expect(TabBarType.values.map(TabBarTypeEx.iconName)).toEqual([
      'dashboard',
      'pricing',
      'search',
      'yards',
      'resource',
      'cat',
    ]);
    expect(TabBarTypeEx.page(TabBarType.sellCatalytic)).toBe('CatalyticQuotePage');
    expect(ServiceContentType.values.map(ServiceContentTypeEx.displayName)).toEqual([
      'Steel / Iron',
      'Copper Pipe',
      'Insulated Wire',
      'Aluminum',
      'Other',
    ]);
    expect(MetalPriceStatus.values.map(MetalPriceStatusEx.color)).toEqual(['#3CB441', '#DF425A', '#8B8B8F']);
  });
});
