/**
 * What the catalytic converter quote page knows: the four texts, the photos in the
 * order they were added (each once), whether the partner's terms were agreed, and
 * whether a request is on its way. One request goes out at a time; after a filed
 * request the page closes itself.
 */
import { KVValidator } from '../../../controller/validator/validator';
import { ChangeNotifier } from '../../../controller/utils/change_notifier';
import type { ImageSource } from '../../../platform/image_picker';

export const QUOTE_SENT_CARD_MS = 1000;
export const QUOTE_FAILED_MESSAGE = 'An Error Occurred';

export type QuoteField = 'firstName' | 'lastName' | 'phone' | 'serialNumbers';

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
    this.notifyListeners();
  }

  setAgreed(agreed: boolean): void {
    this.agreed = agreed;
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

  /** Every text filled, a photo, the terms agreed and a phone number the validator accepts. */
  get canSendQuote(): boolean {
    const { firstName, lastName, phone, serialNumbers } = this.texts;
    const filled = [firstName, lastName, phone, serialNumbers].every((text) => text !== '');
    return filled && this.photos.length > 0 && this.agreed && KVValidator.isValidPhoneNumber(phone);
  }

  /** The "Request Quote" button: nothing while a request is on its way or after one was filed. */
  async sendQuote(): Promise<void> {
    if (!this.canSendQuote || this.isSending || this.isSent) return;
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
