import { useApiHarness } from '../../../test/api_harness';
import { FakePreferences } from '../../../test/fake_preferences';
import { waitFor } from '../../../test/wait_for';
import { ContainerModel } from '../../model/yard/container';
import { settings } from '../../base/settings';
import { NavigationController } from '../page_navigation/navigation_controller';
import { PreferenceKeys, Utility, type UtilityServices } from './utility';

const minute = 60 * 1000;

/** A clock the test moves by hand. */
function fakeClock(start = new Date(2024, 0, 1, 8, 0)) {
  let now = start.getTime();
  // Each call makes a new Date from the current count, so a time handed out earlier does not move
  // when the clock is advanced.
  return {
    now: () => new Date(now),
    advance: (ms: number) => {
      now += ms;
    },
  };
}

function utilityWith(prefs: FakePreferences, services: Partial<UtilityServices> = {}): Utility {
  // The reset comes before `instance` is read, so that the object handed back works with these
  // services. The test's own services are spread last and win over the defaults.
  Utility.resetForTests({
    openPreferences: async () => prefs,
    requestPushPermission: async () => 'granted',
    initializeMobileAds: async () => {},
    ...services,
  });
  return Utility.instance;
}

/** Lets background work that is not expected to do anything have its chance. */
const settle = () => new Promise((resolve) => setTimeout(resolve, 20));
/** Waits for the background exchange-rate refresh to finish. */
const refreshed = (utility: Utility) => waitFor(() => !utility.isLoadingExchangeRate);

const harness = useApiHarness();
beforeEach(() => {
  // The default answer differs from the first-launch rate (1.25) and from the stored rates used
  // below (1.31 and 1.3), so an assertion can tell a refreshed rate from an old one.
  harness.server.replyWith({ body: { data: { rate: 1.3645 } } });
});

describe('initialize', () => {
  test('runs its steps in order and loads the stored state', async () => {
    const steps: string[] = [];
    const stored = new ContainerModel();
    // Stored through the model's own `toJSON`, so start-up reads the format the app writes; the id
    // 4 is what identifies it after loading.
    stored.containerID = 4;
    const prefs = new FakePreferences({
      emailZendesk: 'help@example.com',
      phoneZendesk: '5035550100',
      emailMailChimp: 'news@example.com',
      exchangeRateUSD2CAD: 1.31,
      containersYard: [JSON.stringify(stored.toJSON())],
    });
    const utility = utilityWith(prefs, {
      openPreferences: async () => {
        steps.push('preferences');
        return prefs;
      },
      // A refusal, unlike the default, shows that start-up goes on to the next step without the
      // permission.
      requestPushPermission: async () => {
        steps.push('push permission');
        return 'denied';
      },
      initializeMobileAds: async () => {
        // The request count is part of the step's text, so the single comparison below proves both
        // the order of the steps and that nothing was sent before the ads were set up.
        steps.push(`ads (requests so far: ${harness.server.requests.length})`);
      },
    });
    await utility.initialize();
    expect(steps).toEqual(['preferences', 'push permission', 'ads (requests so far: 0)']);
    expect(harness.log.lines).toContain('+++++++++++++++++++ token initialize');
    // Read before the refresh is awaited, so the rate is still the stored 1.31. The tutorial flag
    // is false because the store has no value for it.
    expect(utility).toMatchObject({
      emailZendesk: 'help@example.com',
      phoneZendesk: '5035550100',
      emailMailChimp: 'news@example.com',
      exchangeRate: 1.31,
      isShownTutorial: false,
    });
    expect(utility.containers.map((c) => c.containerID)).toEqual([4]);
    await refreshed(utility);
    // Start-up always refreshes the rate, without waiting for it.
    expect(harness.server.requests.map((r) => r.url)).toEqual(['/functions/getExchangeRate']);
    expect(utility.exchangeRate).toBe(1.3645);
    expect(prefs.values.get(PreferenceKeys.exchangeRateUSD2CAD)).toBe(1.3645);
  });

  test('a store that cannot be opened stops start-up with its error', async () => {
    const utility = utilityWith(new FakePreferences(), {
      openPreferences: async () => {
        throw new Error('storage unavailable');
      },
    });
    await expect(utility.initialize()).rejects.toThrow('storage unavailable');
    // Nothing was opened, so reading `prefs` throws instead of giving an undefined store.
    expect(() => utility.prefs).toThrow();
  });

  test('an unreadable stored catalogue is ignored rather than stopping start-up', async () => {
    const utility = utilityWith(new FakePreferences({ containersYard: ['{not json'] }));
    await utility.initialize();
    expect(utility.containers).toEqual([]);
  });
});

