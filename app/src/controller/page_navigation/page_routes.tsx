import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationOptions, NativeStackNavigationProp } from '@react-navigation/native-stack';
import { useEffect, useMemo, useState } from 'react';
import { Platform } from 'react-native';

import {
  navigationContextOf,
  type NavigationContext,
  type PageRouteParams,
  type PageTransition,
} from './navigation_context';
import { InertWhenBlurred } from './inert_when_blurred';
import { NavigationController } from './navigation_controller';
import { PAGE_NAMES, routeNameOf, type PageName, type PageRouteName } from './page';
import { pageForEntry, releasePageEntry } from './page_registry';

/** The routes every page stack declares: one per page, each carrying its registry entry. */
export type PageStackParamList = { [R in PageRouteName]: PageRouteParams | undefined };

export type RootStackParamList = { HomeTabbarPage: undefined } & PageStackParamList;

export const PAGE_ROUTE_NAMES: readonly PageRouteName[] = PAGE_NAMES.map(routeNameOf);

/**
 * A fixed route slides in from the right over 300 ms. The duration of iOS's standard
 * push cannot be set, so iOS takes the plain push, whose duration can; Android's slide
 * runs for the system's animation time.
 */
function fixedRouteOptions(): NativeStackNavigationOptions {
  const animation = Platform.OS === 'ios' ? 'simple_push' : 'slide_from_right';
  return { gestureEnabled: false, animation, animationDuration: 300 };
}

/** Native-stack options of the two route kinds. */
export function pageScreenOptions(transition: PageTransition | undefined): NativeStackNavigationOptions {
  switch (transition) {
    case 'fixed':
      return fixedRouteOptions();
    case 'swipeFromEdge':
      return { gestureEnabled: true, fullScreenGestureEnabled: false, animation: 'default' };
    default:
      return { gestureEnabled: true, fullScreenGestureEnabled: true, animation: 'default' };
  }
}

/** Draws the page a route carries (inert on the web while covered); the registry entry goes when the route is closed. */
export function PageRouteScreen({ entry }: { entry: string | undefined }) {
  const [page] = useState(() => (entry ? pageForEntry(entry) : undefined));
  useEffect(
    () => () => {
      if (entry !== undefined) releasePageEntry(entry);
    },
    [entry],
  );
  return page ? <InertWhenBlurred>{page.render()}</InertWhenBlurred> : null;
}

/** The navigation context of the stack the calling screen is on. */
export function usePageContext(): NavigationContext {
  const navigation = useNavigation<NativeStackNavigationProp<PageStackParamList>>();
  return useMemo(() => navigationContextOf(navigation), [navigation]);
}

/** A page that keeps the history in step: its name leaves the history when it is closed. */
export function useRemoveFromHistoryOnClose(pageName: PageName): void {
  useEffect(() => () => NavigationController.instance.removeFromHistory(pageName), [pageName]);
}
