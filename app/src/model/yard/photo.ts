/** One photo of a yard. */
import { optionalText, requireObject } from '../json_reader';

export class ScrapPhotoModel {
  image: string | undefined = undefined;

  /**
   * A missing image leaves the field undefined; an entry that is not an object throws.
   */
  static dic(json: unknown): ScrapPhotoModel {
    const photo = new ScrapPhotoModel();
    photo.image = optionalText(requireObject(json, 'photo'), 'image');
    return photo;
  }
}
