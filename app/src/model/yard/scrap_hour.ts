/** One day of a yard's opening hours. */
import { optionalText, requireObject, textIfPresent } from '../json_reader';

export class ScrapYardHourModel {
  day = '';
  isOpen = false;
  from = '';
  to = '';

  static dic(json: unknown): ScrapYardHourModel {
    const object = requireObject(json, 'opening hours');
    const hour = new ScrapYardHourModel();
    hour.day = optionalText(object, 'day') ?? '';
    hour.from = normaliseTime(optionalText(object, 'from') ?? '');
    hour.to = normaliseTime(optionalText(object, 'to') ?? '');
    const openClosed = textIfPresent(object, 'open_closed');
    if (openClosed !== undefined) hour.isOpen = openClosed.toLowerCase() === 'open';
    return hour;
  }
}

/** "6:00AM" and "6:00 AM" both become "6:00 AM"; a lower-case "am" is left as it is. */
function normaliseTime(time: string): string {
  return time.replace(/ /g, '').replace(/AM/g, ' AM').replace(/PM/g, ' PM');
}
