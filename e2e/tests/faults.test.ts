// Journeys under a faulty product server: every answer of the product server's API
// (its query paths, the nearby search and the cloud functions) is turned into a fault
// of one kind while the web app's own files load as usual. Each screen must then show
// its title and a message the user can act on, never a blank area or an uncaught error,
// and show its real content once the server is healthy again and the user tries again.
// Every kind gives the same notice, and every operation under every kind is the unit
// test's (app/src/controller/api/faults.test.ts): here each screen meets one kind, the
// kinds taken in turn across the screens so that each is still seen in a browser.
import { expect, type Locator, type Page, type Route } from '@playwright/test';
import { test as base } from './journey.ts';

import {
  addReportMetal,
  LANDING_BUTTON,
  openTab,
  priceReportMetal,
  shot,
  shownText,
  yardsAroundHere,
} from './support.ts';

/**
 * A kind settles each intercepted request once, by fulfilling or aborting it. Its name also ends
 * up in screenshot file names through fileName.
 */
interface FaultKind {
  name: string;
  answer: (route: Route) => Promise<void>;
}

const HTML_ERROR_PAGE =
  '<!DOCTYPE html><html><head><title>500 Internal Server Error</title></head>' +
  '<body><h1>Internal Server Error</h1><p>The server could not complete your request.</p></body></html>';

/** Operations that answer one object; every other operation answers a list. */
const ANSWERS_AN_OBJECT =
  /data=(GetMetalDataById|GetScrapYardsDetail|ReportPrice|uploadReceipt|postContainersForm|addRemoveFavourite)(&|$)|\/functions\//;

/** A JSON answer of the wrong shape: a list where an object is expected, an object where a list is. */
function wrongShapeFor(url: string): unknown {
  // An operation name must end at "&" or the end of the address: "data=ReportPrice&x=1" gets the
  // list, while "data=TopMetals" gets the object. Any address containing "/functions/" gets the
  // list.
  return ANSWERS_AN_OBJECT.test(url) ? [1, 'a', null] : { data: 'x' };
}

/**
 * Text is sent as it stands and anything else is serialised. That keeps the body '{"' broken;
 * JSON.stringify would turn it into a valid JSON string.
 */
const json = (body: unknown, status = 200, headers: Record<string, string> = {}) => ({
  status,
  headers,
  contentType: 'application/json; charset=utf-8',
  body: typeof body === 'string' ? body : JSON.stringify(body),
});

/**
 * The order counts: the constants such as SERVER_ERROR are taken from this list by position, so a
 * kind inserted in the middle shifts the names after it.
 */
const FAULT_KINDS: readonly FaultKind[] = [
  {
    name: 'status 500 with an HTML page',
    answer: (route) => route.fulfill({ status: 500, contentType: 'text/html; charset=utf-8', body: HTML_ERROR_PAGE }),
  },
  { name: 'a body that is not JSON', answer: (route) => route.fulfill(json('{"')) },
  { name: 'JSON of the wrong shape', answer: (route) => route.fulfill(json(wrongShapeFor(route.request().url()))) },
  {
    name: 'status 429 with Retry-After',
    // The body is well-formed JSON, so code that parsed it without looking at the status would
    // take it for a real answer.
    answer: (route) =>
      route.fulfill(
        json(
          { statusCode: 429, error: 'Too Many Requests', message: 'Rate limit exceeded, retry in 30 seconds' },
          429,
          { 'Retry-After': '30' },
        ),
      ),
  },
  { name: 'the connection reset', answer: (route) => route.abort('connectionreset') },
];

/** The product server's API; the web app's files (and its pictures under /media/) are never faulted. */
const isProductApi = (url: URL) => /^\/(api-response|2017-api|functions|newsletter)\//.test(url.pathname);

