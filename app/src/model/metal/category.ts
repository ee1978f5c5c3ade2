/** A category of metals. */
import { optionalInt, optionalText, requireObject } from '../json_reader';

export class MetalCategoryModel {
  termId = 0;
  name = '';

  static dic(json: unknown): MetalCategoryModel {
    const object = requireObject(json, 'category');
    const category = new MetalCategoryModel();
    category.termId = optionalInt(object, 'term_id') ?? 0;
    category.name = optionalText(object, 'name') ?? '';
    // The slug is not stored, but reading it still checks its type: `false` throws, while a
    // missing or null slug passes.
    optionalText(object, 'slug');
    return category;
  }
}
