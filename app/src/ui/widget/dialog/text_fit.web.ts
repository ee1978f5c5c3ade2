/*
 * Works out a font size for the browser by handing `fitFontSize` the available width and a
 * canvas-based measuring function.
 */
import { useWindowDimensions } from 'react-native';

import { Fonts } from '../../theme/fonts';
import { fitFontSize, type MeasureText } from './font_fit';

export { WARNING_FONT_SIZE, WARNING_MIN_FONT_SIZE } from './font_fit';

/**
 * Undefined until the first measurement, then shared by later ones; a null is tried again, since
 * `??=` replaces it too.
 */
let canvasContext: CanvasRenderingContext2D | null | undefined;

const measureBold: MeasureText = (text, fontSize) => {
  canvasContext ??= typeof document !== 'undefined' ? document.createElement('canvas').getContext('2d') : null;
  // Estimate without a canvas: 10 characters at size 20 count as 120 wide.
  if (!canvasContext) return text.length * fontSize * 0.6;
  canvasContext.font = `bold ${fontSize}px ${Fonts.bold}, sans-serif`;
  return canvasContext.measureText(text).width;
};

/** Browsers cannot shrink text to fit, so the size is worked out from the text's measured width. */
export function useFittedFontSize(message: string, horizontalSpace: number): number {
  const { width } = useWindowDimensions();
  // The window counts as at most 600 wide: with 1000 and a horizontal space of 64, the text gets
  // 536.
  return fitFontSize(message, Math.min(width, 600) - horizontalSpace, measureBold);
}