/** Turns every product server answer into the current fault kind until lifted, and counts them. */
class FaultyServer {
  /**
   * Counts requests met by a fault, while answered counts those whose fault has been delivered;
   * the difference is what is still pending. Neither is reset, so faulting compares with a value
   * taken beforehand.
   */
  private asked = 0;
  private answered = 0;
  /**
   * Undefined means no fault is in force. use and lift also read it to know whether the route is
   * installed.
   */
  private kind: FaultKind | undefined;
  /**
   * An arrow function held in a field, so it keeps its "this" when handed to the page, and unroute
   * gets the very function that route was given.
   */
  private readonly handler = async (route: Route) => {
    const kind = this.kind;
    // Reached by a request that arrives after lift has cleared the kind but before the route is
    // gone; it is passed on without being counted.
    if (!kind) return route.fallback();
    // Raised before the await, so a request whose fault is still being delivered shows as asked
    // but not answered.
    this.asked += 1;
    await kind.answer(route);
    this.answered += 1;
  };

  constructor(private readonly page: Page) {}

  async use(kind: FaultKind): Promise<void> {
    // The route is installed only when no fault is in force. Changing from one kind to another
    // just swaps the field, so requests are not handled or counted twice.
    if (!this.kind) await this.page.route(isProductApi, this.handler);
    this.kind = kind;
  }

  async lift(): Promise<void> {
    // Lifting when nothing is in force does nothing, so a repeated call is harmless.
    if (!this.kind) return;
    // Cleared before the await, so a request that comes in while the route is being removed
    // already goes through to the server.
    this.kind = undefined;
    await this.page.unroute(isProductApi, this.handler);
  }

  /** Runs `action` and waits until it caused at least one faulted answer and no request is left unanswered. */
  async faulting(action: () => Promise<void>): Promise<void> {
    // Taken before the action, so older answers do not count. With 3 answered before and a click
    // that sends two requests, 5 asked and 4 answered keeps the wait going until both are 5. An
    // action that sends no faulted request ends in a timeout.
    const before = this.answered;
    await action();
    await expect
      .poll(() => this.answered > before && this.answered === this.asked, { message: 'faulted answers' })
      .toBe(true);
  }
}

/** What the browser itself logs about a failed request; not an error of the app. */
const isBrowserNetworkLine = (text: string) => /Failed to load resource|net::/.test(text);
/** The app's own record of an error nobody caught (the web build's crash reporting writes it to the log). */
const isAppCrashRecord = (text: string) => /^(uncaught error|render error): /.test(text);

const test = base.extend<{ faults: FaultyServer; appErrors: string[] }>({
  faults: async ({ page }, use) => {
    // Each test gets its own instance, with both counts at zero and no fault until the test calls
    // use.
    await use(new FaultyServer(page));
  },
  appErrors: [
    async ({ page }, use) => {
      // The fixture is automatic, so these listeners are attached before the test body opens the
      // app, even in a test that does not name the fixture.
      const errors: string[] = [];
      page.on('pageerror', (error) => errors.push(`page error: ${error.message}`));
      page.on('console', (message) => {
        const text = message.text();
        // Console errors are kept unless they are the browser's own network lines, which the
        // faults are bound to cause. The second branch also catches a crash record logged at
        // another level, such as "render error: x" written as a plain log line.
        if (message.type() === 'error' && !isBrowserNetworkLine(text)) errors.push(`console error: ${text}`);
        else if (isAppCrashRecord(text)) errors.push(text);
      });
      await use(errors);
      // Runs after the test body, so a test whose steps all passed still fails if an error was
      // collected on the way.
      expect(errors, 'errors the app did not catch').toEqual([]);
    },
    { auto: true },
  ],
});

/**
 * Taken by position, so the names here must follow the order of FAULT_KINDS.
 */
const [SERVER_ERROR, NOT_JSON, WRONG_SHAPE, RATE_LIMITED, CONNECTION_RESET] = FAULT_KINDS;

/**
 * Accepts a part of the page as well, so a test can aim at one pane. A click needs exactly one
 * match, and the visible filter keeps buttons of hidden tabs out of it.
 */
