import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';

import { AppStateAuth } from '../../../controller/app_state/auth';
import type { NavigationContext } from '../../../controller/page_navigation/navigation_context';
import { NavigationController } from '../../../controller/page_navigation/navigation_controller';
import { setDevLogSink } from '../../../base/dev_log';
import { Utility } from '../../../controller/utils/utility';
import { loadRootNavigator, MyApp } from '../../../main';
import { overlays } from '../../widget/dialog/overlay_host';
import { ContactUsPage } from '../contact_us/contact_us';
import { tabBarHeight } from '../../widget/view/custom_tabbar';

// The tab pages load their own data; the shell is tested with plain pages in their place,
// which count their mounts and leave their navigation context for the test.
const mockMounts: Record<string, number> = {};
const mockTabContexts: Record<string, NavigationContext> = {};
function mockPlainPage(pageName: string, title: string) {
  const React = jest.requireActual<typeof import('react')>('react');
  const { Text } = jest.requireActual<typeof import('react-native')>('react-native');
  const { definePage } = jest.requireActual<typeof import('../../../controller/page_navigation/page')>(
    '../../../controller/page_navigation/page',
  );
  const { usePageContext } = jest.requireActual<typeof import('../../../controller/page_navigation/page_routes')>(
    '../../../controller/page_navigation/page_routes',
  );
  function Page() {
    mockTabContexts[pageName] = usePageContext();
    React.useEffect(() => {
      mockMounts[pageName] = (mockMounts[pageName] ?? 0) + 1;
    }, []);
    return React.createElement(Text, { accessibilityRole: 'header' }, title);
  }
  return definePage(pageName as never, Page);
}
jest.mock('./dashboard/dashboard', () => ({ DashboardPage: mockPlainPage('DashboardPage', 'Dashboard') }));
jest.mock('./metal_prices/metal_prices', () => ({ MetalPricesPage: mockPlainPage('MetalPricesPage', 'Metal Prices') }));
jest.mock('./search/search', () => ({ SearchPage: mockPlainPage('SearchPage', 'Search') }));
jest.mock('./scrap_yards/scrap_yards', () => ({ ScrapYardsPage: mockPlainPage('ScrapYardsPage', 'Scrap Yards') }));
jest.mock('./resources/resources', () => ({ ResourcesPage: mockPlainPage('ResourcesPage', 'Resources') }));

const TAB_LABELS = ['Dashboard', 'Metal Prices', 'Search', 'Scrap Yards', 'Resources', 'Catalytic Converter Quote'];

// The screens behind the landing load on their own; loaded once here, outside any test's time limit.
beforeAll(() => loadRootNavigator(), 60_000);

beforeEach(() => {
  for (const name of Object.keys(mockMounts)) delete mockMounts[name];
  jest.useFakeTimers();
  setDevLogSink(() => undefined);
  overlays.closeAllForTests();
  AppStateAuth.resetForTests();
  NavigationController.resetForTests();
  Utility.resetForTests();
  jest.spyOn(Utility.instance, 'loadContainers').mockResolvedValue(undefined);
});

afterEach(() => {
  jest.useRealTimers();
});

async function settle(ms = 400): Promise<void> {
  await act(async () => {
    jest.advanceTimersByTime(ms);
  });
}

async function enterHome(): Promise<void> {
  await render(<MyApp />);
  await settle();
  await fireEvent.press(screen.getByLabelText('Find today’s prices'));
  await settle();
}

const selectedTab = () => NavigationController.instance.homeTabController?.index;

describe('the landing screen', () => {
  it('shows its texts, and its button leads to the dashboard with the first tutorial step on a new device', async () => {
    await render(<MyApp />);
    await settle();
    expect(screen.getByRole('header', { name: 'Made for Scrappers, By Scrappers' })).toBeTruthy();
    expect(screen.getByText(/Learn When to Sell or Hold/)).toBeTruthy();

    await fireEvent.press(screen.getByLabelText('Find today’s prices'));
    await settle();
    expect(AppStateAuth.instance.isAuth).toBe(true);
    expect(AppStateAuth.instance.tutorialStep).toBe(0);
    // The tour's first step covers the dashboard, which screen readers no longer reach.
    expect(screen.getByLabelText('Tour, step 1 of 7')).toBeTruthy();
    expect(screen.queryByRole('header', { name: 'Dashboard' })).toBeNull();
    expect(screen.getByRole('header', { name: 'Dashboard', includeHiddenElements: true })).toBeTruthy();
    expect(selectedTab()).toBe(0);
  });

  it('goes straight in without a tutorial once the tutorial was shown', async () => {
    Utility.instance.isShownTutorial = true;
    await enterHome();
    expect(AppStateAuth.instance.tutorialStep).toBe(-1);
    expect(screen.getByRole('header', { name: 'Dashboard' })).toBeTruthy();
  });
});

