/*
 * Runs the resources controller with fakes for the server call, the banners and the URL opener,
 * and checks what it lists, shows and opens. The held source keeps a request pending until the
 * test answers it, so the state in between can be examined. Such a test starts a load without
 * awaiting it, hands over the answer, then awaits the load; awaiting first would hang.
 */
import { ResourceModel } from '../../../../model/resource/resource';
import { type ResourceRow, ResourcesController, type ResourcesSource } from './resources_controller';

/**
 * Without a date the posted key is left out altogether, which makes an undated article.
 */
function article(title: string, posted?: string, url = `https://kelvora.com/resources/${title}/`): ResourceModel {
  return ResourceModel.dic({ title, url, ...(posted === undefined ? {} : { posted }) });
}

/**
 * The dates run down from April 20 for a to April 14 for g, so the list is already newest first
 * and sorting leaves the letters in order.
 */
const seven = () => ['a', 'b', 'c', 'd', 'e', 'f', 'g'].map((title, i) => article(title, `April ${20 - i}, 2021`));

/** A source whose answer the test hands over; counts the calls. */
class HeldSource implements ResourcesSource {
  calls = 0;
  /**
   * Resolvers of the pending calls, oldest first; answer() settles one per call and does nothing
   * to the source when none is waiting.
   */
  private answers: Array<(list: ResourceModel[] | undefined) => void> = [];

  getResources(): Promise<ResourceModel[] | undefined> {
    this.calls += 1;
    return new Promise((resolve) => this.answers.push(resolve));
  }

  async answer(list: ResourceModel[] | undefined): Promise<void> {
    this.answers.shift()?.(list);
    // setImmediate fires after the queued promise callbacks, so the controller has taken in the
    // answer by the time this returns.
    await new Promise((resolve) => setImmediate(resolve));
  }
}

interface FakeBanner {
  n: number;
}

function setUp(source: ResourcesSource = new HeldSource()) {
  const opened: Array<string | undefined> = [];
  // Counts over the whole life of the page, not per list, so a banner's number tells which set it
  // came from.
  let made = 0;
  const page = new ResourcesController<FakeBanner>({
    source,
    makeBanner: () => ({ n: (made += 1) }),
    openUrl: (url) => opened.push(url),
    webSiteUrl: 'https://kelvora.test',
  });
  // Records each change of the loading flag, so a test can check that it went up and came down
  // exactly once.
  const overlay: boolean[] = [];
  page.isLoading.addListener(() => overlay.push(page.isLoading.value));
  return { page, opened, overlay };
}

const layout = (rows: ResourceRow<FakeBanner>[]) =>
  rows.map((row) => (row.kind === 'banner' ? `banner ${row.banner.n}` : row.resource.title));

describe('loading the articles', () => {
  it('shows the overlay while loading, then lists seven articles with two banner slots before articles 3 and 6', async () => {
    const source = new HeldSource();
    const { page, overlay } = setUp(source);
    const started = page.start();
    // True before any answer, because load() raises the flag before its first await.
    expect(page.isLoading.value).toBe(true);
    await source.answer(seven());
    await started;

    expect(overlay).toEqual([true, false]);
    expect(page.bannerAds).toEqual([{ n: 1 }, { n: 2 }]);
    // Positions count from zero: d is article 3 and gets slot 3 / 3 − 1 = 0, g is article 6 and
    // gets slot 1.
    expect(layout(page.rows)).toEqual(['a', 'b', 'c', 'banner 1', 'd', 'e', 'f', 'banner 2', 'g']);
  });

  it('asks the server once, however often the page starts', async () => {
    const source = new HeldSource();
    const { page } = setUp(source);
    void page.start();
    void page.start();
    await source.answer(seven());
    // This third start comes after the load has finished, so the guard is checked both during and
    // after it.
    await page.start();
    expect(source.calls).toBe(1);
  });

  it('replaces the banner slots with a fresh set each time a list arrives', async () => {
    const source = new HeldSource();
    const { page } = setUp(source);
    const first = page.load();
    await source.answer(seven());
    await first;
    const second = page.load();
    await source.answer(seven().slice(0, 4));
    await second;
    // The first list used up banners 1 and 2; four articles need one slot, and its number 3 shows
    // that it is new.
    expect(page.bannerAds).toEqual([{ n: 3 }]);
    expect(layout(page.rows)).toEqual(['a', 'b', 'c', 'banner 3', 'd']);
  });

  it('lists the newest first and an undated article last', async () => {
    const source = new HeldSource();
    const { page } = setUp(source);
    const started = page.start();
    // Handed over in exactly the reverse of the expected order, so a list left unsorted would
    // fail.
    await source.answer([article('undated'), article('old', 'December 19, 2013'), article('new', 'April 27, 2021')]);
    await started;
    expect(page.resources.map((resource) => resource.title)).toEqual(['new', 'old', 'undated']);
  });

  it.each([
    ['completes with nothing', async () => undefined],
    ['rejects', async () => Promise.reject(new Error('offline'))],
  ])(
    'keeps the list empty, takes the overlay down and offers a retry when the call %s',
    async (_name, getResources) => {
      // These calls settle by themselves, so no held source is needed. start() must resolve even
      // for the rejecting one, which the controller turns into undefined.
      const { page, overlay } = setUp({ getResources });
      await page.start();
      expect(overlay).toEqual([true, false]);
      expect(page.resources).toEqual([]);
      expect(page.bannerAds).toEqual([]);
      expect(page.rows).toEqual([]);
      expect(page.emptyState).toBe('failed');
    },
  );

  it('tells waiting, a failed load and an empty answer apart, and a retry that gets a list clears the failure', async () => {
    const source = new HeldSource();
    const { page } = setUp(source);
    const states: string[] = [];
    page.addListener(() => states.push(page.emptyState));
    const started = page.start();
    expect(page.emptyState).toBe('waiting');
    await source.answer(undefined);
    await started;
    const retried = page.load();
    await source.answer(seven());
    await retried;
    const emptied = page.load();
    await source.answer([]);
    await emptied;
    // One entry per finished load, as load() notifies only at its end. The middle 'none' is
    // recorded with seven articles listed: emptyState tells only that an answer came.
    expect(states).toEqual(['failed', 'none', 'none']);
    expect(source.calls).toBe(3);
    expect(page.rows).toEqual([]);
  });
});

describe('opening pages', () => {
  it.each([
    ['an address with a scheme', 'https://kelvora.com/resources/lead-safety/'],
    ['an address without a scheme', 'kelvora.com/resources/lead-safety/'],
    ['no address', undefined],
  ])('hands the article’s address to the opener as it is: %s', (_name, url) => {
    const { page, opened } = setUp();
    const resource = new ResourceModel();
    resource.url = url;
    page.openResource(resource);
    expect(opened).toEqual([url]);
  });

  // The base address has no closing slash and each path begins with one, so plain joining yields a
  // single slash.
  it('opens the metal guide and the local laws on the web site', () => {
    const { page, opened } = setUp();
    page.openMetalGuide();
    page.openLocalLaws();
    expect(opened).toEqual(['https://kelvora.test/metals/', 'https://kelvora.test/scrap-laws/']);
  });
});