const tryAgain = (within: Page | Locator) =>
  within.getByRole('button', { name: 'Try again' }).filter({ visible: true });
/**
 * The notice around the "Try again" button the user can see. Tabs not selected stay
 * mounted (hidden from screen readers), so the button is found by its role.
 */
const retryNotice = (within: Page | Locator) => tryAgain(within).locator('xpath=..');
/**
 * Exact, because a loose match works on parts of the text: "Metals" would also find "Popular
 * Metals".
 */
const heading = (page: Page, name: string) =>
  page.getByRole('heading', { name, exact: true }).filter({ visible: true });
/**
 * Each run of other characters becomes one hyphen: "status 429 with Retry-After" gives
 * "status-429-with-retry-after".
 */
const fileName = (kind: FaultKind) => kind.name.replace(/[^a-z0-9]+/gi, '-').toLowerCase();

/**
 * The screen, opened under `kind`, shows `notice` with its "Try again" button; "Try again"
 * meets the same fault and the notice comes back.
 */
async function noticeUnder(
  page: Page,
  faults: FaultyServer,
  kind: FaultKind,
  screen: { name: string; title: Locator; notice: string },
): Promise<void> {
  // Run before and after the retry; the attempt goes into the file name so the second screenshot
  // does not replace the first.
  const check = async (attempt: string) => {
    await expect(screen.title).toBeVisible();
    await expect(retryNotice(page)).toContainText(screen.notice);
    await shot(page, `${screen.name}-${fileName(kind)}-${attempt}`);
  };
  await check('first');
  // Waits for a new faulted answer. With a bare click, the notice left from the first attempt
  // could satisfy the second check before the retry had happened.
  await faults.faulting(() => tryAgain(page).click());
  await check('again');
}

async function intoHome(page: Page): Promise<void> {
  await page.addInitScript(() => localStorage.setItem('isShownTutorial', 'true'));
  await page.goto('/');
  // Returns without waiting for any content, since a fault may already be in force; the caller
  // checks what appears.
  await page.getByRole('button', { name: LANDING_BUTTON }).click();
}

