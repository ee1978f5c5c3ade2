export const WARNING_FONT_SIZE = 15;
export const WARNING_MIN_FONT_SIZE = 12;

/** Width of `text` at `fontSize`, in logical pixels. */
export type MeasureText = (text: string, fontSize: number) => number;

function lineCount(words: string[], width: number, fontSize: number, measure: MeasureText): number {
  let lines = 1;
  let line = '';
  for (const word of words) {
    const candidate = line ? `${line} ${word}` : word;
    if (line && measure(candidate, fontSize) > width) {
      lines += 1;
      line = word;
    } else {
      line = candidate;
    }
  }
  return lines;
}

/**
 * The largest size from `max` down to `min`, in half-point steps, at which `text`
 * wraps into at most `maxLines` lines of `width`; `min` when none fits.
 */
export function fitFontSize(
  text: string,
  width: number,
  measure: MeasureText,
  { max = WARNING_FONT_SIZE, min = WARNING_MIN_FONT_SIZE, maxLines = 2 } = {},
): number {
  const words = text.split(/\s+/).filter(Boolean);
  for (let size = max; size > min; size -= 0.5) {
    if (lineCount(words, width, size, measure) <= maxLines) return size;
  }
  return min;
}
