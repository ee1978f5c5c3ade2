import { NavigationController } from '../page_navigation/navigation_controller';
import { ChangeNotifier } from '../utils/change_notifier';
import { devLog } from '../../base/dev_log';
import { Utility } from '../utils/utility';

/** No tutorial step is showing. */
export const NO_TUTORIAL = -1;

/** Whether the user has left the landing screen, and which tutorial step is showing. */
export class AppStateAuth extends ChangeNotifier {
  private static shared: AppStateAuth | undefined;

  /** True once the user has left the landing screen; not stored. */
  isAuth = false;
  /** -1 when no tutorial overlay shows, 0 to 6 while one does. */
  tutorialStep = NO_TUTORIAL;

  static get instance(): AppStateAuth {
    AppStateAuth.shared ??= new AppStateAuth();
    return AppStateAuth.shared;
  }

  static resetForTests(): void {
    AppStateAuth.shared = undefined;
  }

  updateAuth(): void {
    this.isAuth = true;
    this.notifyListeners();
  }

  /** Ending the tutorial (-1) goes back to the dashboard tab and stores that it was shown. */
  updateTutorial(step: number): void {
    this.tutorialStep = step;
    if (step === NO_TUTORIAL) {
      NavigationController.instance.updateTabbarIndex(0);
      Utility.instance.updateShownTutorial().catch((error: unknown) => devLog('updateShownTutorial failed: ', error));
    }
    this.notifyListeners();
  }
}