describe('the exchange rate', () => {
  test('a first launch uses 1.25 until the first answer arrives', async () => {
    const utility = utilityWith(new FakePreferences());
    await utility.initialize();
    // Start-up has already set off a refresh, but its answer has not been waited for, so the
    // fallback still shows.
    expect(utility.getExchangeRate()).toBe(1.25);
    await refreshed(utility);
    expect(utility.getExchangeRate()).toBe(1.3645);
  });

  test('a call 3 h 59 min after the last refresh starts nothing; one at 4 h starts one', async () => {
    const clock = fakeClock();
    const utility = utilityWith(new FakePreferences(), { now: clock.now });
    await utility.initialize();
    await refreshed(utility);
    // Drops the request start-up made, so the counts below start from zero.
    harness.server.clear();
    // 3 × 60 + 59 = 239 minutes. The single minute added further down makes exactly 240, which
    // pins the limit as inclusive: at four hours the rate is already stale.
    clock.advance(3 * 60 * minute + 59 * minute);
    expect(utility.getExchangeRate()).toBe(1.3645);
    await settle();
    expect(harness.server.requests).toHaveLength(0);
    clock.advance(minute);
    harness.server.replyWith({ body: { data: { rate: 1.4 } } });
    // The call that starts a refresh does not wait for it: it returns the old 1.3645, and 1.4
    // shows once the refresh is over.
    expect(utility.getExchangeRate()).toBe(1.3645);
    await refreshed(utility);
    expect(harness.server.requests).toHaveLength(1);
    expect(utility.getExchangeRate()).toBe(1.4);
  });

  test('many price cells asking while the rate is stale start exactly one request', async () => {
    let answer: () => void = () => {};
    // The server's answer is held back until the test calls `answer`, which keeps the refresh in
    // flight. The real resolver is assigned only when a request comes in, so the test waits for
    // one before it goes on.
    harness.server.reply(() => new Promise((resolve) => (answer = () => resolve({ body: { data: { rate: 1.5 } } }))));
    const utility = utilityWith(new FakePreferences());
    // No `initialize` here: the calls themselves start the refresh, and all 50 run before any
    // answer can arrive.
    const rates = Array.from({ length: 50 }, () => utility.getExchangeRate());
    await waitFor(() => harness.server.requests.length > 0);
    // Gives a second request, if one were wrongly started, time to reach the server.
    await settle();
    expect(rates.every((rate) => rate === 1.25)).toBe(true);
    expect(utility.isLoadingExchangeRate).toBe(true);
    expect(harness.server.requests).toHaveLength(1);
    answer();
    await refreshed(utility);
    expect(utility.getExchangeRate()).toBe(1.5);
    expect(harness.server.requests).toHaveLength(1);
  });

  test('a failed refresh keeps the old rate and waits four hours like a successful one', async () => {
    const clock = fakeClock();
    const utility = utilityWith(new FakePreferences({ exchangeRateUSD2CAD: 1.3 }), { now: clock.now });
    harness.server.replyWith({ status: 503 });
    await utility.initialize();
    await refreshed(utility);
    clock.advance(60 * minute);
    expect(utility.getExchangeRate()).toBe(1.3);
    await settle();
    // The one request is start-up's failed one. An hour later the call sends nothing, so a failure
    // counts as a refresh for the four-hour limit.
    expect(harness.server.requests).toHaveLength(1);
  });

  test('without any rate every call tries again once the last attempt is over', async () => {
    harness.server.replyWith({ status: 503 });
    const utility = utilityWith(new FakePreferences());
    // With neither a stored nor a fetched rate the four-hour limit does not apply. Each attempt is
    // awaited before the next call, because a call made during a refresh starts no other.
    utility.getExchangeRate();
    await refreshed(utility);
    utility.getExchangeRate();
    await refreshed(utility);
    expect(harness.server.requests).toHaveLength(2);
  });
});

