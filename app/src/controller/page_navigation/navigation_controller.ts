import type { ScrapYardModel } from '../../model/yard/scrap_yard';
import { logScreenView } from '../../platform/analytics';
import { ChangeNotifier } from '../utils/change_notifier';
import { devLog } from '../../base/dev_log';
import type { HomeTabController } from './home_tab_controller';
import type { NavigationContext, PageRouteParams, PageTransition } from './navigation_context';
import { routeNameOf, type Page, type PageName } from './page';
import { linkParamsOf } from './page_links';
import { registerPageEntry } from './page_registry';

export interface PushOptions {
  /** A fixed route: slides in from the right over 300 ms and cannot be swiped away. */
  disableSwipe?: boolean;
  /** The back swipe is only recognised from the leading edge. */
  onlySwipeFromEdge?: boolean;
}

export type YardsForMapHandler = (yards: ScrapYardModel[]) => void;

const NOTIFY_DELAY_MS = 150;
const YARDS_HANDOVER_RETRY_MS = 1000;

/** Analytics screen of each home tab; the catalytic tab reports nothing. */
const TAB_SCREENS: ReadonlyArray<readonly [string, PageName] | undefined> = [
  ['Dashboard', 'DashboardPage'],
  ['MetalPrices', 'MetalPricesPage'],
  ['Search', 'SearchPage'],
  ['ScrapYards', 'ScrapYardsPage'],
  ['Resources', 'ResourcesPage'],
  undefined,
];

function transitionFor({ disableSwipe = false, onlySwipeFromEdge = false }: PushOptions): PageTransition {
  if (disableSwipe) return 'fixed';
  return onlySwipeFromEdge ? 'swipeFromEdge' : 'swipeFromAnywhere';
}

/** The params of a page's route: its registry entry, its transition and the ids its address names. */
export function pageRouteParams(page: Page, transition: PageTransition): PageRouteParams {
  return { ...linkParamsOf(page), entry: registerPageEntry(page), transition };
}

/** Reports a screen without waiting; a failure goes to `onFailure` and nowhere else. */
function reportScreen(screenName: string, screenClass: string, onFailure: (error: unknown) => void): void {
  try {
    logScreenView(screenName, screenClass).catch(onFailure);
  } catch (error) {
    onFailure(error);
  }
}

const logReportFailure = (error: unknown) => devLog('==============######## error : ', error);
const ignoreReportFailure = () => undefined;

/**
 * Opens and closes every page, keeps a history of page names per home tab, reports
 * pushed pages to analytics and tells the home shell to redraw after each change.
 * The history is bookkeeping only: what is shown is decided by the navigators.
 */
export class NavigationController extends ChangeNotifier {
  private static shared: NavigationController | undefined;

  /** Set by the home shell when it starts; absent before. */
  homeTabController: HomeTabController | undefined = undefined;
  /** The history used while no home tab controller exists. */
  pageHistory: PageName[] = [];
  tabHistories = new Map<number, PageName[]>();
  /** Shows a list of yards on the scrap yards map; set by that page while it exists. */
  yardsForMapHandler: YardsForMapHandler | undefined = undefined;

  private constructor() {
    super();
    this.clearAll();
  }

  static get instance(): NavigationController {
    NavigationController.shared ??= new NavigationController();
    return NavigationController.shared;
  }

  static resetForTests(): void {
    NavigationController.shared = undefined;
  }

  /** The history of the selected tab, or `pageHistory` before the home shell exists. */
  get currentHistory(): PageName[] {
    const tabs = this.homeTabController;
    if (!tabs) return this.pageHistory;
    return this.tabHistories.get(tabs.index) ?? [];
  }

  pushTo(context: NavigationContext | undefined, page: Page, options: PushOptions = {}): void {
    if (!context) {
      devLog('==============######## no navigator to open ', page.pageName, ' on');
      return;
    }
    this.startRecording(page);
    context.push(routeNameOf(page.pageName), pageRouteParams(page, transitionFor(options)));
    this.finishRecording(page);
  }

  /**
   * A page that an address opened (a deep link, a reload, the browser's Forward) is
   * recorded and reported as if it had been pushed; its navigator already shows it.
   */
  recordLinkedPage(page: Page): void {
    this.startRecording(page);
    this.finishRecording(page);
  }

  private startRecording(page: Page): void {
    const tabs = this.homeTabController;
    if (tabs && !this.tabHistories.has(tabs.index)) this.tabHistories.set(tabs.index, []);
    devLog('==============######## child.runtimeType.toString() : ', page.pageName);
    reportScreen(page.pageName.replaceAll('Page', ''), page.pageName, logReportFailure);
  }

  private finishRecording(page: Page): void {
    this.currentHistory.push(page.pageName);
    this.notifyLater();
  }

  pop(context: NavigationContext): void {
    this.removeLastFromHistory();
    context.pop();
    this.notifyLater();
  }

  popToFirst(context: NavigationContext): void {
    for (let open = context.pageCount(); open > 1; open -= 1) this.removeLastFromHistory();
    context.popToFirst();
    this.notifyLater();
  }

  /** Removes the last name of the current history when it is `name`; earlier ones stay. */
  removeFromHistory(name: PageName): void {
    const tabs = this.homeTabController;
    const history = tabs ? this.tabHistories.get(tabs.index) : this.pageHistory;
    if (!history || history.at(-1) !== name) return;
    history.pop();
    if (tabs) this.notifyLater();
  }

  removeLastFromHistory(): void {
    this.currentHistory.pop();
  }

  /** Empties the dashboard tab's history, whichever tab is selected. No notification. */
  clear(): void {
    this.tabHistories.set(0, []);
  }

  clearAll(): void {
    this.pageHistory = [];
    this.tabHistories = new Map();
    this.notifyLater();
  }

  updateTabbarIndex(index: number): void {
    const tabs = this.homeTabController;
    if (!tabs) return;
    const screen = TAB_SCREENS[index];
    if (screen) reportScreen(screen[0], screen[1], ignoreReportFailure);
    tabs.index = index;
    this.notifyListeners();
  }

  updateNotify(): void {
    this.notifyListeners();
  }

  /**
   * Switches to the scrap yards tab and gives it `yards` to show on its map. The
   * page may not exist yet (it is made when its tab is first shown), so a missing
   * handler gets one more chance a second later; after that the yards are dropped.
   */
  showYardsOnMap(yards: ScrapYardModel[]): void {
    this.updateTabbarIndex(3);
    if (this.yardsForMapHandler) {
      this.yardsForMapHandler(yards);
      return;
    }
    setTimeout(() => this.yardsForMapHandler?.(yards), YARDS_HANDOVER_RETRY_MS);
  }

  private notifyLater(): void {
    setTimeout(() => this.notifyListeners(), NOTIFY_DELAY_MS);
  }
}
