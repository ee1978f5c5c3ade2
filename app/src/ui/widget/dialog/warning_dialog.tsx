/*
 * Shows one message bar at a time through the overlay store and removes it with a timer. A new
 * message first cancels the timer and closes the bar of the previous one, then opens its own and
 * remembers both in a module-level variable. The bar lets touches outside it through to the screen
 * below.
 */
import React from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';

import { ShellColors } from '../../theme/colors';
import { Fonts } from '../../theme/fonts';
import { overlays, type OverlayHandle } from './overlay_host';
import { WARNING_FONT_SIZE, WARNING_MIN_FONT_SIZE } from './font_fit';
import { useFittedFontSize } from './text_fit';

export const WARNING_DURATION_MS = 2000;
const SIDE_MARGIN = 16;
const SIDE_PADDING = 16;

/**
 * The bar now showing with the timer that will close it; undefined when there is none. The two are
 * replaced together, so a timer always belongs to its handle.
 */
let current: { handle: OverlayHandle; timer: ReturnType<typeof setTimeout> } | undefined;

/** A short message in a floating bar that goes away by itself after 2 seconds. */
export const WarningMessageDialog = {
  showWarningPopup(message: string): void {
    if (current) {
      clearTimeout(current.timer);
      current.handle.close();
    }
    const handle = overlays.open(<WarningBar message={message} />, { passThrough: true });
    const timer = setTimeout(() => {
      handle.close();
      // Clears the record only if it still refers to this bar, so a newer bar's entry is never
      // wiped by an older timer.
      if (current?.handle === handle) current = undefined;
    }, WARNING_DURATION_MS);
    current = { handle, timer };
  },
};

function WarningBar({ message }: { message: string }) {
  // Margins and paddings on both sides: 32 + 32 = 64 is not available to the text.
  const fontSize = useFittedFontSize(message, SIDE_MARGIN * 2 + SIDE_PADDING * 2);
  return (
    <SafeAreaInsetsContext.Consumer>
      {(insets) => (
        <View style={[styles.place, { bottom: (insets?.bottom ?? 0) + 24 }]} pointerEvents="box-none">
          <View style={styles.bar} accessibilityRole="alert" accessibilityLiveRegion="polite">
            <Text
              style={[styles.text, { fontSize, lineHeight: Math.round(fontSize * 1.3) }]}
              numberOfLines={2}
              adjustsFontSizeToFit
              minimumFontScale={WARNING_MIN_FONT_SIZE / WARNING_FONT_SIZE}
            >
              {message}
            </Text>
          </View>
        </View>
      )}
    </SafeAreaInsetsContext.Consumer>
  );
}

/**
 * The maximum width of 568 equals 600 less the two margins of 16, in step with the 600 limit the
 * web version of `useFittedFontSize` applies.
 */
const styles = StyleSheet.create({
  place: { position: 'absolute', left: SIDE_MARGIN, right: SIDE_MARGIN, alignItems: 'center' },
  bar: {
    width: '100%',
    maxWidth: 568,
    borderRadius: 12,
    backgroundColor: ShellColors.warningBar,
    paddingHorizontal: SIDE_PADDING,
    paddingVertical: 8,
    shadowColor: '#000000',
    shadowOpacity: 0.2,
    shadowRadius: 8,
    shadowOffset: { width: 0, height: 3 },
    elevation: 6,
  },
  text: { color: '#FFFFFF', fontFamily: Fonts.bold, fontWeight: 'bold', textAlign: 'center' },
});