describe('setter chains', () => {
  // Taken from the settings, so the expectation follows the configured domain: the phone
  // 5035550100 gives 5035550100@ and that domain.
  const synthetic = (phone: string) => `${phone}@${settings.supportMailDomain}`;

  async function ready(initial: Record<string, unknown> = {}) {
    const prefs = new FakePreferences(initial);
    const utility = utilityWith(prefs);
    await utility.initialize();
    // Forgets the writes logged so far, so that those of start-up do not count as the setter's.
    prefs.writes.length = 0;
    return { prefs, utility };
  }

  test('a field changes only after its write has completed', async () => {
    const { prefs, utility } = await ready();
    prefs.holdWrites();
    const pending = utility.updateEmailZendesk('help@example.com');
    // Time for a field that was set too early to show itself while the write is still held.
    await settle();
    expect(utility.emailZendesk).toBeUndefined();
    prefs.releaseWrites();
    await pending;
    expect(utility.emailZendesk).toBe('help@example.com');
  });

  test('a write that fails leaves the field unchanged and reaches the caller', async () => {
    const { prefs, utility } = await ready();
    prefs.failingKeys.add(PreferenceKeys.isShownTutorial);
    await expect(utility.updateShownTutorial()).rejects.toThrow();
    expect(utility.isShownTutorial).toBe(false);
  });

  test('subscribing also makes the newsletter address the support address when none was given', async () => {
    const { prefs, utility } = await ready();
    await utility.updateEmailMailChimp('news@example.com');
    // The order counts too: the newsletter address is written first, then the support address
    // derived from it.
    expect(prefs.writes).toEqual(['emailMailChimp', 'emailZendesk']);
    expect(utility.emailZendesk).toBe('news@example.com');
  });

  test('subscribing leaves a stored support address unchanged', async () => {
    const { prefs, utility } = await ready({ emailZendesk: 'help@example.com' });
    await utility.updateEmailMailChimp('news@example.com');
    expect(prefs.writes).toEqual(['emailMailChimp']);
    expect(utility.emailZendesk).toBe('help@example.com');
  });

  test('saving a phone stores it, marks the report, tells the navigation and makes a support address', async () => {
    const { prefs, utility } = await ready();
    NavigationController.resetForTests();
    // Notes the phone as it is at the moment of the notification. The expected single entry below
    // therefore proves that the field was already set when listeners were told, and that they were
    // told once.
    const notified = jest.fn(() => notifiedWith.push(utility.phoneZendesk));
    const notifiedWith: (string | undefined)[] = [];
    NavigationController.instance.addListener(notified);
    await utility.updatePhoneZendesk('5035550100');
    expect(prefs.writes).toEqual(['phoneZendesk', 'reportedZendesk', 'emailZendesk']);
    expect(prefs.values.get('reportedZendesk')).toBe(true);
    expect(notifiedWith).toEqual(['5035550100']);
    expect(utility.emailZendesk).toBe(synthetic('5035550100'));
  });

  test('saving a phone when a support address is stored leaves that address alone', async () => {
    const { prefs, utility } = await ready({ emailZendesk: 'help@example.com' });
    await utility.updatePhoneZendesk('5035550100');
    // The third write of the test above is missing, since an address is already there.
    expect(prefs.writes).toEqual(['phoneZendesk', 'reportedZendesk']);
    expect(utility.emailZendesk).toBe('help@example.com');
  });

  test('the tutorial flag is stored as true', async () => {
    const { prefs, utility } = await ready();
    await utility.updateShownTutorial();
    // Read by its literal name and not through `PreferenceKeys`: a renamed key would lose the
    // values already stored on devices, and this makes it fail here.
    expect(prefs.values.get('isShownTutorial')).toBe(true);
    expect(utility.isShownTutorial).toBe(true);
  });
});

