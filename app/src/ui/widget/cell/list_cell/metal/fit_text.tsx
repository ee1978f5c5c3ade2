/**
 * One line of text that shrinks to fit its box, down to a smallest size, and is
 * cut with an ellipsis when even that is too wide. Phones shrink text themselves;
 * browsers cannot, so on the web the size is worked out from the measured width.
 */
import React, { useCallback, useState } from 'react';
import { type LayoutChangeEvent, Platform, type StyleProp, StyleSheet, Text, type TextStyle, View } from 'react-native';

export interface FitTextProps {
  children: string;
  maxSize: number;
  minSize: number;
  /** Font family and weight used to measure on the web. */
  fontFamily: string;
  fontWeight?: TextStyle['fontWeight'];
  style?: StyleProp<TextStyle>;
  /**
   * The widest the text may be, when its box takes its width from the text (a
   * row that puts something right after it). Without it the text fills the
   * width its parent gives, which must not depend on the text.
   */
  maxWidth?: number;
  testID?: string;
}

export function FitText({ children, maxSize, minSize, fontFamily, fontWeight, style, maxWidth, testID }: FitTextProps) {
  const [measured, setWidth] = useState(0);
  const onLayout = useCallback((event: LayoutChangeEvent) => setWidth(event.nativeEvent.layout.width), []);
  const textStyle = [style, { fontFamily, fontWeight }];
  if (Platform.OS !== 'web') {
    return (
      <Text
        testID={testID}
        numberOfLines={1}
        adjustsFontSizeToFit
        minimumFontScale={minSize / maxSize}
        ellipsizeMode="tail"
        style={[textStyle, { fontSize: maxSize, maxWidth }]}
      >
        {children}
      </Text>
    );
  }
  const width = maxWidth ?? measured;
  const fontSize =
    width > 0
      ? fittingFontSize(children, width, maxSize, minSize, `${fontWeight ?? 'normal'} SIZEpx ${fontFamily}`)
      : maxSize;
  const text = (
    <Text testID={testID} numberOfLines={1} style={[textStyle, { fontSize, maxWidth }]}>
      {children}
    </Text>
  );
  if (maxWidth !== undefined) return text;
  // The box is measured, not the text, so the size does not depend on itself.
  return (
    <View style={styles.box} onLayout={onLayout}>
      {text}
    </View>
  );
}

/** Undefined until first asked for; null where there is no canvas to measure with. */
let canvas: CanvasRenderingContext2D | null | undefined;

/** Width of `text` in a CSS font whose size is written as SIZE. */
function measure(text: string, fontSize: number, font: string): number {
  if (canvas === undefined) {
    canvas = typeof document !== 'undefined' ? (document.createElement('canvas').getContext('2d') ?? null) : null;
  }
  if (!canvas) return text.length * fontSize * 0.58;
  canvas.font = `${font.replace('SIZE', String(fontSize))}, sans-serif`;
  return canvas.measureText(text).width;
}

/** The largest whole size from `max` down to `min` at which `text` fits `width` on one line. */
export function fittingFontSize(text: string, width: number, max: number, min: number, font: string): number {
  for (let size = max; size > min; size -= 1) {
    if (measure(text, size, font) <= width) return size;
  }
  return min;
}

const styles = StyleSheet.create({ box: { alignSelf: 'stretch', minWidth: 0 } });