test.describe('the home tabs', () => {
  test('the dashboard offers to try again under a fault, then shows its sections', async ({ page, faults }) => {
    // Put in force before the app opens, so that its very first load meets the fault.
    await faults.use(SERVER_ERROR);
    await intoHome(page);
    await noticeUnder(page, faults, SERVER_ERROR, {
      name: 'dashboard',
      title: heading(page, 'Your Dashboard'),
      notice: 'Nothing to show right now.',
    });
    await faults.lift();
    // A plain click and not faulting: with the fault lifted no faulted answer would come, and that
    // wait would time out.
    await tryAgain(page).click();
    await expect(heading(page, 'Top Metals')).toBeVisible();
    await expect(heading(page, 'Scrap Yards Near Me')).toBeVisible();
  });

  test('the metal prices tab offers to try again under a fault, then lists the metals', async ({ page, faults }) => {
    await faults.use(NOT_JSON);
    await openTab(page, 'Metal Prices');
    await noticeUnder(page, faults, NOT_JSON, {
      name: 'metal-prices',
      title: heading(page, 'Metal Prices'),
      notice: 'No prices to show right now.',
    });
    await faults.lift();
    await tryAgain(page).click();
    // One row with a price is enough to tell real content from the notice.
    await expect(
      page
        .getByTestId('metal-prices-list')
        .getByRole('button', { name: /, \$\d+\.\d{2}/ })
        .first(),
    ).toBeVisible();
    await expect(page.getByRole('tab', { name: 'All', exact: true })).toBeVisible();
  });

  test('the search tab and a typed search offer to try again under a fault, then find things', async ({
    page,
    faults,
  }) => {
    await faults.use(WRONG_SHAPE);
    await openTab(page, 'Search');
    await noticeUnder(page, faults, WRONG_SHAPE, {
      name: 'search',
      title: heading(page, 'Search'),
      notice: 'Nothing to show right now.',
    });

    // Switches the kind without lifting. The tab behind keeps its failed content, which the last
    // steps of this test rely on.
    await faults.use(RATE_LIMITED);
    await page.getByRole('button', { name: 'Search Metals, Scrap Yards' }).click();
    const box = page.getByRole('textbox', { name: 'Search Metals, Scrap Yards' });
    // Typing is what sends the search. Waiting for its faulted answer makes sure the notice
    // checked next can belong to the typed search.
    await faults.faulting(() => box.fill('copper'));
    await noticeUnder(page, faults, RATE_LIMITED, {
      name: 'search-typed',
      title: heading(page, 'Search'),
      notice: 'Search results could not be loaded.',
    });
    await faults.lift();
    await tryAgain(page).click();
    await expect(heading(page, 'Metals')).toBeVisible();
    await expect(
      page
        .getByTestId('search-results-metals')
        .getByRole('button', { name: /copper/i })
        .first(),
    ).toBeVisible();

    await page.getByRole('button', { name: 'Back' }).filter({ visible: true }).click();
    // Healthy answers to the typed search did not reload the tab behind it; that one still shows
    // its own notice and needs its own retry.
    await tryAgain(page).click();
    await expect(heading(page, 'Popular Metals')).toBeVisible();
    await expect(heading(page, 'Nearby Yards')).toBeVisible();
  });

  test('the scrap yards tab offers to try again under a fault, then lists the yards around', async ({
    page,
    faults,
    request,
  }) => {
    // Sent through the request fixture, which the page's routes do not touch, so the expected yard
    // comes from the real server.
    const [nearest] = await yardsAroundHere<{ yardname: string }>(request);
    await faults.use(CONNECTION_RESET);
    await openTab(page, 'Scrap Yards');
    const sheet = page.getByTestId('scrap-yards-sheet');
    // The title is looked up inside the sheet, because the name is shared with the tab.
    await noticeUnder(page, faults, CONNECTION_RESET, {
      name: 'scrap-yards',
      title: sheet.getByRole('heading', { name: 'Scrap Yards', exact: true }),
      notice: 'Scrap yards could not be loaded.',
    });
    await faults.lift();
    await tryAgain(sheet).click();
    // A loose match, because the row's name goes on after the yard's name.
    await expect(sheet.getByRole('button', { name: shownText(nearest.yardname), exact: false }).first()).toBeVisible();
    await expect(sheet.getByRole('heading', { name: /^\d+ scrap yards?$/ })).toBeVisible();
  });

  test('the resources tab offers to try again under a fault, then lists the articles', async ({ page, faults }) => {
    await faults.use(RATE_LIMITED);
    await openTab(page, 'Resources');
    await noticeUnder(page, faults, RATE_LIMITED, {
      name: 'resources',
      title: heading(page, 'Resources'),
      notice: 'Articles could not be loaded.',
    });
    // Still under the fault: the failed list must leave this heading in place.
    await expect(heading(page, "What's new")).toBeVisible();
    await faults.lift();
    await tryAgain(page).click();
    await expect(page.getByTestId('resources-list').getByTestId('resource-cell').first()).toBeVisible();
  });
});

