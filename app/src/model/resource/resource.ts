/** An article of the resources list. */
import { htmlToText } from '../html_text';
import { optionalInt, requireObject, textIfPresent } from '../json_reader';
import { parseLongDate } from '../long_date';

export class ResourceModel {
  title: string | undefined = undefined;
  description: string | undefined = undefined;
  image: string | undefined = undefined;
  /** The article's web address. */
  url: string | undefined = undefined;
  posted: Date | undefined = undefined;

  static dic(json: unknown): ResourceModel {
    const object = requireObject(json, 'resource');
    const resource = new ResourceModel();
    optionalInt(object, 'id');
    const title = textIfPresent(object, 'title');
    resource.title = title === undefined ? undefined : htmlToText(title);
    const description = textIfPresent(object, 'description');
    resource.description = description === undefined ? undefined : htmlToText(description);
    resource.image = textIfPresent(object, 'image');
    resource.url = textIfPresent(object, 'url');
    const posted = textIfPresent(object, 'posted');
    if (posted !== undefined) resource.posted = parseLongDate('posted', posted);
    return resource;
  }
}

/** An article without a date counts as posted in the year 1000, after every dated one. */
const UNDATED = new Date(1000, 0, 1).getTime();

/** The articles newest first, undated ones last (in their order). */
export function newestFirst(resources: readonly ResourceModel[]): ResourceModel[] {
  return [...resources].sort((a, b) => (b.posted?.getTime() ?? UNDATED) - (a.posted?.getTime() ?? UNDATED));
}
