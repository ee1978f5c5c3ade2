/*
 * Draws one route at a time through PageRouteScreen on a real native stack, then checks what is on
 * screen and what the tab's history holds. A route here carries an open registry entry, a released
 * one, or only the ids of an address, and each takes its own way to a page. The history tells them
 * apart: a page made from an address or brought back is recorded by the screen, while an open
 * entry counts as recorded by whoever pushed it.
 */
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, render, screen } from '@testing-library/react-native';
import React from 'react';
import { Text } from 'react-native';

import { setDevLogSink } from '../../base/dev_log';
import { HomeTabController } from './home_tab_controller';
import type { LinkParams, PageRouteArgs } from './navigation_context';
import { NavigationController } from './navigation_controller';
import { definePage, routeNameOf, type Page, type PageName } from './page';
import { registerPageEntry, releasePageEntry } from './page_registry';
import { PageRouteScreen } from './page_routes';

jest.mock('../../platform/analytics', () => ({ logScreenView: async () => undefined }));

/**
 * The name matters more than the drawing: whether a page is recorded is looked up in PAGE_LINKS by
 * `pageName`.
 */
const MetalPriceDetailPage = definePage('MetalPriceDetailPage', ({ metal }: { metal: { name: string } }) => (
  <Text>{`Metal ${metal.name}`}</Text>
));
const PhotoFullPage = definePage('PhotoFullPage', () => <Text>The photo</Text>);

type Routes = { [R in `/${PageName}`]?: PageRouteArgs };
const Stack = createNativeStackNavigator<Routes>();

/** One stack whose first route is `name` with `params`, drawn by the route screen. */
async function renderRoute(
  name: PageName,
  params: PageRouteArgs,
  openLinked?: (p: PageName, l: LinkParams) => Promise<Page>,
) {
  await render(
    <NavigationContainer>
      <Stack.Navigator screenOptions={{ headerShown: false }}>
        <Stack.Screen name={routeNameOf(name)} initialParams={params}>
          {({ route }) => (
            <PageRouteScreen
              entry={route.params?.entry}
              pageName={name}
              params={route.params}
              openLinked={openLinked}
              pending={<Text>Loading the page</Text>}
            />
          )}
        </Stack.Screen>
      </Stack.Navigator>
    </NavigationContainer>,
  );
}

let history: () => readonly string[];

beforeEach(() => {
  jest.useFakeTimers();
  setDevLogSink(() => undefined);
  NavigationController.resetForTests();
  const controller = NavigationController.instance;
  controller.homeTabController = new HomeTabController(1);
  // The key has to match the number the tab controller is made with, or the empty fallback would
  // satisfy the tests that expect no record.
  history = () => controller.tabHistories.get(1) ?? [];
});

afterEach(() => jest.useRealTimers());

it('an address makes its page from the ids it gives, and records it as a push would', async () => {
  const asked: Array<[PageName, LinkParams]> = [];
  // The stub below puts the promise's `resolve` here, so the test can look at the pending state
  // before it hands over the page.
  let loaded: (page: Page) => void = () => undefined;
  await renderRoute('MetalPriceDetailPage', { id: '12' }, (pageName, params) => {
    asked.push([pageName, params]);
    return new Promise((resolve) => (loaded = resolve));
  });
  expect(screen.getByText('Loading the page')).toBeTruthy();
  expect(asked).toEqual([['MetalPriceDetailPage', { id: '12' }]]);

  await act(async () => loaded(MetalPriceDetailPage.with({ metal: { name: 'Copper' } })));
  expect(screen.getByText('Metal Copper')).toBeTruthy();
  expect(history()).toEqual(['MetalPriceDetailPage']);
});

it('a closed page that comes back (the browser’s Forward) opens with its own records, recorded again', async () => {
  const metal = { name: 'Brass' };
  const entry = registerPageEntry(MetalPriceDetailPage.with({ metal }));
  // Releasing moves the page from the open entries to the closed ones, so the screen reopens it
  // and records it.
  releasePageEntry(entry);
  const openLinked = jest.fn();
  await renderRoute('MetalPriceDetailPage', { entry, transition: 'swipeFromEdge', id: '3' }, openLinked);
  expect(screen.getByText('Metal Brass')).toBeTruthy();
  // The page is found during the first render, so the effect that would load it returns early.
  expect(openLinked).not.toHaveBeenCalled();
  expect(history()).toEqual(['MetalPriceDetailPage']);
});

it('a page pushed by a screen is drawn from its entry and not recorded twice', async () => {
  const entry = registerPageEntry(MetalPriceDetailPage.with({ metal: { name: 'Zinc' } }));
  await renderRoute('MetalPriceDetailPage', { entry, transition: 'swipeFromEdge', id: '4' });
  expect(screen.getByText('Metal Zinc')).toBeTruthy();
  // Registering an entry records nothing by itself, so an empty list means the screen added
  // nothing either.
  expect(history()).toEqual([]);
});

it('the photo viewer, part of its yard’s page, is never recorded', async () => {
  await renderRoute('PhotoFullPage', { id: '7', photo: '1' }, async () => PhotoFullPage.with());
  // Lets the promise from `openLinked` settle and the page it gives be drawn.
  await act(async () => undefined);
  expect(screen.getByText('The photo')).toBeTruthy();
  expect(history()).toEqual([]);
});