test.describe('the detail pages', () => {
  test('a metal’s panes and refresh under a fault show a notice, and load again once healthy', async ({
    page,
    faults,
  }) => {
    // The metal is opened while the server is healthy, so that its panes hold loaded content
    // before the fault begins.
    await openTab(page, 'Metal Prices');
    await page.getByTestId('metal-prices-list').getByRole('button').first().click();
    await expect(heading(page, 'Submission History')).toBeVisible();
    // Picks the tab list that contains "History", because "Scrap Yards" is also the name of a home
    // tab.
    const paneTab = (name: string) =>
      page
        .getByRole('tablist')
        .filter({ has: page.getByRole('tab', { name: 'History' }) })
        .getByRole('tab', { name, exact: true });
    const yardsPane = page.getByTestId('metal-scrap-yards');

    const kind = SERVER_ERROR;
    await faults.use(kind);
    // History: refreshing meets the fault.
    await paneTab('History').click();
    await faults.faulting(() => page.getByRole('button', { name: 'Refresh submission history' }).click());
    await expect(page.getByText('Prices could not be loaded.')).toBeVisible();
    await expect(tryAgain(page)).toBeVisible();
    await shot(page, `metal-history-${fileName(kind)}`);

    // Scrap Yards: the located yards are kept; another filter meets the fault.
    await paneTab('Scrap Yards').click();
    await expect(yardsPane.getByRole('button').first()).toBeVisible();
    await page.getByRole('button', { name: 'Filter scrap yards' }).click();
    const sheet = page.getByTestId('yard-filter-sheet');
    await sheet.getByRole('radio', { name: 'Best price for current metal' }).click();
    // Just the Apply click is wrapped, as it is the step expected to send the request; choosing
    // the radio comes before the count is taken.
    await faults.faulting(() => sheet.getByRole('button', { name: 'Apply filter' }).click());
    // The chosen filter stays on show although its yards failed to load.
    await expect(page.getByText('Filtered by price')).toBeVisible();
    await expect(yardsPane.getByText('Scrap yards could not be loaded.')).toBeVisible();
    await expect(tryAgain(yardsPane)).toBeVisible();
    await shot(page, `metal-yards-${fileName(kind)}`);

    // Information: the description loaded while healthy stays.
    await paneTab('Information').click();
    const information = page.getByTestId('metal-information');
    // Asks for a word of at least four characters, so an empty pane fails. The notice for an empty
    // description would pass this too, which is why the next check rules it out.
    await expect(information).toContainText(/\w{4,}/);
    await expect(information).not.toContainText('No information about this metal yet.');

    await faults.lift();
    await paneTab('Scrap Yards').click();
    await page.getByRole('button', { name: 'Filter scrap yards' }).click();
    // Recovery is tested here by applying the filter again, not by pressing "Try again".
    await sheet.getByRole('radio', { name: 'Best price for current metal' }).click();
    await sheet.getByRole('button', { name: 'Apply filter' }).click();
    // The comma in the pattern asks for a yard row; the "Try again" button has none in its name
    // and does not match.
    await expect(yardsPane.getByRole('button', { name: /, / }).first()).toBeVisible();
    await paneTab('History').click();
    await expect(heading(page, 'Submission History')).toBeVisible();
    // No retry is pressed in this pane: once the server is healthy, returning to it must bring the
    // chart back.
    await expect(page.getByRole('img', { name: /^Price chart of \d+ reported prices/ })).toBeVisible();
  });

  test('a yard’s tabs and refresh under a fault show a notice or what was loaded, and load again once healthy', async ({
    page,
    faults,
    request,
  }) => {
    const [yard] = await yardsAroundHere<{ yardname: string }>(request);
    const name = shownText(yard.yardname);
    await openTab(page, 'Scrap Yards');
    await page.getByTestId('scrap-yards-sheet').getByRole('button', { name, exact: false }).first().click();
    await expect(page.getByRole('heading', { name })).toBeVisible();
    const prices = page.getByTestId('yard-prices');
    // A locator is looked up afresh at each use, so this one also finds the new rows after the
    // recovery at the end.
    const priceRow = prices.getByRole('button', { name: /, \$\d+\.\d{2}\/ / }).first();
    await expect(priceRow).toBeVisible();

    const kind = NOT_JSON;
    await faults.use(kind);
    await page.getByRole('tab', { name: 'Prices' }).click();
    await faults.faulting(() => prices.getByRole('button', { name: 'Refresh prices' }).click());
    await expect(prices.getByText('Prices could not be loaded.')).toBeVisible();
    await shot(page, `yard-prices-${fileName(kind)}`);

    // The fault is still in force here, so these tabs must manage with what was loaded when the
    // yard opened.
    await page.getByRole('tab', { name: 'Info & Hours' }).click();
    await expect(heading(page, 'Hours')).toBeVisible();
    await page.getByRole('tab', { name: 'Services' }).click();
    await expect(page.getByRole('button', { name: 'Request a Car Pickup' })).toBeVisible();
    await shot(page, `yard-services-${fileName(kind)}`);
    await page.getByRole('tab', { name: 'Photos' }).click();
    // The yard comes from live data and may have no photos, so either the first photo or the empty
    // text is accepted.
    await expect(
      page
        .getByTestId('yard-photos')
        .getByRole('button', { name: /^Photo 1 of / })
        .or(page.getByText('No photos of this yard yet.')),
    ).toBeVisible();

    // Leaving the tab and coming back must not lose the notice, because its retry is the way to
    // recover.
    await page.getByRole('tab', { name: 'Prices' }).click();
    await expect(prices.getByText('Prices could not be loaded.')).toBeVisible();
    await faults.lift();
    await tryAgain(prices).click();
    await expect(priceRow).toBeVisible();
  });
});

