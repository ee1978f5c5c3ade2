import { ChangeNotifier } from '../utils/change_notifier';

/** Tells the screens that show ads that one has arrived. Holds no state of its own. */
export class AdsManager extends ChangeNotifier {
  private static shared: AdsManager | undefined;

  static get instance(): AdsManager {
    AdsManager.shared ??= new AdsManager();
    return AdsManager.shared;
  }

  static resetForTests(): void {
    AdsManager.shared = undefined;
  }
}