describe('the home screen', () => {
  beforeEach(() => {
    Utility.instance.isShownTutorial = true;
  });

  it('has six labelled bar buttons that switch tabs, keeping a tab as it was when coming back', async () => {
    await enterHome();
    expect(screen.getAllByRole('tab').map((tab) => tab.props.accessibilityLabel)).toEqual(TAB_LABELS);

    for (const [index, label] of TAB_LABELS.slice(0, 5).entries()) {
      await fireEvent.press(screen.getByRole('tab', { name: label }));
      await settle();
      expect(selectedTab()).toBe(index);
      expect(screen.getByRole('header', { name: label })).toBeTruthy();
      expect(screen.getByRole('tab', { name: label, selected: true })).toBeTruthy();
    }
    await fireEvent.press(screen.getByRole('tab', { name: 'Dashboard' }));
    await settle();
    expect(screen.getByRole('header', { name: 'Dashboard' })).toBeTruthy();
    expect(mockMounts.DashboardPage).toBe(1);
  });

  it('tapping the selected tab closes the pages on its navigator and clears the dashboard history', async () => {
    await enterHome();
    await act(async () => {
      NavigationController.instance.pushTo(mockTabContexts.DashboardPage, ContactUsPage.with());
    });
    await settle();
    expect(screen.getByRole('header', { name: 'Contact Kelvora' })).toBeTruthy();
    expect(screen.getAllByRole('tab')).toHaveLength(6);

    await fireEvent.press(screen.getByRole('tab', { name: 'Dashboard' }));
    await settle();
    expect(screen.queryByRole('header', { name: 'Contact Kelvora' })).toBeNull();
    expect(NavigationController.instance.tabHistories.get(0)).toEqual([]);
  });

  it('opens the quote page over the home screen from the catalytic button and leaves the tab as it was', async () => {
    await enterHome();
    await fireEvent.press(screen.getByRole('tab', { name: 'Search' }));
    await settle();
    await fireEvent.press(screen.getByRole('tab', { name: 'Catalytic Converter Quote' }));
    await settle();

    expect(screen.getByRole('header', { name: 'Catalytic Converter Quote' })).toBeTruthy();
    expect(selectedTab()).toBe(2);
    expect(NavigationController.instance.tabHistories.get(2)).toEqual(['CatalyticQuotePage']);

    await fireEvent.press(screen.getByLabelText('Back'));
    await settle();
    expect(screen.queryByRole('header', { name: 'Catalytic Converter Quote' })).toBeNull();
    expect(screen.getByRole('header', { name: 'Search' })).toBeTruthy();
    expect(NavigationController.instance.tabHistories.get(2)).toEqual([]);
  });

  it('tapping the selected tab with only its root page changes nothing', async () => {
    await enterHome();
    const notified = jest.fn();
    NavigationController.instance.addListener(notified);
    await fireEvent.press(screen.getByRole('tab', { name: 'Dashboard' }));
    await settle();
    expect(notified).not.toHaveBeenCalled();
    expect(screen.getByRole('header', { name: 'Dashboard' })).toBeTruthy();
  });

  it('opens the menu with its four entries, and "Contact Us / Request Yard" opens the contact page', async () => {
    await enterHome();
    await fireEvent.press(screen.getByLabelText('Menu'));
    for (const entry of ['Our Privacy Policy', 'Contact Us / Request Yard', 'Catalytic Converter Quote', 'Close']) {
      expect(screen.getAllByLabelText(entry).length).toBeGreaterThan(0);
    }
    await fireEvent.press(screen.getByRole('button', { name: 'Contact Us / Request Yard' }));
    await settle();
    expect(screen.queryByText('Our Privacy Policy')).toBeNull();
    expect(screen.getByRole('header', { name: 'Contact Kelvora' })).toBeTruthy();
    expect(NavigationController.instance.tabHistories.get(0)).toEqual(['ContactUsPage']);
  });

  it('reports the home screen and every page pushed over it to the analytics observer', async () => {
    const observed = jest.spyOn(Utility.observer, 'onRouteChange');
    await enterHome();
    await fireEvent.press(screen.getByRole('tab', { name: 'Catalytic Converter Quote' }));
    await settle();
    await fireEvent.press(screen.getByLabelText('Back'));
    await settle();
    expect(observed.mock.calls.map(([route]) => route)).toEqual([
      'HomeTabbarPage',
      '/CatalyticQuotePage',
      'HomeTabbarPage',
    ]);
    observed.mockRestore();
  });

  it('"Close" closes the menu and opens nothing', async () => {
    await enterHome();
    await fireEvent.press(screen.getByLabelText('Menu'));
    await fireEvent.press(screen.getByRole('button', { name: 'Close' }));
    expect(screen.queryByText('Our Privacy Policy')).toBeNull();
    expect(NavigationController.instance.tabHistories.get(0) ?? []).toEqual([]);
  });
});

describe('the tutorial state', () => {
  it('ending the tutorial selects the dashboard and stores the flag, from any tab', async () => {
    Utility.instance.isShownTutorial = false;
    const stored = jest.spyOn(Utility.instance, 'updateShownTutorial').mockResolvedValue(undefined);
    await enterHome();
    await act(async () => NavigationController.instance.updateTabbarIndex(4));
    await act(async () => AppStateAuth.instance.updateTutorial(-1));
    await settle();
    expect(selectedTab()).toBe(0);
    expect(stored).toHaveBeenCalledTimes(1);
    expect(screen.getByRole('header', { name: 'Dashboard' })).toBeTruthy();
  });
});

it.each([
  [0, 70],
  [20, 70],
  [34, 84],
])('the bar is %i + 50 high but at least 70: %i', (inset, height) => {
  expect(tabBarHeight(inset)).toBe(height);
});