test.describe('the forms', () => {
  const THANKS = 'Thank You For Your Request!';

  interface FormUnderFaults {
    name: string;
    /**
     * Called once per attempt, so it must work again from the state a failed attempt leaves. It
     * must also send a request, or faulting times out.
     */
    submit: () => Promise<void>;
    /** The text the warning bar shows when the server did not take the form. */
    failure: string;
    /** Checks that everything typed is still there. */
    kept: () => Promise<void>;
  }

  /** Submits the form twice under `kind`: each time a fresh bar says it failed and the form keeps its text. */
  async function failsUnder(page: Page, faults: FaultyServer, kind: FaultKind, form: FormUnderFaults) {
    await faults.use(kind);
    for (const attempt of ['first', 'again']) {
      // Handles point at the actual nodes on the page now. A locator would be looked up again and
      // could find the new bar in place of the old.
      const earlierBars = await page.getByRole('alert').elementHandles();
      await faults.faulting(form.submit);
      // Waits until every earlier bar has left the page, so the check below cannot be met by the
      // first attempt's message. With no earlier bar the list is empty and this passes at once.
      await expect
        .poll(async () => Promise.all(earlierBars.map((bar) => bar.evaluate((node) => node.isConnected))))
        .not.toContain(true);
      await expect(page.getByRole('alert').getByText(form.failure, { exact: true })).toBeVisible();
      await form.kept();
      await shot(page, `${form.name}-${fileName(kind)}-${attempt}`);
    }
    // Lifted here so that callers can submit the same form straight afterwards and expect it to go
    // through.
    await faults.lift();
  }

  test('the price report says it failed under a fault and keeps everything typed', async ({ page, faults }) => {
    await openTab(page, 'Dashboard');
    await page.getByRole('button', { name: 'Did you just sell your metal?, SUBMIT METAL PRICE' }).click();
    await page.getByRole('button', { name: 'Enter Manually' }).click();
    await expect(page.getByRole('heading', { name: 'Report a price' })).toBeVisible();
    const town = page.getByRole('textbox', { name: 'Town or City*' });
    const state = page.getByRole('textbox', { name: 'State*' });
    await town.fill('Portland');
    await state.fill('Oregon');
    const metal = await addReportMetal(page, 'Copper', /Copper/);
    await priceReportMetal(page, 0, '412', 'Pound');

    const reported = page.getByTestId('report-metal');
    // This kind arrives with status 200, so the form has to recognise the failure from the body
    // alone.
    await failsUnder(page, faults, WRONG_SHAPE, {
      name: 'report',
      submit: () => page.getByRole('button', { name: 'Submit' }).click(),
      failure: 'Failed to report your prices.',
      kept: async () => {
        await expect(town).toHaveValue('Portland');
        await expect(state).toHaveValue('Oregon');
        // Exactly one, so the two failed attempts neither dropped the metal nor added it again.
        await expect(reported).toHaveCount(1);
        // Takes the part before the first comma: a label like "Copper, more text" is looked up as
        // "Copper".
        await expect(reported.getByText(metal.split(',')[0])).toBeVisible();
        // The digits 412 entered above are shown as 4.12.
        await expect(reported.getByText('4.12')).toBeVisible();
        await expect(reported.getByRole('button', { name: /^Unit Weight Type.*Pound/ })).toBeVisible();
      },
    });

    // Nothing is typed again: the text kept through both failures is what gets accepted now.
    await page.getByRole('button', { name: 'Submit' }).click();
    await expect(page.getByRole('heading', { name: 'Price Reported' })).toBeVisible();
  });

  test('the car pickup and container requests say they failed under a fault and keep everything typed', async ({
    page,
    faults,
    request,
  }) => {
    const [yard] = await yardsAroundHere<{ yardname: string }>(request);
    const yardName = shownText(yard.yardname);
    await openTab(page, 'Scrap Yards');
    await page.getByTestId('scrap-yards-sheet').getByRole('button', { name: yardName, exact: false }).first().click();
    await expect(page.getByRole('heading', { name: yardName })).toBeVisible();
    await page.getByRole('tab', { name: 'Services' }).click();

    // Filling and checking read the same pairs of label and value, so a field added here is
    // covered by both.
    const person = {
      'Name, required': 'Dana Seller',
      'Phone, required': '5035550199',
      'Email, required': 'dana@example.com',
    };
    const fillPerson = async () => {
      for (const [label, value] of Object.entries(person)) await page.getByRole('textbox', { name: label }).fill(value);
    };
    const keptPerson = async () => {
      for (const [label, value] of Object.entries(person))
        await expect(page.getByRole('textbox', { name: label })).toHaveValue(value);
    };

    await page.getByRole('button', { name: 'Request a Car Pickup' }).click();
    await expect(page.getByRole('heading', { name: 'Request a Car Pickup' })).toBeVisible();
    await fillPerson();
    // A reset connection gives neither a status nor a body, so the form must also treat a request
    // that throws as a failure.
    await failsUnder(page, faults, CONNECTION_RESET, {
      name: 'car-pickup',
      submit: () => page.getByRole('button', { name: `Request Pickup from ${yardName}` }).click(),
      failure: 'Failed to request Car Pickup',
      kept: keptPerson,
    });
    await page.getByRole('button', { name: `Request Pickup from ${yardName}` }).click();
    await expect(page.getByRole('heading', { name: THANKS })).toBeVisible();
    // Several "Back" buttons can be on the page at this point; last() takes the final one in
    // document order.
    await page.getByRole('button', { name: 'Back' }).last().click();

    await page.getByRole('button', { name: 'Request a Container' }).click();
    await expect(page.getByRole('heading', { name: 'Request a Container' })).toBeVisible();
    // The container request is a form of its own, so the personal details are entered again.
    await fillPerson();
    await page.getByRole('checkbox', { name: 'Steel / Iron' }).click();
    const addOne = page.getByRole('button', { name: /^Add one / }).first();
    // The container's name is taken from the button, so the test does not depend on which sizes
    // are offered: "Add one Large bin" gives "Large bin", and the count is later looked up as
    // "Large bin: 1".
    const container = ((await addOne.getAttribute('aria-label')) ?? '').replace(/^Add one /, '');
    await addOne.click();
    await failsUnder(page, faults, RATE_LIMITED, {
      name: 'container',
      submit: () => page.getByRole('button', { name: 'Submit Request' }).click(),
      failure: 'Failed to request a Container',
      kept: async () => {
        await keptPerson();
        await expect(page.getByRole('checkbox', { name: 'Steel / Iron' })).toBeChecked();
        // The count must still be 1 after each failed attempt, neither cleared nor raised.
        await expect(page.getByLabel(`${container}: 1`)).toBeVisible();
      },
    });
    await page.getByRole('button', { name: 'Submit Request' }).click();
    await expect(page.getByRole('heading', { name: THANKS })).toBeVisible();
  });
});
