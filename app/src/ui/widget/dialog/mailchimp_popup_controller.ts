/**
 * The newsletter sign-up that stands before a first favourite: the typed address,
 * the sheet's view status, and the chain of calls behind "Submit" (subscribe, tag,
 * keep the address on the device, then the favourite the user asked for).
 */
import { MailchimpViewStatus } from '../../../controller/enums/enum';
import { ChangeNotifier } from '../../../controller/utils/change_notifier';
import { devLog } from '../../../base/dev_log';
import { KVValidator } from '../../../controller/validator/validator';
import { FocusNode } from '../../../model/metal/report_fields';

/** The calls the sign-up makes, in the order it makes them. */
export interface MailchimpPopupServices {
  addEmail(email: string): Promise<boolean>;
  addTag(email: string): Promise<boolean>;
  updateEmailMailChimp(email: string): Promise<void>;
  favorite(id: number, favourite: boolean, isMetal: boolean): Promise<boolean>;
}

/** The favourite the user tapped: a yard's or a metal's id and whether to add or remove it. */
export interface WantedFavourite {
  favouriteId: number;
  favourite: boolean;
  isMetal: boolean;
}

/**
 * How the sheet ended: the favourite's result after "Sounds good", false after the
 * close button, no value when it was dismissed before anything was recorded.
 */
export type PopupOutcome = boolean | undefined;

export class MailchimpPopupController extends ChangeNotifier {
  email = '';
  viewStatus: MailchimpViewStatus = MailchimpViewStatus.none;
  favouriteResult = false;
  readonly emailFocus = new FocusNode();
  private isClosed = false;

  constructor(
    private readonly wanted: WantedFavourite,
    private readonly services: MailchimpPopupServices,
    private readonly onClosed: (outcome: PopupOutcome) => void,
  ) {
    super();
  }

  get canSubmit(): boolean {
    return KVValidator.isValidEmail(this.email);
  }

  /** The close button is offered only on the form. */
  get showsCloseButton(): boolean {
    return this.viewStatus === MailchimpViewStatus.none;
  }

  /** While the calls are under way the sheet stays up: closing it then would lose their outcome. */
  get canDismiss(): boolean {
    return this.viewStatus !== MailchimpViewStatus.uploading;
  }

  setEmail(text: string): void {
    this.email = text;
    this.notifyListeners();
  }

  /** "Submit" on the form, "Sounds good" on the thanks. */
  async onDone(): Promise<void> {
    if (this.viewStatus === MailchimpViewStatus.done) {
      this.close(this.favouriteResult);
      return;
    }
    if (this.viewStatus === MailchimpViewStatus.uploading || !this.canSubmit) return;
    this.emailFocus.unfocus();
    this.setStatus(MailchimpViewStatus.uploading);
    const email = this.email;
    if (!(await this.signUp(email))) {
      this.setStatus(MailchimpViewStatus.none);
      return;
    }
    this.favouriteResult = await this.recordFavourite();
    this.setStatus(MailchimpViewStatus.done);
  }

  /** The close button: nothing was sent, nothing is recorded. */
  tapClose(): void {
    if (this.showsCloseButton) this.close(false);
  }

  /**
   * A tap beside the sheet, a downward drag or the system back action. On the form
   * that records nothing; once the thanks show, the favourite is on the server and
   * the page must learn its result however the sheet is closed.
   */
  dismiss(): void {
    if (!this.canDismiss) return;
    this.close(this.viewStatus === MailchimpViewStatus.done ? this.favouriteResult : undefined);
  }

  /** Subscribes and tags the address, then keeps it; false at the first step that fails. */
  private async signUp(email: string): Promise<boolean> {
    try {
      if (!(await this.services.addEmail(email))) return false;
      if (!(await this.services.addTag(email))) return false;
      await this.services.updateEmailMailChimp(email);
      return true;
    } catch (error) {
      devLog('-------------- newsletter sign-up failed: ', error);
      return false;
    }
  }

  private async recordFavourite(): Promise<boolean> {
    const { favouriteId, favourite, isMetal } = this.wanted;
    try {
      return (await this.services.favorite(favouriteId, favourite, isMetal)) === true;
    } catch (error) {
      devLog('-------------- favourite after sign-up failed: ', error);
      return false;
    }
  }

  private setStatus(status: MailchimpViewStatus): void {
    this.viewStatus = status;
    this.notifyListeners();
  }

  private close(outcome: PopupOutcome): void {
    if (this.isClosed) return;
    this.isClosed = true;
    this.onClosed(outcome);
  }
}
