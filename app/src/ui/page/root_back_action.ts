/**
 * The phone's back button: it closes the dialog or sheet on top, does nothing while the
 * tour runs, and otherwise closes the page on top as that page's own back arrow does.
 * On the home screen itself it is left to the system (the app goes to the background).
 */
import type { NavigationContainerRef, ParamListBase } from '@react-navigation/native';

import { AppStateAuth, NO_TUTORIAL } from '../../controller/app_state/auth';
import { navigationContextOf } from '../../controller/page_navigation/navigation_context';
import { NavigationController } from '../../controller/page_navigation/navigation_controller';
import type { PageName } from '../../controller/page_navigation/page';
import { pageLinkOf } from '../../controller/page_navigation/page_links';
import { overlays } from '../widget/dialog/overlay_host';

export function handleBackButton(root: NavigationContainerRef<ParamListBase>): boolean {
  if (overlays.handleBack()) return true;
  if (AppStateAuth.instance.tutorialStep !== NO_TUTORIAL) return true;
  const state = root.getRootState();
  const top = state?.routes[state.index];
  if (!top || top.name === 'HomeTabbarPage') return false;
  const context = navigationContextOf(root);
  // A page recorded in the history closes through the navigation controller, as its back arrow does;
  // the photo viewer, which is part of its yard's page, closes on its own.
  if (pageLinkOf(top.name.slice(1) as PageName)?.recorded) NavigationController.instance.pop(context);
  else context.pop();
  return true;
}
