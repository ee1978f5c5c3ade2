/*
 * Runs the navigation controller against a list-backed fake navigator and checks the page
 * histories, the screen reports, the notifications and the hand-over of yards to the map. Each
 * test drops the shared controller and makes a new one under fake timers, so its 150 ms and 1000
 * ms timeouts fire only when the test moves the clock. Analytics is mocked: it either records into
 * a shared array or fails, depending on a flag. The last tests leave the controller out and check
 * the React Navigation adapter, the screen options of each transition and a page component used
 * directly.
 */
import { createElement } from 'react';
import { Platform } from 'react-native';

import { setDevLogSink } from '../../base/dev_log';
import { HomeTabController } from './home_tab_controller';
import { navigationContextOf, type NavigationContext, type PageRouteParams } from './navigation_context';
import { NavigationController } from './navigation_controller';
import { definePage, type PageRouteName } from './page';
import { pageForEntry } from './page_registry';
import { pageScreenOptions } from './page_routes';

/**
 * The mock reads this array and the flag below when a report is made, so tests can change them
 * between calls. The array is emptied in place, because the mock holds this very one.
 */
const screenViews: Array<[string, string]> = [];
const analytics = { failing: false };
jest.mock('../../platform/analytics', () => ({
  logScreenView: async (name: string, screenClass: string) => {
    // Thrown inside an async function, this becomes a rejected promise, so it takes the `.catch`
    // path of the controller's reporting and not its `try`/`catch`.
    if (analytics.failing) throw new Error('analytics down');
    screenViews.push([name, screenClass]);
  },
}));

/** A navigator that keeps its pages in a list, first page included. */
class FakeNavigator implements NavigationContext {
  /**
   * Starts with the first page in place, so the first pushed page is at `routes[1]`.
   */
  routes: Array<{ name: string; params?: PageRouteParams }> = [{ name: 'root' }];

  push(route: PageRouteName, params: PageRouteParams): void {
    this.routes.push({ name: route, params });
  }
  pop(): void {
    if (this.routes.length > 1) this.routes.pop();
  }
  popToFirst(): void {
    this.routes.splice(1);
  }
  /**
   * The controller's `popToFirst` reads this before closing anything and removes one history name
   * for each page above the first.
   */
  pageCount(): number {
    return this.routes.length;
  }
}

const MetalPriceDetailPage = definePage('MetalPriceDetailPage', (_: { metal: { name: string } }) => null);
const FullChartPage = definePage('FullChartPage', () => null);
const ContactUsPage = definePage('ContactUsPage', () => null);

let controller: NavigationController;
let navigator: FakeNavigator;
let notifications: number;

/**
 * Until this is called the controller has no tab controller and records into `pageHistory`. The
 * returned object is the one the controller holds, so a test can also switch tabs by setting its
 * `index`.
 */
function withHomeShell(tab = 0): HomeTabController {
  const tabs = new HomeTabController(tab);
  controller.homeTabController = tabs;
  return tabs;
}

// Fake timers must come before the controller is made: its constructor schedules a notification.
// That one is run off before the listener is added, otherwise it would be counted in the first
// test that advances the clock.
beforeEach(() => {
  jest.useFakeTimers();
  setDevLogSink(() => undefined);
  NavigationController.resetForTests();
  controller = NavigationController.instance;
  jest.runAllTimers(); // the creation's own clearAll notification
  navigator = new FakeNavigator();
  notifications = 0;
  controller.addListener(() => (notifications += 1));
  screenViews.length = 0;
});

// `restoreAllMocks` also undoes `jest.replaceProperty`, so a replaced `Platform.OS` does not leak
// into the next test.
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('pushTo', () => {
  it('records a page pushed twice twice, reports it, and notifies 150 ms later', () => {
    withHomeShell(1);
    const metal = { name: 'Copper' };
    controller.pushTo(navigator, MetalPriceDetailPage.with({ metal }), { onlySwipeFromEdge: true });
    controller.pushTo(navigator, MetalPriceDetailPage.with({ metal }), { onlySwipeFromEdge: true });

    // The history keeps duplicates: opening the same page twice takes two closings to undo.
    expect(controller.tabHistories.get(1)).toEqual(['MetalPriceDetailPage', 'MetalPriceDetailPage']);
    expect(navigator.routes.map((route) => route.name)).toEqual([
      'root',
      '/MetalPriceDetailPage',
      '/MetalPriceDetailPage',
    ]);
    expect(screenViews).toEqual([
      ['MetalPriceDetail', 'MetalPriceDetailPage'],
      ['MetalPriceDetail', 'MetalPriceDetailPage'],
    ]);
    // Each push sets its own 150 ms timeout and they are not merged, so both fire at the 150th
    // millisecond and the count goes from 0 straight to 2.
    jest.advanceTimersByTime(149);
    expect(notifications).toBe(0);
    jest.advanceTimersByTime(1);
    expect(notifications).toBe(2);

    controller.removeFromHistory('MetalPriceDetailPage');
    expect(controller.tabHistories.get(1)).toEqual(['MetalPriceDetailPage']);
  });

  // The route carries only a registry key. Looking the key up gives the page back, and `toBe`
  // proves that its props still hold the same object.
  it('hands the page its arguments by reference, not as a copy', () => {
    const metal = { name: 'Brass' };
    controller.pushTo(navigator, MetalPriceDetailPage.with({ metal }));
    const entry = navigator.routes[1].params?.entry ?? '';
    const element = pageForEntry(entry)?.render();
    expect((element?.props as { metal: unknown }).metal).toBe(metal);
  });

  // `disableSwipe` is tested first, so it wins when both options are set.
  it.each([
    [{}, 'swipeFromAnywhere'],
    [{ onlySwipeFromEdge: true }, 'swipeFromEdge'],
    [{ disableSwipe: true }, 'fixed'],
    [{ disableSwipe: true, onlySwipeFromEdge: true }, 'fixed'],
  ] as const)('opens with %j as a %s route', (options, transition) => {
    controller.pushTo(navigator, ContactUsPage.with(), options);
    expect(navigator.routes[1].params?.transition).toBe(transition);
  });

  it('records pushes made before the home shell exists in pageHistory only', () => {
    controller.pushTo(navigator, ContactUsPage.with());
    expect(controller.pageHistory).toEqual(['ContactUsPage']);
    // A tab's list is made on the first push with a tab controller present, so here the map stays
    // empty.
    expect(controller.tabHistories.size).toBe(0);
  });
});

