/*
 * Checks the list rules of the search screens as plain functions, without a page or a server.
 * Small lists go in, and the ids, positions or row kinds that come out are compared in order,
 * because order is part of each rule. It covers dealing metals into pill rows, merging and cutting
 * the answers for a text, and placing ads among the nearby yards.
 */
import { MetalPriceModel } from '../../../../model/metal/metal_price';
import { ScrapYardModel } from '../../../../model/yard/scrap_yard';
import { addYardResults, metalResultsOf, pillRows, searchSectionRows } from './search_lists';

const yard = (id: number) => ScrapYardModel.dic({ ID: id, yardname: `Yard ${id}` });
const metal = (id: number) => MetalPriceModel.dic({ metal_id: id, metal: `Metal ${id}` });
const ids = (yards: readonly ScrapYardModel[]) => yards.map((listed) => listed.id);

describe('the pill rows of the popular metals', () => {
  // Position i goes to row i % 3, so position 7 lands in row 1. There are three rows even when
  // fewer metals, or none, are there to fill them.
  it.each([
    [
      8,
      [
        [0, 3, 6],
        [1, 4, 7],
        [2, 5],
      ],
    ],
    [3, [[0], [1], [2]]],
    [2, [[0], [1], []]],
    [0, [[], [], []]],
  ])('deals %d metals by position into three rows', (count, rows) => {
    // The items are their own positions, so the result reads directly as which position went
    // where.
    const positions = Array.from({ length: count }, (_, i) => i);
    expect(pillRows(positions)).toEqual(rows);
  });
});

describe('gathering the yards found for one text', () => {
  it('takes the first three of each answer and lists a yard found twice once', () => {
    const byAddress = [1, 2, 3, 4, 5].map(yard);
    // The cut to three comes before the check for duplicates: 2, 6 and 3 are looked at, 6 is new,
    // and 7 is dropped although two places went to yards already listed.
    const byName = [2, 6, 3, 7].map(yard);
    const afterAddress = addYardResults(undefined, byAddress);
    expect(ids(afterAddress)).toEqual([1, 2, 3]);
    const afterName = addYardResults(afterAddress, byName);
    expect(ids(afterName)).toEqual([1, 2, 3, 6]);
    // The stored list is left as it was.
    expect(ids(afterAddress)).toEqual([1, 2, 3]);
  });

  it('keeps yards without an id apart unless they are the same record', () => {
    // Two separate records without an id: a missing id must not make them equal, or one would
    // vanish from the list.
    const nameless = [new ScrapYardModel(), new ScrapYardModel()];
    const merged = addYardResults(undefined, nameless);
    expect(merged).toHaveLength(2);
    // The very same object is recognised by identity, so it is not added a second time.
    expect(addYardResults(merged, [nameless[0]])).toHaveLength(2);
  });

  it('keeps what was stored when an answer brings nothing', () => {
    expect(ids(addYardResults([yard(1)], []))).toEqual([1]);
  });
});

// An answer without metals gives undefined instead of an empty list, which the controller takes as
// a sign to store nothing.
it.each([
  [0, undefined],
  [2, [1, 2]],
  [5, [1, 2, 3]],
])('a metal answer of %d metals gives the results %j', (count, shown) => {
  const found = Array.from({ length: count }, (_, i) => metal(i + 1));
  expect(metalResultsOf(found)?.map((listed) => listed.id)).toEqual(shown);
});

describe('the rows of the popular and nearby sections', () => {
  // Reduces each row to a short label; an ad shows its key, which carries the slot number.
  const kinds = (rows: ReturnType<typeof searchSectionRows>) =>
    rows.map((row) => (row.kind === 'item' ? `yard ${row.index}` : row.kind === 'ad' ? row.key : row.kind));

  it('puts a loaded ad before yards 3 and 6 of 7, each from its own slot', () => {
    const ads = [
      { isLoaded: true, name: 'first' },
      { isLoaded: true, name: 'second' },
    ];
    // Yard indexes count from 0. Index 3 takes slot 3 / 3 − 1 = 0 and index 6 takes slot 6 / 3 − 1
    // = 1; index 0 gets no ad.
    const rows = searchSectionRows([metal(1)], [1, 2, 3, 4, 5, 6, 7].map(yard), ads);
    expect(kinds(rows)).toEqual([
      'heading',
      'pills',
      'heading',
      'yard 0',
      'yard 1',
      'yard 2',
      'ad-0',
      'yard 3',
      'yard 4',
      'yard 5',
      'ad-1',
      'yard 6',
    ]);
    const adRows = rows.flatMap((row) => (row.kind === 'ad' ? [row.ad.name] : []));
    expect(adRows).toEqual(['first', 'second']);
  });

  it('leaves out an ad that has not arrived, a missing slot, and a section whose list is empty', () => {
    // The slot before yard 3 has not loaded and the one before yard 6 does not exist; both are
    // skipped without leaving a gap.
    const rows = searchSectionRows([], [1, 2, 3, 4, 5, 6, 7].map(yard), [{ isLoaded: false }]);
    expect(kinds(rows)).toEqual(['heading', ...[0, 1, 2, 3, 4, 5, 6].map((i) => `yard ${i}`)]);
    expect(rows[0]).toMatchObject({ kind: 'heading', section: 'nearbyYards' });
    // A loaded ad alone makes no rows, since ads come only with yards.
    expect(searchSectionRows([], [], [{ isLoaded: true }])).toEqual([]);
  });
});
