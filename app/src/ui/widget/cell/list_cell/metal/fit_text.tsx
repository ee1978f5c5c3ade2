/**
 * One line of text that shrinks to fit its box, down to a smallest size. When
 * even that is too wide, the text either widens its box to read whole (`growsToFit`,
 * for prices, whose unit must never be cut off) or is cut with an ellipsis. Phones
 * shrink text themselves; browsers cannot, so on the web the size is worked out
 * from the measured width.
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
  /**
   * With `maxWidth`: a text too wide for it even at `minSize` takes the width it
   * needs at that size instead of being cut. Its box must let it widen (give the
   * box a minimum width, not a fixed one).
   */
  growsToFit?: boolean;
  testID?: string;
}

/** The size to draw at and the widest the text may be. */
export interface FitLayout {
  fontSize: number;
  width: number;
}

/**
 * The largest whole size from `max` down to `min` at which the text fits `width`
 * (`textWidth` gives its width at a size). When none does: `min`, and with `grows`
 * the width the text needs at `min`, so that it reads whole.
 */
export function fitTextLayout(
  textWidth: (fontSize: number) => number,
  width: number,
  max: number,
  min: number,
  grows: boolean,
): FitLayout {
  for (let size = max; size > min; size -= 1) {
    if (textWidth(size) <= width) return { fontSize: size, width };
  }
  return { fontSize: min, width: grows ? grownWidth(width, textWidth(min)) : width };
}

/** `width`, or the text's width when it is wider; one point spare for rounding. */
function grownWidth(width: number, textWidth: number): number {
  return textWidth > width ? Math.ceil(textWidth) + 1 : width;
}

export function FitText(props: FitTextProps) {
  return Platform.OS === 'web' ? <WebFitText {...props} /> : <NativeFitText {...props} />;
}

function NativeFitText({
  children,
  maxSize,
  minSize,
  fontFamily,
  fontWeight,
  style,
  maxWidth,
  growsToFit,
  testID,
}: FitTextProps) {
  const [widthAtMin, setWidthAtMin] = useState(0);
  const textStyle = [style, { fontFamily, fontWeight }];
  // The width the text may grow from; the text is cut at `maxWidth` when it may not grow.
  const growsFrom = growsToFit ? maxWidth : undefined;
  const width = growsFrom === undefined ? maxWidth : grownWidth(growsFrom, widthAtMin);
  return (
    <>
      <Text
        testID={testID}
        numberOfLines={1}
        adjustsFontSizeToFit
        minimumFontScale={minSize / maxSize}
        ellipsizeMode="tail"
        style={[textStyle, { fontSize: maxSize, maxWidth: width }]}
      >
        {children}
      </Text>
      {growsFrom !== undefined ? (
        <WidthProbe style={[textStyle, { fontSize: minSize }]} text={children} onWidth={setWidthAtMin} />
      ) : null}
    </>
  );
}

/**
 * Lays the text out unseen at its natural width (on a wide track that an empty box
 * clips) and reports that width: phones give no other way to know it beforehand.
 */
function WidthProbe({
  text,
  style,
  onWidth,
}: {
  text: string;
  style: StyleProp<TextStyle>;
  onWidth: (width: number) => void;
}) {
  return (
    <View
      style={styles.probe}
      pointerEvents="none"
      accessibilityElementsHidden
      importantForAccessibility="no-hide-descendants"
    >
      <View style={styles.probeTrack}>
        <Text
          numberOfLines={1}
          style={style}
          onLayout={(event) => onWidth(event.nativeEvent.layout.width)}
          testID="fit-text-probe"
        >
          {text}
        </Text>
      </View>
    </View>
  );
}

function WebFitText({
  children,
  maxSize,
  minSize,
  fontFamily,
  fontWeight,
  style,
  maxWidth,
  growsToFit,
  testID,
}: FitTextProps) {
  const [measured, setWidth] = useState(0);
  const onLayout = useCallback((event: LayoutChangeEvent) => setWidth(event.nativeEvent.layout.width), []);
  const textStyle = [style, { fontFamily, fontWeight }];
  const boxWidth = maxWidth ?? measured;
  const font = `${fontWeight ?? 'normal'} SIZEpx ${fontFamily}`;
  const grows = growsToFit === true && maxWidth !== undefined;
  const layout =
    boxWidth > 0
      ? fitTextLayout((size) => measure(children, size, font), boxWidth, maxSize, minSize, grows)
      : undefined;
  const fontSize = layout?.fontSize ?? maxSize;
  const width = maxWidth === undefined ? undefined : (layout?.width ?? maxWidth);
  const text = (
    <Text testID={testID} numberOfLines={1} style={[textStyle, { fontSize, maxWidth: width }]}>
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

const styles = StyleSheet.create({
  box: { alignSelf: 'stretch', minWidth: 0 },
  probe: { position: 'absolute', left: 0, top: 0, width: 0, height: 0, overflow: 'hidden', opacity: 0 },
  probeTrack: { width: 10_000, flexDirection: 'row', alignItems: 'flex-start' },
});
