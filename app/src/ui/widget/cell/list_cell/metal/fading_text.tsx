/**
 * One line of text that fades out at its right end when it is wider than its box,
 * instead of being cut with an ellipsis. The text lays out at its natural width on
 * a wide track that the box clips; comparing the two widths tells whether it runs
 * over, and only then is the fade drawn over the box's right edge.
 *
 * In a narrow box (a page zoomed to 150 % or more, a large text size) a fade would
 * leave only the start of a name, which is where names like "#1 Copper Tubing" and
 * "#1 Copper Flashing" are alike: there the text takes a second line instead, and the
 * copy on the track only measures.
 */
import React, { useId, useState } from 'react';
import {
  type LayoutChangeEvent,
  type StyleProp,
  StyleSheet,
  Text,
  type TextStyle,
  View,
  type ViewStyle,
} from 'react-native';
import Svg, { Defs, LinearGradient, Rect, Stop } from 'react-native-svg';
import { decorative } from '../../../icons/decorative';

export const FADE_WIDTH = 28;

/** Room for any one-line name; the box clips what does not fit. */
const TRACK_WIDTH = 10_000;

/** Below this width a name that runs over wraps onto a second line instead of fading. */
export const WRAP_BELOW_WIDTH = 140;

export interface FadingTextProps {
  children: string;
  style?: StyleProp<TextStyle>;
  boxStyle?: StyleProp<ViewStyle>;
  /** The colour behind the text, which the end of the text fades into. */
  fadeColor: string;
  testID?: string;
}

export function FadingText({ children, style, boxStyle, fadeColor, testID }: FadingTextProps) {
  const [boxWidth, setBoxWidth] = useState(0);
  const [textWidth, setTextWidth] = useState(0);
  const widthOf = (set: (width: number) => void) => (event: LayoutChangeEvent) => set(event.nativeEvent.layout.width);
  const runsOver = boxWidth > 0 && textWidth > boxWidth + 0.5;
  const wraps = runsOver && boxWidth < WRAP_BELOW_WIDTH;
  return (
    <View style={[styles.box, boxStyle]} onLayout={widthOf(setBoxWidth)} testID={testID && `${testID}-box`}>
      <View
        style={[styles.track, wraps && styles.measuringTrack]}
        aria-hidden={wraps}
        importantForAccessibility={wraps ? 'no-hide-descendants' : 'auto'}
      >
        <Text numberOfLines={1} style={style} onLayout={widthOf(setTextWidth)} testID={testID}>
          {children}
        </Text>
      </View>
      {wraps ? (
        <Text numberOfLines={2} style={style} testID={testID && `${testID}-wrapped`}>
          {children}
        </Text>
      ) : null}
      {runsOver && !wraps ? <FadeEdge color={fadeColor} testID={testID && `${testID}-fade`} /> : null}
    </View>
  );
}

function FadeEdge({ color, testID }: { color: string; testID?: string }) {
  const id = `fade${useId().replace(/[^a-zA-Z0-9]/g, '')}`;
  return (
    <View pointerEvents="none" style={styles.fade} testID={testID}>
      <Svg width={FADE_WIDTH} height="100%" {...decorative}>
        <Defs>
          <LinearGradient id={id} x1="0" y1="0" x2="1" y2="0">
            <Stop offset="0" stopColor={color} stopOpacity={0} />
            <Stop offset="1" stopColor={color} stopOpacity={1} />
          </LinearGradient>
        </Defs>
        <Rect x={0} y={0} width={FADE_WIDTH} height="100%" fill={`url(#${id})`} />
      </Svg>
    </View>
  );
}

const styles = StyleSheet.create({
  box: { overflow: 'hidden', minWidth: 0, justifyContent: 'center' },
  track: { width: TRACK_WIDTH, flexDirection: 'row', alignItems: 'center' },
  measuringTrack: { position: 'absolute', opacity: 0 },
  fade: { position: 'absolute', top: 0, bottom: 0, right: 0, width: FADE_WIDTH },
});