describe('a failing analytics report', () => {
  let log: string[];

  // Runs after the outer `beforeEach`, so this sink replaces the silent one.
  beforeEach(() => {
    log = [];
    setDevLogSink((line) => log.push(line));
    analytics.failing = true;
  });

  // The outer set-up does not reset this flag; left on, it would make the reports of later tests
  // fail.
  afterEach(() => {
    analytics.failing = false;
  });

  it('is logged by pushTo, and the page still opens', async () => {
    controller.pushTo(navigator, ContactUsPage.with());
    // The report is not awaited by `pushTo`. Its failure handler is already queued when this line
    // runs, so giving up one microtask turn is enough for the log line to be written.
    await Promise.resolve();
    expect(navigator.routes).toHaveLength(2);
    expect(controller.pageHistory).toEqual(['ContactUsPage']);
    expect(log).toContain('==============######## error : analytics down');
  });

  it('is ignored by updateTabbarIndex, and the tab is still selected', async () => {
    const tabs = withHomeShell(0);
    controller.updateTabbarIndex(2);
    await Promise.resolve();
    expect(tabs.index).toBe(2);
    // Tab reports get a failure handler that does nothing, while `pushTo` uses one that logs.
    expect(log).toEqual([]);
  });
});

describe('closing pages', () => {
  it('leaves the history alone when the named page is not the last one', () => {
    withHomeShell(1);
    controller.pushTo(navigator, FullChartPage.with());
    controller.pushTo(navigator, MetalPriceDetailPage.with({ metal: { name: 'Lead' } }));
    // Runs off the two notifications of the pushes, so that the count below belongs to the removal
    // alone.
    jest.runAllTimers();
    notifications = 0;

    controller.removeFromHistory('FullChartPage');
    jest.runAllTimers();
    expect(controller.tabHistories.get(1)).toEqual(['FullChartPage', 'MetalPriceDetailPage']);
    expect(notifications).toBe(0);
  });

  it('pop on an empty history still closes the top page and notifies 150 ms later', () => {
    withHomeShell(2);
    // Put straight into the navigator, so tab 2 has no history list. `currentHistory` then gives a
    // fresh empty array, and popping a name from it changes nothing.
    navigator.routes.push({ name: '/SearchDetailPage' });
    controller.pop(navigator);
    expect(navigator.routes).toHaveLength(1);
    expect(controller.currentHistory).toEqual([]);
    jest.advanceTimersByTime(150);
    expect(notifications).toBe(1);
  });

  it('popToFirst over three pages removes three names and keeps the first page', () => {
    withHomeShell(0);
    // Four pushes make a page count of five, so the controller's loop runs for 5, 4, 3 and 2 and
    // takes off four names.
    for (let i = 0; i < 4; i += 1) controller.pushTo(navigator, ContactUsPage.with());
    controller.popToFirst(navigator);
    expect(navigator.routes.map((route) => route.name)).toEqual(['root']);
    expect(controller.tabHistories.get(0)).toEqual([]);
  });

  it('popToFirst removes fewer names when the history runs out', () => {
    withHomeShell(0);
    controller.pushTo(navigator, ContactUsPage.with());
    // These two pages are unknown to the history. The count is 4, so three removals meet one name;
    // the other two pop an empty array, which is harmless.
    navigator.routes.push({ name: '/FullChartPage' }, { name: '/FullChartPage' });
    controller.popToFirst(navigator);
    expect(controller.tabHistories.get(0)).toEqual([]);
    expect(navigator.routes).toHaveLength(1);
  });
});

