/**
 * What the car pickup and container request pages know: the request being filled
 * in (which yard it goes to, what was typed, the purposes ticked and the quantities
 * chosen), whether it is on its way, and whether the yard has it. A request goes
 * out once at a time; after the server has it the form is done for good.
 */
import { ServiceContentType } from '../../../../../../controller/enums/enum';
import { ChangeNotifier } from '../../../../../../controller/utils/change_notifier';
import { ShownFieldProblem } from '../../../../../../controller/validator/field_problem';
import { FocusNode } from '../../../../../../model/metal/report_fields';
import type { ContainerModel } from '../../../../../../model/yard/container';
import { type PickupRequestPart, PickupServiceRequestModel } from '../../../../../../model/yard/pickup_service';
import type { ScrapYardModel } from '../../../../../../model/yard/scrap_yard';
import { LoadingFlag } from '../../../../../widget/view/base_scaffold';

/** The one server call of the pages (the API facade answers it). */
export interface PickupRequestSource {
  requestPickupService(request: PickupServiceRequestModel): Promise<boolean>;
}

/** The device's container catalogue and the reference yard it belongs to. */
export interface ContainerCatalogue {
  readonly containers: ContainerModel[];
  readonly defaultYardId: number;
}

export interface PickupRequestServices {
  source: PickupRequestSource;
  catalogue: ContainerCatalogue;
  showWarning: (message: string) => void;
  dismissKeyboard: () => void;
}

export type PickupRequestKind = 'car' | 'container';

/** The text fields of the forms. */
export type PickupField = 'name' | 'phone' | 'email' | 'other';

export const MAX_CONTAINER_QUANTITY = 10;

const failureMessages: Record<PickupRequestKind, string> = {
  car: 'Failed to request Car Pickup',
  container: 'Failed to request a Container',
};

/**
 * Who the request goes to and which containers it offers: the yard and its own
 * containers, or, when it lists none, the reference yard and the catalogue. The yard
 * record is left as it is, so a second request page for the same yard decides the
 * same way.
 */
export function requestTarget(
  yard: ScrapYardModel,
  catalogue: ContainerCatalogue,
): { yardId: number; containers: ContainerModel[] } {
  if (yard.containers.length === 0) return { yardId: catalogue.defaultYardId, containers: catalogue.containers };
  return { yardId: yard.id ?? 0, containers: yard.containers };
}

export class PickupRequestController extends ChangeNotifier {
  readonly request: PickupServiceRequestModel;
  /** The loading overlay of the page frame; true while the request is on its way. */
  readonly isLoading = new LoadingFlag(false);
  /** The server has the request; the thank-you message replaces the form. */
  isSubmitted = false;
  /** What the last refused submit found missing, on its part of the form. */
  readonly problem = new ShownFieldProblem<PickupRequestPart>();
  readonly focus: Record<PickupField, FocusNode> = {
    name: new FocusNode(),
    phone: new FocusNode(),
    email: new FocusNode(),
    other: new FocusNode(),
  };
  private isSending = false;
  private isDisposed = false;

  constructor(
    readonly kind: PickupRequestKind,
    yard: ScrapYardModel,
    private readonly services: PickupRequestServices,
  ) {
    super();
    const { yardId, containers } = requestTarget(yard, services.catalogue);
    for (const container of containers) container.quantity = 0;
    this.request = new PickupServiceRequestModel(yardId, kind === 'container', containers);
  }

  get containers(): ContainerModel[] {
    return this.request.containers;
  }

  textOf(field: PickupField): string {
    if (field === 'other') return this.request.usageOther ?? '';
    return this.request[field];
  }

  /** Copies the whole text of a field into the request. */
  type(field: PickupField, text: string): void {
    if (field === 'other') this.request.usageOther = text;
    else this.request[field] = text;
    this.problem.fieldChanged(field);
    this.notifyListeners();
  }

  /** At least one of name, phone and e-mail holds text. */
  canReset(): boolean {
    return !this.isSubmitted && [this.request.name, this.request.phone, this.request.email].some((text) => text !== '');
  }

  /** Empties name, phone and e-mail. */
  reset(): void {
    if (this.isSubmitted) return;
    Object.assign(this.request, { name: '', phone: '', email: '' });
    this.problem.clear();
    this.notifyListeners();
  }

  isTicked(content: ServiceContentType): boolean {
    return this.request.usage.includes(content);
  }

  /** The other-purpose text may be typed only while "Other" is ticked. */
  get canTypeOther(): boolean {
    return this.isTicked(ServiceContentType.other);
  }

  /** Ticks or unticks a purpose; purposes keep the order they were ticked in. */
  toggle(content: ServiceContentType): void {
    const { request } = this;
    request.usage = this.isTicked(content)
      ? request.usage.filter((ticked) => ticked !== content)
      : [...request.usage, content];
    if (!this.canTypeOther) request.usageOther = '';
    this.problem.fieldChanged('purpose');
    if (content === ServiceContentType.other) this.problem.fieldChanged('other');
    this.notifyListeners();
  }

  canAddOne(container: ContainerModel): boolean {
    return container.quantity < MAX_CONTAINER_QUANTITY;
  }

  canTakeOne(container: ContainerModel): boolean {
    return container.quantity > 0;
  }

  addOne(container: ContainerModel): void {
    if (!this.canAddOne(container)) return;
    container.quantity += 1;
    this.problem.fieldChanged('containers');
    this.notifyListeners();
  }

  takeOne(container: ContainerModel): void {
    if (!this.canTakeOne(container)) return;
    container.quantity -= 1;
    this.notifyListeners();
  }

  /** Nothing is missing: the submit button is green. */
  get isComplete(): boolean {
    return this.missing === undefined;
  }

  /** What the form still needs before it can go, or absent. */
  get missing(): string | undefined {
    return this.request.canSubmit();
  }

  /**
   * Sends the request when the form is complete, or says what is missing: in the warning
   * bar and, until that part changes, on the part itself, whose field takes the focus. A tap
   * while a request is on its way, or after the yard has it, does nothing.
   */
  async submit(): Promise<void> {
    if (this.isSending || this.isSubmitted) return;
    this.services.dismissKeyboard();
    const missing = this.request.firstProblem();
    if (missing !== undefined) {
      this.services.showWarning(missing.message);
      this.problem.show(missing);
      this.notifyListeners();
      if (missing.field in this.focus) this.focus[missing.field as PickupField].requestFocus();
      return;
    }
    const accepted = await this.send();
    if (this.isDisposed) return;
    if (accepted) {
      this.isSubmitted = true;
      this.notifyListeners();
    } else {
      this.services.showWarning(failureMessages[this.kind]);
    }
  }

  /** The page is gone: an answer that arrives later changes nothing on screen. */
  dispose(): void {
    this.isDisposed = true;
  }

  private async send(): Promise<boolean> {
    this.isSending = true;
    this.isLoading.value = true;
    try {
      return await this.services.source.requestPickupService(this.request);
    } catch {
      return false;
    } finally {
      this.isSending = false;
      this.isLoading.value = false;
    }
  }
}
