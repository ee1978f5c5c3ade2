import { useIsFocused, useNavigation, useRoute } from '@react-navigation/native';
import type { NativeStackNavigationOptions, NativeStackNavigationProp } from '@react-navigation/native-stack';
import { createContext, type ReactElement, useContext, useEffect, useMemo, useRef, useState } from 'react';
import { Platform } from 'react-native';

import { focusedControl, returnFocusTo } from '../../platform/focus';
import { onEscapeKey } from '../../platform/escape_key';
import {
  navigationContextOf,
  type LinkParams,
  type NavigationContext,
  type PageRouteArgs,
  type PageTransition,
} from './navigation_context';
import { InertWhenBlurred } from './inert_when_blurred';
import { NavigationController } from './navigation_controller';
import { PAGE_NAMES, routeNameOf, type Page, type PageName, type PageRouteName } from './page';
import { pageLinkOf } from './page_links';
import { isOpenPageEntry, pageForEntry, releasePageEntry, reopenPageEntry } from './page_registry';

/** The routes every page stack declares: one per page, each carrying its registry entry or its address's ids. */
export type PageStackParamList = { [R in PageRouteName]: PageRouteArgs | undefined };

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

/** A page that fades in (under a picture flying to it) takes this long; iOS honours it, Android fades at its own pace. */
export const FADE_ROUTE_MS = 600;

/** Native-stack options of the route kinds. */
export function pageScreenOptions(transition: PageTransition | undefined): NativeStackNavigationOptions {
  switch (transition) {
    case 'fixed':
      return fixedRouteOptions();
    case 'fade':
      return {
        gestureEnabled: true,
        fullScreenGestureEnabled: true,
        animation: 'fade',
        animationDuration: FADE_ROUTE_MS,
      };
    case 'swipeFromEdge':
      return { gestureEnabled: true, fullScreenGestureEnabled: false, animation: 'default' };
    default:
      return { gestureEnabled: true, fullScreenGestureEnabled: true, animation: 'default' };
  }
}

/** The page a route draws, for the hooks of the page that need to know they are on their own route. */
const PageNameContext = createContext<PageName | undefined>(undefined);

/** Makes the page an address names from the ids it gives (loading its records); the not-found page when it cannot. */
export type OpenLinkedPage = (pageName: PageName, params: LinkParams) => Promise<Page>;

interface PageRouteScreenProps {
  /** The page's registry entry, when a screen pushed it. */
  entry: string | undefined;
  /** The page the route is for, and what its address gives: to make it when no entry is at hand. */
  pageName?: PageName;
  params?: LinkParams;
  openLinked?: OpenLinkedPage;
  /** Shown while a linked page's records load. */
  pending?: ReactElement | null;
}

/**
 * The page a route carries: the pushed one from the registry, a closed one that the browser's
 * Forward brought back, or one made from its address. A page that comes back or comes from an
 * address is recorded as a push would record it. Drawn inert on the web while covered; the
 * registry entry goes when the route is closed.
 */
export function PageRouteScreen({ entry, pageName, params, openLinked, pending = null }: PageRouteScreenProps) {
  const [page, setPage] = useState(() => (entry ? firstPageOf(entry) : undefined));
  useEffect(() => {
    if (page || !pageName || !openLinked) return undefined;
    let current = true;
    void openLinked(pageName, params ?? {}).then((opened) => {
      if (!current) return;
      recordOpenedByLink(opened);
      setPage(opened);
    });
    return () => {
      current = false;
    };
    // The route's page is made once: its params change later only through the page itself.
  }, []);
  useEffect(
    () => () => {
      if (entry !== undefined) releasePageEntry(entry);
    },
    [entry],
  );
  if (!page) return pending;
  return (
    <PageNameContext.Provider value={page.pageName}>
      <InertWhenBlurred main>{page.render()}</InertWhenBlurred>
    </PageNameContext.Provider>
  );
}

/** A pushed page (recorded when pushed), or a closed one coming back (recorded now). */
function firstPageOf(entry: string): Page | undefined {
  if (isOpenPageEntry(entry)) return pageForEntry(entry);
  const reopened = reopenPageEntry(entry);
  if (reopened) recordOpenedByLink(reopened);
  return reopened;
}

function recordOpenedByLink(page: Page): void {
  if (pageLinkOf(page.pageName)?.recorded) NavigationController.instance.recordLinkedPage(page);
}

/** The navigation context of the stack the calling screen is on. */
export function usePageContext(): NavigationContext {
  const navigation = useNavigation<NativeStackNavigationProp<PageStackParamList>>();
  return useMemo(() => navigationContextOf(navigation), [navigation]);
}

/**
 * Keeps one param of the calling page's address in step with what the page shows (the tab
 * of a yard's page): the address is replaced, no history entry is added. A page drawn
 * outside its own route (under the tutorial) leaves every address alone.
 */
export function useAddressParam(name: string, value: string | undefined): void {
  const navigation = useNavigation();
  const route = useRoute();
  const pageName = useContext(PageNameContext);
  const onOwnRoute = pageName !== undefined && route.name === routeNameOf(pageName);
  const current = (route.params as Record<string, unknown> | undefined)?.[name];
  useEffect(() => {
    if (onOwnRoute && current !== value) navigation.setParams({ [name]: value } as never);
  }, [navigation, onOwnRoute, current, name, value]);
}

/** The keyboard's Escape closes the calling page while it is in front (and no dialog is open above it). */
export function useEscapeToClose(close: () => void): void {
  const focused = useIsFocused();
  const latest = useRef(close);
  latest.current = close;
  useEffect(() => {
    if (!focused) return undefined;
    return onEscapeKey('page', () => {
      latest.current();
      return true;
    });
  }, [focused]);
}

/**
 * A page shown over the one that opened it (a full-screen view): once it is closed the
 * keyboard's focus goes back to the control that opened it.
 */
export function useFocusBackOnClose(): void {
  const [opener] = useState(focusedControl);
  useEffect(() => () => returnFocusTo(opener), [opener]);
}

/** A page that keeps the history in step: its name leaves the history when it is closed. */
export function useRemoveFromHistoryOnClose(pageName: PageName): void {
  useEffect(() => () => NavigationController.instance.removeFromHistory(pageName), [pageName]);
}