describe('tabs', () => {
  it('clear empties the dashboard history whichever tab is selected', () => {
    const tabs = withHomeShell(0);
    controller.pushTo(navigator, ContactUsPage.with());
    // Changes the tab without a notification or a report, so the next push is recorded under tab
    // 3.
    tabs.index = 3;
    controller.pushTo(navigator, FullChartPage.with());
    jest.runAllTimers();
    notifications = 0;

    controller.clear();
    jest.runAllTimers();
    expect(controller.tabHistories.get(0)).toEqual([]);
    expect(controller.tabHistories.get(3)).toEqual(['FullChartPage']);
    expect(notifications).toBe(0);
  });

  it.each([
    [0, ['Dashboard', 'DashboardPage']],
    [1, ['MetalPrices', 'MetalPricesPage']],
    [2, ['Search', 'SearchPage']],
    [3, ['ScrapYards', 'ScrapYardsPage']],
    [4, ['Resources', 'ResourcesPage']],
    [5, undefined],
  ] as const)('updateTabbarIndex(%i) selects the tab, reports %j and notifies at once', (index, report) => {
    // Starts on a different tab from the target, so the index check cannot pass without a change.
    const tabs = withHomeShell(index === 0 ? 1 : 0);
    controller.updateTabbarIndex(index);
    expect(tabs.index).toBe(index);
    expect(screenViews).toEqual(report ? [report] : []);
    // No timer has been advanced: a tab change notifies directly, not after the 150 ms that pushes
    // wait.
    expect(notifications).toBe(1);
  });

  it('updateTabbarIndex before the home shell exists does nothing', () => {
    controller.updateTabbarIndex(2);
    expect(controller.homeTabController).toBeUndefined();
    expect(screenViews).toEqual([]);
    expect(notifications).toBe(0);
  });
});

describe('yards for the map', () => {
  // The controller passes the list on without looking inside it, so bare objects will do.
  const yards = [{ id: 1 }, { id: 2 }] as never[];

  it('goes to the scrap yards tab and hands the yards over at once when the map is there', () => {
    const tabs = withHomeShell(0);
    const received: unknown[] = [];
    controller.yardsForMapHandler = (list) => received.push(list);
    controller.showYardsOnMap(yards);
    expect(tabs.index).toBe(3);
    expect(received).toEqual([yards]);
  });

  it('tries once more after a second, and drops the yards when the map still is not there', () => {
    withHomeShell(0);
    const received: unknown[] = [];
    controller.showYardsOnMap(yards);
    jest.advanceTimersByTime(999);
    // Set at 999 ms, after the call. The retry looks the handler up when it fires, so it finds
    // this one at 1000 ms.
    controller.yardsForMapHandler = (list) => received.push(list);
    jest.advanceTimersByTime(1);
    expect(received).toEqual([yards]);

    controller.yardsForMapHandler = undefined;
    controller.showYardsOnMap(yards);
    // Five seconds leave room for further retries; the count staying at 1 shows that there is only
    // one.
    jest.advanceTimersByTime(5000);
    expect(received).toHaveLength(1);
  });
});

describe('the navigation context of a React Navigation stack', () => {
  function stack(routeCount: number) {
    const actions: string[] = [];
    const handle = {
      dispatch: (action: { type: string }) => actions.push(action.type),
      // The context reads only the length of `routes`, so empty slots are enough. Dispatching
      // changes nothing here, so the count stays the same after a `pop`.
      getState: () => ({ routes: Array.from({ length: routeCount }) }),
    };
    return { context: navigationContextOf(handle), actions };
  }

  it('never closes the first page of the stack', () => {
    const first = stack(1);
    first.context.pop();
    first.context.popToFirst();
    expect(first.actions).toEqual([]);
    const deeper = stack(3);
    deeper.context.pop();
    deeper.context.popToFirst();
    expect(deeper.actions).toEqual(['POP', 'POP_TO_TOP']);
  });

  it.each([
    ['ios', 'simple_push'],
    ['android', 'slide_from_right'],
  ] as const)('slides a fixed route in from the right over 300 ms on %s, with no back swipe', (os, animation) => {
    jest.replaceProperty(Platform, 'OS', os);
    expect(pageScreenOptions('fixed')).toEqual({ gestureEnabled: false, animation, animationDuration: 300 });
  });

  // `toMatchObject` checks just the options listed, so a route may carry others; the fixed route
  // above is compared in full.
  it.each([
    ['swipeFromEdge', { gestureEnabled: true, fullScreenGestureEnabled: false }],
    ['swipeFromAnywhere', { gestureEnabled: true, fullScreenGestureEnabled: true }],
    ['fade', { gestureEnabled: true, fullScreenGestureEnabled: true, animation: 'fade', animationDuration: 600 }],
  ] as const)('gives a %s route its gesture options', (transition, expected) => {
    expect(pageScreenOptions(transition)).toMatchObject(expected);
  });
});

// `definePage` returns the component itself with `pageName` and `with` added, so it can be drawn
// directly, as a tab root is, without making a `Page`.
it('lets a page name be turned into an element with live props', () => {
  const element = createElement(MetalPriceDetailPage, { metal: { name: 'Zinc' } });
  expect(MetalPriceDetailPage.pageName).toBe('MetalPriceDetailPage');
  expect(element.props.metal.name).toBe('Zinc');
});
