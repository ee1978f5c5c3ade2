/*
 * Exercises the store of kept answers, the read that falls back on it, and the key derived from an
 * address. Storage is in memory and time is a variable moved by hand, so expiry and saved times
 * are exact. The store tests build stores directly on a shared storage object, while the read
 * tests get a fresh store from a helper and fake the network with small send functions.
 */
import { KeptAnswers, KeptAnswerStore, keptCopySavedAt, keptKeyOf } from './kept_answers';
import { MemoryKeptStorage } from '../../../test/memory_kept_storage';

const DAY = 24 * 60 * 60 * 1000;
let clock: number;
/**
 * Reads the variable at each call, so moving the clock also moves time for stores already built.
 */
const now = () => clock;
/**
 * With 400 characters in all, a single answer may take at most 100.
 */
const limits = { maxEntries: 3, maxChars: 400, maxAgeMs: 7 * DAY };

beforeEach(() => {
  clock = Date.UTC(2026, 2, 10, 15, 42);
});

describe('the kept answers', () => {
  it('keep the newest answers within the count bound, the oldest dropped first, and their items with them', async () => {
    const storage = new MemoryKeptStorage();
    const store = new KeptAnswerStore(storage, limits, now);
    for (const key of ['a', 'b', 'c', 'd']) {
      clock += 1000;
      await store.put(key, { key });
    }
    // The fourth put makes four entries against a bound of three, so the front of the index, "a",
    // goes.
    expect(await store.keys()).toEqual(['b', 'c', 'd']);
    expect(await store.get('a')).toBeUndefined();
    expect(storage.answerItems).toHaveLength(3);
    // Keeping an answer again makes it the newest.
    await store.put('b', { key: 'b', again: true });
    // Putting "b" again moved it to the end, giving c, d, b; "e" then pushes out "c", not "b".
    await store.put('e', { key: 'e' });
    expect(await store.keys()).toEqual(['d', 'b', 'e']);
  });

  it('keep the newest answers within the size bound, and never one too big to share it', async () => {
    const storage = new MemoryKeptStorage();
    const store = new KeptAnswerStore(storage, limits, now);
    // Sizes are counted on the JSON text, whose two quotes make 90 characters count as 92 and 150
    // as 152.
    const text = (n: number) => 'x'.repeat(n);
    await store.put('first', text(90));
    await store.put('second', text(90));
    await store.put('third', text(90));
    await store.put('huge', text(150));
    // 3 × 92 characters fit within 400 and a fourth would not; an answer over a quarter of 400 is not kept.
    expect(await store.keys()).toEqual(['first', 'second', 'third']);
    await store.put('fourth', text(90));
    expect(await store.keys()).toEqual(['second', 'third', 'fourth']);
  });

  it('show an answer until it has expired, then drop it', async () => {
    const storage = new MemoryKeptStorage();
    const store = new KeptAnswerStore(storage, limits, now);
    await store.put('prices', [1, 2]);
    clock += 7 * DAY;
    // An age of exactly the limit still counts as valid, because the store compares with a strict
    // greater-than; one millisecond more expires it.
    expect((await store.get('prices'))?.data).toEqual([1, 2]);
    clock += 1;
    expect(await store.get('prices')).toBeUndefined();
    // The expired get only queues the removal. Asking for the keys waits for that queue, so this
    // must come before the look at the storage.
    expect(await store.keys()).toEqual([]);
    expect(storage.answerItems).toEqual([]);
  });

  it('outlive the process: a new store reads what an earlier one kept, and a broken index reads as empty', async () => {
    const storage = new MemoryKeptStorage();
    await new KeptAnswerStore(storage, limits, now).put('yards', [{ ID: 1 }]);
    expect(await new KeptAnswerStore(storage, limits, now).get('yards')).toEqual({ data: [{ ID: 1 }], savedAt: clock });
    storage.items.set('keptAnswers.index', '{"not": "a list"');
    // Needs a new store, since one that has loaded its index keeps it in memory and would not see
    // the damaged text.
    expect(await new KeptAnswerStore(storage, limits, now).get('yards')).toBeUndefined();
  });
});

describe('a read through the kept answers', () => {
  class Offline extends Error {}
  const readList = (data: unknown) => (Array.isArray(data) ? data.map((n) => ({ n })) : undefined);

  function reads() {
    const store = new KeptAnswerStore(new MemoryKeptStorage(), limits, now);
    return { store, kept: new KeptAnswers(store, (error) => error instanceof Offline) };
  }
  const answer = (data: unknown) => async () => data;
  const failing = (error: Error) => async () => {
    throw error;
  };

  it('online, uses the fresh answer (never the kept one) and keeps it', async () => {
    const { store, kept } = reads();
    await kept.read('k', answer([1]), readList);
    const fresh = await kept.read('k', answer([2, 3]), readList);
    expect(fresh).toEqual([{ n: 2 }, { n: 3 }]);
    expect(keptCopySavedAt(fresh)).toBeUndefined();
    // The read does not wait for its put, but get waits for the queued write and so sees it.
    expect((await store.get('k'))?.data).toEqual([2, 3]);
  });

  it('offline, gives the kept answer, marked with the time it was saved', async () => {
    const { kept } = reads();
    await kept.read('k', answer([7]), readList);
    // The saved time is taken when the put is called, so the minute added next must not show in
    // the mark.
    const savedAt = clock;
    clock += 60_000;
    const result = await kept.read('k', failing(new Offline()), readList);
    expect(result).toEqual([{ n: 7 }]);
    expect(keptCopySavedAt(result)).toEqual(new Date(savedAt));
  });

  // The first case has a kept answer under "k" but the wrong kind of error; the second has the
  // right error but an empty key. Both must reject with the very same error object.
  it.each([
    ['a failure that is no lost network', new Error('status 500'), 'k'],
    ['a lost network with nothing kept for the read', new Offline(), 'other'],
  ])('after %s, fails as before', async (_, error, key) => {
    const { kept } = reads();
    await kept.read('k', answer([7]), readList);
    await expect(kept.read(key, failing(error), readList)).rejects.toBe(error);
  });

  it('keeps no answer that does not read as a result, so a wrong shape never stands in later', async () => {
    const { store, kept } = reads();
    await kept.read('k', answer([1]), readList);
    // The reader returns undefined for a non-list, so nothing is put and the earlier [1] stays.
    expect(await kept.read('k', answer({ message: 'busy' }), readList)).toBeUndefined();
    expect((await store.get('k'))?.data).toEqual([1]);
  });
});

describe('the key of a read', () => {
  // Pairs are filtered and rounded as text without decoding, so "%40" survives, while 45.521563
  // becomes 45.52 and -122.677433 becomes -122.68. Scheme and host are cut off.
  it.each([
    [
      'http://localhost:8080/api-response/metalwithprice.php?key=SECRET&data=PriceHistory&mid=4&location=US&starttime=1&endtime=2',
      '/api-response/metalwithprice.php?data=PriceHistory&mid=4&location=US',
    ],
    [
      'https://x.test/2017-api/?lat=45.521563&lng=-122.677433&email=a%40b.c',
      '/2017-api/?lat=45.52&lng=-122.68&email=a%40b.c',
    ],
    ['/api-response/resources.php', '/api-response/resources.php'],
  ])('of %s is %s: no server key, no time window, positions to the kilometre', (url, key) => {
    expect(keptKeyOf(url)).toBe(key);
  });
});
