/*
 * Runs the tab bar and its skip link inside a real tab navigator in a browser-like DOM and drives
 * them by keyboard. renderBar sets up fresh navigation state and four tabs, and the tests then
 * tell two things apart: the focused tab, read from document.activeElement, and the selected one,
 * read from aria-selected. The last block checks the key arithmetic alone, without rendering.
 */
import { createBottomTabNavigator } from '@react-navigation/bottom-tabs';
import { NavigationContainer } from '@react-navigation/native';
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import React from 'react';
import { Text, View } from 'react-native';

import { HomeTabController } from '../../../controller/page_navigation/home_tab_controller';
import { NavigationController } from '../../../controller/page_navigation/navigation_controller';
import { CustomTabbar, SkipToTabBar, TAB_BAR_NAME, tabKeyTarget } from './custom_tabbar';

const ITEMS = [
  { icon: 'dashboard', label: 'Dashboard' },
  { icon: 'pricing', label: 'Metal Prices' },
  { icon: 'search', label: 'Search' },
  { icon: 'yards', label: 'Scrap Yards' },
];

/**
 * Spells out tab0 to tab3, so it has to grow with ITEMS: the cast in NAMES would hide a mismatch.
 */
type Tabs = { [K in `tab${0 | 1 | 2 | 3}`]: undefined };
const Tab = createBottomTabNavigator<Tabs>();
const NAMES = ITEMS.map((_, index) => `tab${index}` as keyof Tabs);

function page(label: string) {
  return function Page() {
    return <Text>{`${label} page`}</Text>;
  };
}
/**
 * Built once, outside any render, so each screen keeps the same component type and is not
 * remounted by a redraw.
 */
const PAGES = ITEMS.map((item) => page(item.label));

function renderBar() {
  // The bar reads its selected index from this shared instance while rendering, so the reset and
  // the new tab controller must come before render.
  NavigationController.resetForTests();
  NavigationController.instance.homeTabController = new HomeTabController(0);
  render(
    <NavigationContainer>
      <View>
        <SkipToTabBar />
        <Tab.Navigator
          screenOptions={{ headerShown: false }}
          tabBar={(props) => <CustomTabbar {...props} items={ITEMS} />}
        >
          {NAMES.map((name, index) => (
            <Tab.Screen key={name} name={name} component={PAGES[index]} />
          ))}
        </Tab.Navigator>
      </View>
    </NavigationContainer>,
  );
}

const tab = (name: string) => screen.getByRole('tab', { name });
const selected = () => screen.getAllByRole('tab').find((button) => button.getAttribute('aria-selected') === 'true');

describe('the tab bar by keyboard', () => {
  it('is a named navigation landmark holding the tab list, with only the selected tab a Tab stop', () => {
    renderBar();
    const navigation = screen.getByRole('navigation', { name: TAB_BAR_NAME });
    expect(within(within(navigation).getByRole('tablist')).getAllByRole('tab')).toHaveLength(4);
    expect(screen.getAllByRole('tab').map((button) => button.tabIndex)).toEqual([0, -1, -1, -1]);
  });

  it('moves the focus with the arrows, Home and End without selecting, and selects with Space and Enter', () => {
    renderBar();
    tab('Dashboard').focus();
    // Each step starts from the tab where the previous one ended. With four tabs, ArrowRight from
    // index 3 gives (3 + 1 + 4) % 4 = 0, and ArrowLeft from 0 gives 3.
    const walk: Array<[string, string]> = [
      ['ArrowRight', 'Metal Prices'],
      ['ArrowRight', 'Search'],
      ['End', 'Scrap Yards'],
      ['ArrowRight', 'Dashboard'],
      ['ArrowLeft', 'Scrap Yards'],
      ['Home', 'Dashboard'],
      ['ArrowLeft', 'Scrap Yards'],
    ];
    for (const [key, name] of walk) {
      fireEvent.keyDown(document.activeElement as Element, { key });
      expect(document.activeElement).toBe(tab(name));
    }
    expect(selected()).toBe(tab('Dashboard'));

    act(() => {
      fireEvent.keyDown(tab('Scrap Yards'), { key: ' ' });
    });
    expect(selected()).toBe(tab('Scrap Yards'));
    expect(screen.getByText('Scrap Yards page')).toBeTruthy();
    expect(tab('Scrap Yards').tabIndex).toBe(0);
    expect(tab('Dashboard').tabIndex).toBe(-1);

    fireEvent.keyDown(tab('Scrap Yards'), { key: 'ArrowLeft' });
    // Space is handled by the bar's own key handler, but Enter goes through Pressable's press
    // handling, which needs the key to go down and up again.
    act(() => {
      fireEvent.keyDown(tab('Search'), { key: 'Enter' });
      fireEvent.keyUp(tab('Search'), { key: 'Enter' });
    });
    expect(selected()).toBe(tab('Search'));
  });

  it('is reached from the skip link, which lands on the selected tab', () => {
    renderBar();
    // Selects the last tab first, so that landing on the selected tab differs from landing on the
    // first one.
    act(() => {
      fireEvent.keyDown(tab('Dashboard'), { key: 'End' });
      fireEvent.keyDown(tab('Scrap Yards'), { key: ' ' });
    });
    const skip = screen.getByRole('link', { name: 'Skip to tab bar' });
    skip.focus();
    fireEvent.keyDown(skip, { key: 'Enter' });
    expect(document.activeElement).toBe(tab('Scrap Yards'));
  });
});

describe('the tab a key moves to', () => {
  // Among six tabs the arrows wrap: from 5, (5 + 1 + 6) % 6 = 0, and from 0, (0 - 1 + 6) % 6 = 5.
  // ArrowUp belongs to lists, not bars, so it yields undefined like a letter does.
  it.each([
    ['ArrowRight', 0, 1],
    ['ArrowRight', 5, 0],
    ['ArrowLeft', 0, 5],
    ['ArrowLeft', 3, 2],
    ['Home', 4, 0],
    ['End', 1, 5],
    ['ArrowUp', 2, undefined],
    ['a', 2, undefined],
  ])('%s from tab %i of six is %p', (key, from, to) => {
    expect(tabKeyTarget(key, from, 6)).toBe(to);
  });
});
