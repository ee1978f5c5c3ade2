/** A car pickup or container request to a yard, with its form check. */
import { ServiceContentType, ServiceContentTypeEx } from '../../controller/enums/enum';
import type { FieldProblem } from '../../controller/validator/field_problem';
import { KVValidator } from '../../controller/validator/validator';
import { secondsOf } from '../json_reader';
import type { ContainerModel } from './container';

export interface PickupServiceRequestJson {
  yardID: number;
  name: string;
  email: string;
  phone: string;
  posted: string;
  form_type: 'request_container' | 'car';
  usage?: string[];
  usage_other?: string;
  containers?: { containerID: number; quantity: number }[];
}

/** The parts of a request form a check can name: its text fields, the purposes and the containers. */
export type PickupRequestPart = 'name' | 'phone' | 'email' | 'other' | 'purpose' | 'containers';

export class PickupServiceRequestModel {
  yardID = 0;
  name = '';
  email = '';
  phone = '';
  isContainer = true;
  usage: ServiceContentType[] = [];
  usageOther: string | undefined = undefined;
  containers: ContainerModel[] = [];

  constructor(yardID: number, isContainer: boolean, containers: ContainerModel[]) {
    this.yardID = yardID;
    this.isContainer = isContainer;
    this.containers = containers;
  }

  /** The "postContainersForm" body; "posted" is the current time in seconds, as text. */
  getJSONForCreate(now: Date = new Date()): PickupServiceRequestJson {
    const body: PickupServiceRequestJson = {
      yardID: this.yardID,
      name: this.name,
      email: this.email,
      phone: this.phone,
      posted: String(secondsOf(now)),
      form_type: this.isContainer ? 'request_container' : 'car',
    };
    if (!this.isContainer) return body;
    const usage = this.usage
      .filter((content) => content !== ServiceContentType.other)
      .map((content) => ServiceContentTypeEx.displayName(content));
    if (usage.length > 0) body.usage = usage;
    if (this.usage.includes(ServiceContentType.other)) body.usage_other = this.usageOther ?? '';
    if (this.containers.length > 0) {
      body.containers = this.containers
        .filter((container) => container.quantity > 0)
        .map((container) => ({ containerID: container.containerID ?? 0, quantity: container.quantity }));
    }
    return body;
  }

  /**
   * The message of the first rule the form breaks, or absent when it may be sent. A name
   * or other purpose of blanks only counts as empty: the back end refuses a blank name.
   */
  canSubmit(): string | undefined {
    return this.firstProblem()?.message;
  }

  /** The first rule the form breaks and the part of the form it is about. */
  firstProblem(): FieldProblem<PickupRequestPart> | undefined {
    const problem = (field: PickupRequestPart, message: string) => ({ field, message });
    if (this.name.trim() === '') return problem('name', 'Please input your name.');
    if (!KVValidator.isValidPhoneNumber(this.phone)) return problem('phone', 'Please input a valid phone number.');
    if (!KVValidator.isValidEmail(this.email)) return problem('email', 'Please input a valid email.');
    if (!this.isContainer) return undefined;
    if (this.usage.length === 0) return problem('purpose', 'Please check purpose.');
    if (this.usage.includes(ServiceContentType.other) && !this.usageOther?.trim())
      return problem('other', 'Please input other purpose.');
    if (!this.containers.some((container) => container.quantity > 0))
      return problem('containers', 'Please select your container.');
    return undefined;
  }
}