describe('getEmailQuery', () => {
  test('is empty before the user subscribed and percent-encodes the address after', () => {
    const utility = utilityWith(new FakePreferences());
    expect(utility.getEmailQuery()).toBe('');
    utility.emailMailChimp = 'ann+scrap@example.com';
    // "+" becomes %2B and "@" becomes %40. A bare "+" in a query is commonly read back as a space,
    // which would change the address.
    expect(utility.getEmailQuery()).toBe('&email=ann%2Bscrap%40example.com');
  });
});

describe('the container catalogue', () => {
  const storedEntry = JSON.stringify({ containerID: 1, title: 'Stored', image: '' });

  test('a yard 9128 with containers replaces the catalogue and stores it as JSON texts', async () => {
    const prefs = new FakePreferences({ containersYard: [storedEntry] });
    const utility = utilityWith(prefs);
    await utility.initialize();
    harness.server.replyWith({
      body: {
        ID: 9128,
        containers: [
          { containerID: 5, title: '20 yd' },
          { containerID: 6, image: 'https://x.test/c.png' },
        ],
      },
    });
    await utility.loadContainers();
    // The write is waited for on its own, so the test does not depend on `loadContainers`
    // finishing only after it.
    await waitFor(() => prefs.writes.includes('containersYard'));
    expect(harness.server.lastRequest.url).toContain('&data=GetScrapYardsDetail&yardid=9128');
    expect(utility.containers.map((c) => c.containerID)).toEqual([5, 6]);
    // Compared as exact texts, so the order of the keys counts. A field the server left out, the
    // image of 5 and the title of 6, is stored as an empty text.
    expect(prefs.values.get('containersYard')).toEqual([
      '{"containerID":5,"title":"20 yd","image":""}',
      '{"containerID":6,"title":"","image":"https://x.test/c.png"}',
    ]);
  });

  // An empty list is treated like a failed request: neither the loaded catalogue nor the stored
  // one is emptied.
  test.each([
    ['lists no containers', { body: { ID: 9128, containers: [] } }],
    ['is unreachable', { status: 500 }],
  ])('a server that %s leaves the stored catalogue', async (_name, response) => {
    const prefs = new FakePreferences({ containersYard: [storedEntry] });
    const utility = utilityWith(prefs);
    await utility.initialize();
    harness.server.replyWith(response);
    await utility.loadContainers();
    expect(utility.containers.map((c) => c.title)).toEqual(['Stored']);
    expect(prefs.values.get('containersYard')).toEqual([storedEntry]);
  });

  test('a container without a title is stored with the empty text and reads back as the empty text', () => {
    const container = ContainerModel.dic({ containerID: 2 });
    // The quantity is not part of the stored form: 3 is set here, `toJSON` leaves it out, and the
    // copy read back has 0.
    container.quantity = 3;
    expect(container.toJSON()).toEqual({ containerID: 2, title: '', image: '' });
    // `toEqual` ignores the order of keys, so the order is checked separately; the stored texts
    // depend on it.
    expect(Object.keys(container.toJSON())).toEqual(['containerID', 'title', 'image']);
    const read = ContainerModel.dic(JSON.parse(JSON.stringify(container.toJSON())));
    expect(read).toMatchObject({ containerID: 2, title: '', quantity: 0 });
  });
});
