/**
 * The contact form: the four texts, the rule that enables "Send Message", and the send
 * (one message on its way at a time, a short "Message Sent" card, then back).
 */
import { type FieldProblem, ShownFieldProblem } from '../../../controller/validator/field_problem';
import { KVValidator } from '../../../controller/validator/validator';
import { ChangeNotifier } from '../../../controller/utils/change_notifier';
import { FocusNode } from '../../../model/metal/report_fields';

export type ContactField = 'name' | 'email' | 'location' | 'message';

/** The longest texts the contact function accepts; the fields stop there. */
export const CONTACT_MAX_LENGTH: Record<ContactField, number> = {
  name: 200,
  email: 254,
  location: 200,
  message: 5000,
};

/** What a field still needs before the message can go, in the order of the form. */
export const CONTACT_FIELD_MESSAGES: Record<ContactField, string> = {
  name: 'Please input your name.',
  email: 'Please input a valid email.',
  location: 'Please input your location.',
  message: 'Please input your message.',
};

export const MESSAGE_SENT_CARD_MS = 1000;
export const CONTACT_FAILED_MESSAGE = 'Failed to send your message.';

export interface ContactMessageSender {
  /** True once the message was delivered, false on any failure. */
  sendContactMessage(name: string, email: string, location: string, message: string): Promise<boolean>;
}

/** What the form shows outside itself: the warning bar, the progress dialog, the card and the way back. */
export interface ContactFormEffects {
  showWarning(message: string): void;
  showProgress(): Promise<unknown>;
  hideProgress(): Promise<void>;
  showSentCard(): Promise<unknown>;
  wait(ms: number): Promise<void>;
  leave(): void;
}

export class ContactUsController extends ChangeNotifier {
  readonly texts: Record<ContactField, string> = { name: '', email: '', location: '', message: '' };
  /** What a tap on the waiting "Send Message" found missing, on its field. */
  readonly problem = new ShownFieldProblem<ContactField>();
  readonly focus: Record<ContactField, FocusNode> = {
    name: new FocusNode(),
    email: new FocusNode(),
    location: new FocusNode(),
    message: new FocusNode(),
  };
  private isSending = false;
  private isSent = false;
  private isDisposed = false;

  constructor(
    private readonly sender: ContactMessageSender,
    private readonly effects: ContactFormEffects,
  ) {
    super();
  }

  setText(field: ContactField, text: string): void {
    this.texts[field] = text;
    this.problem.fieldChanged(field);
    this.notifyListeners();
  }

  /**
   * The first field that stops the send: one of blanks only, or an e-mail that is no
   * address. A field of spaces counts as empty: the contact function refuses it, so the
   * button would only lead to a failure.
   */
  firstProblem(): FieldProblem<ContactField> | undefined {
    const { name, location, message } = this.texts;
    const missing = (field: ContactField) => ({ field, message: CONTACT_FIELD_MESSAGES[field] });
    if (name.trim() === '') return missing('name');
    if (!KVValidator.isValidEmail(this.email)) return missing('email');
    if (location.trim() === '') return missing('location');
    if (message.trim() === '') return missing('message');
    return undefined;
  }

  get canSendMessage(): boolean {
    return this.firstProblem() === undefined;
  }

  /**
   * "Send Message": nothing while a message is on its way or once one was delivered;
   * before the form is complete, the first thing missing is shown on its field, which
   * takes the focus.
   */
  async sendMessage(): Promise<void> {
    if (this.isSending || this.isSent) return;
    const problem = this.firstProblem();
    if (problem) {
      this.problem.show(problem);
      this.notifyListeners();
      this.focus[problem.field].requestFocus();
      return;
    }
    this.isSending = true;
    try {
      await this.send();
    } finally {
      this.isSending = false;
    }
  }

  /** The e-mail as sent: a keyboard's trailing space is no part of the address. */
  private get email(): string {
    return this.texts.email.trim();
  }

  private async send(): Promise<void> {
    const { name, location, message } = this.texts;
    void this.effects.showProgress();
    const delivered = await this.sender.sendContactMessage(name, this.email, location, message).catch(() => false);
    await this.effects.hideProgress();
    if (this.isDisposed) return;
    if (delivered !== true) {
      this.effects.showWarning(CONTACT_FAILED_MESSAGE);
      return;
    }
    this.isSent = true;
    void this.effects.showSentCard();
    await this.effects.wait(MESSAGE_SENT_CARD_MS);
    await this.effects.hideProgress();
    if (!this.isDisposed) this.effects.leave();
  }

  dispose(): void {
    this.isDisposed = true;
  }
}
