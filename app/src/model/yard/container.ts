/** A container that a yard offers for pickup; also an entry of the device's container catalogue. */
import { optionalInt, optionalText, requireObject } from '../json_reader';

export interface ContainerJson {
  containerID: number;
  title: string;
  image: string;
}

export class ContainerModel {
  containerID: number | undefined = undefined;
  title: string | undefined = undefined;
  image: string | undefined = undefined;
  /** How many the user asks for; set by the container request page, never read from or written to JSON. */
  quantity = 0;

  static dic(json: unknown): ContainerModel {
    const object = requireObject(json, 'container');
    const container = new ContainerModel();
    container.containerID = optionalInt(object, 'containerID');
    container.title = optionalText(object, 'title');
    container.image = optionalText(object, 'image');
    return container;
  }

  /** The stored form: absent values written as 0 and the empty text; the quantity is not kept. */
  toJSON(): ContainerJson {
    return { containerID: this.containerID ?? 0, title: this.title ?? '', image: this.image ?? '' };
  }
}
