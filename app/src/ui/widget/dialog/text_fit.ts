import { WARNING_FONT_SIZE } from './font_fit';

export { WARNING_FONT_SIZE, WARNING_MIN_FONT_SIZE } from './font_fit';

/** On phones the text itself shrinks to fit (`adjustsFontSizeToFit`), so it starts at full size. */
export function useFittedFontSize(_message: string, _horizontalSpace: number): number {
  return WARNING_FONT_SIZE;
}
