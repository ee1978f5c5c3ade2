/**
 * What the catalytic converter quote page knows: the four texts, the photos in the
 * order they were added (each once), whether the partner's terms were agreed, and
 * whether a request is on its way. One request goes out at a time; after a filed
 * request the page closes itself.
 */
import { type FieldProblem, ShownFieldProblem } from '../../../controller/validator/field_problem';
import { KVValidator } from '../../../controller/validator/validator';
import { ChangeNotifier } from '../../../controller/utils/change_notifier';
import { FocusNode } from '../../../model/metal/report_fields';
import type { ImageSource } from '../../../platform/image_picker';

export const QUOTE_SENT_CARD_MS = 1000;
export const QUOTE_FAILED_MESSAGE = 'An Error Occurred';

export type QuoteField = 'firstName' | 'lastName' | 'phone' | 'serialNumbers';
/** The parts of the form a check can name: the texts, the photos and the terms. */
export type QuotePart = QuoteField | 'photos' | 'terms';

/** What each part still needs, in the order of the form. */
export const QUOTE_PART_MESSAGES: Record<QuotePart, string> = {
  firstName: 'Please input your first name.',
  lastName: 'Please input your last name.',
  phone: 'Please input a valid phone number.',
  serialNumbers: 'Please input the serial number(s).',
  photos: 'Please add a photo.',
  terms: 'Please agree to the Terms & Conditions.',
};

export interface QuoteServices {
  /** Completes with the support channel's answer; exactly true means the request was filed. */
  requestSupport(
    firstName: string,
    lastName: string,
    phone: string,
    serialNumbers: string,
    attachments: readonly string[],
  ): Promise<unknown>;
  /** Remembers the phone number for the next visit. */
  storePhone(phone: string): Promise<void>;
  /** Asks camera or library; `onSource` runs only when one was chosen. */
  chooseSource(onSource: (source: ImageSource) => void): void;
  /** Picks one image; `onPicked` gets its file path, or absent when the user cancelled. */
  pickImage(source: ImageSource, onPicked: (path: string | undefined) => void): Promise<void>;
  openTerms(): void;
}

/** What the page shows outside itself: the progress dialog, the sent card, the warning bar, leaving. */
export interface QuoteEffects {
  showProgress(): Promise<boolean>;
  hideProgress(): Promise<void>;
  showSentCard(): Promise<void>;
  showWarning(message: string): void;
  wait(ms: number): Promise<void>;
  close(): void;
}

export class CatalyticQuoteController extends ChangeNotifier {
  readonly texts: Record<QuoteField, string> = { firstName: '', lastName: '', phone: '', serialNumbers: '' };
  photos: string[] = [];
  agreed = false;
  /** What a tap on the waiting "Request Quote" found missing, on its part of the form. */
  readonly problem = new ShownFieldProblem<QuotePart>();
  readonly focus: Record<QuoteField, FocusNode> = {
    firstName: new FocusNode(),
    lastName: new FocusNode(),
    phone: new FocusNode(),
    serialNumbers: new FocusNode(),
  };
  private isSending = false;
  private isSent = false;
  private isDisposed = false;

  constructor(
    private readonly services: QuoteServices,
    private readonly effects: QuoteEffects,
    storedPhone: string | undefined,
  ) {
    super();
    this.texts.phone = storedPhone ?? '';
  }

  type(field: QuoteField, text: string): void {
    this.texts[field] = text;
    this.problem.fieldChanged(field);
    this.notifyListeners();
  }

  setAgreed(agreed: boolean): void {
    this.agreed = agreed;
    this.problem.fieldChanged('terms');
    this.notifyListeners();
  }

  openTerms(): void {
    this.services.openTerms();
  }

  /** Asks for a source, then for one image from it; a path already listed is not added again. */
  addPhoto(): void {
    this.services.chooseSource((source) => {
      void this.services.pickImage(source, (path) => this.takePhoto(path));
    });
  }

  removePhoto(path: string): void {
    this.photos = this.photos.filter((photo) => photo !== path);
    this.notifyListeners();
  }

  /** The first part that stops the request: a text left empty, a phone number the validator refuses, no photo, the terms. */
  firstProblem(): FieldProblem<QuotePart> | undefined {
    const { firstName, lastName, phone, serialNumbers } = this.texts;
    const missing = (field: QuotePart) => ({ field, message: QUOTE_PART_MESSAGES[field] });
    if (firstName === '') return missing('firstName');
    if (lastName === '') return missing('lastName');
    if (!KVValidator.isValidPhoneNumber(phone)) return missing('phone');
    if (serialNumbers === '') return missing('serialNumbers');
    if (this.photos.length === 0) return missing('photos');
    if (!this.agreed) return missing('terms');
    return undefined;
  }

  /** Every text filled, a photo, the terms agreed and a phone number the validator accepts. */
  get canSendQuote(): boolean {
    return this.firstProblem() === undefined;
  }

  /**
   * The "Request Quote" button: nothing while a request is on its way or after one was
   * filed; before the form is complete, the first thing missing is shown on its part,
   * whose field takes the focus.
   */
  async sendQuote(): Promise<void> {
    if (this.isSending || this.isSent) return;
    const problem = this.firstProblem();
    if (problem) {
      this.problem.show(problem);
      this.notifyListeners();
      if (problem.field in this.focus) this.focus[problem.field as QuoteField].requestFocus();
      return;
    }
    this.isSending = true;
    try {
      await this.send();
    } finally {
      this.isSending = false;
    }
  }

  /** The page is gone: an answer that arrives later changes nothing on screen. */
  dispose(): void {
    this.isDisposed = true;
  }

  private takePhoto(path: string | undefined): void {
    if (path === undefined || this.isDisposed || this.photos.includes(path)) return;
    this.photos = [...this.photos, path];
    this.problem.fieldChanged('photos');
    this.notifyListeners();
  }

  private async send(): Promise<void> {
    const { firstName, lastName, phone, serialNumbers } = this.texts;
    await this.effects.showProgress();
    const answer = await this.services
      .requestSupport(firstName, lastName, phone, serialNumbers, this.photos)
      .catch(() => false);
    await this.effects.hideProgress();
    if (answer !== true) {
      if (!this.isDisposed) this.effects.showWarning(QUOTE_FAILED_MESSAGE);
      return;
    }
    this.isSent = true;
    // The request was filed even when the page has gone meanwhile: the number is remembered either way.
    void this.services.storePhone(phone).catch(() => undefined);
    if (this.isDisposed) return;
    await this.effects.showSentCard();
    await this.effects.wait(QUOTE_SENT_CARD_MS);
    await this.effects.hideProgress();
    if (!this.isDisposed) this.effects.close();
  }
}
