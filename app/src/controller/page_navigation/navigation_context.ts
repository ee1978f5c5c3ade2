import { StackActions, type NavigationAction } from '@react-navigation/native';

import type { PageRouteName } from './page';

/** How a pushed page comes in and whether it can be swiped away. */
export type PageTransition = 'swipeFromAnywhere' | 'swipeFromEdge' | 'fixed' | 'fade';

/** What a page's address names: the ids of its records ("id" of `/metals/:id`), as texts. */
export interface LinkParams {
  readonly [name: string]: string | undefined;
}

export interface PageRouteParams extends LinkParams {
  /** Key of the page in the page registry. */
  entry: string;
  transition: PageTransition;
}

/** A page route as it may arrive: pushed (with its entry), or made from an address (link params only). */
export type PageRouteArgs = Partial<PageRouteParams> & LinkParams;

/**
 * A navigator as seen by a screen that pushes or closes pages: the "context" the
 * navigation controller is given. Built from a stack screen's navigation object
 * with `navigationContextOf`.
 */
export interface NavigationContext {
  push(route: PageRouteName, params: PageRouteParams): void;
  /** Closes the top page, unless it is the navigator's first page. */
  pop(): void;
  /** Closes every page above the first one. */
  popToFirst(): void;
  /** How many pages the navigator holds, its first page included. */
  pageCount(): number;
}

/** The part of a React Navigation stack navigation object the context needs. */
export interface StackNavigationHandle {
  dispatch(action: NavigationAction): void;
  getState(): { routes: ArrayLike<unknown> } | undefined;
}

export function navigationContextOf(navigation: StackNavigationHandle): NavigationContext {
  const pageCount = () => navigation.getState()?.routes.length ?? 0;
  return {
    push: (route, params) => navigation.dispatch(StackActions.push(route, { ...params })),
    pop: () => {
      if (pageCount() > 1) navigation.dispatch(StackActions.pop());
    },
    popToFirst: () => {
      if (pageCount() > 1) navigation.dispatch(StackActions.popToTop());
    },
    pageCount,
  };
}
