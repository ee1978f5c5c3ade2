/** The thank-you screen after a report was accepted; it leads back to where reporting started. */
import React, { useEffect, useRef } from 'react';
import { Animated, Easing, Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import Svg, { Circle, Defs, LinearGradient, Rect, Stop } from 'react-native-svg';

import { AppColors } from '../../../controller/constant/app_color';
import { NavigationController } from '../../../controller/page_navigation/navigation_controller';
import { definePage } from '../../../controller/page_navigation/page';
import { usePageContext, useRemoveFromHistoryOnClose } from '../../../controller/page_navigation/page_routes';
import { Fonts } from '../../theme/fonts';
import { decorative } from '../../widget/icons/decorative';
import { PageTitle } from '../../widget/view/page_title';
import { WhiteCheckIcon } from './report_icons';

/**
 * Lays out three stacked parts over a drawn background: a check disc with a ring pulsing behind
 * it, the thank-you texts, and a single button that pops the navigation stack to its first page.
 * One animated value drives both the opacity and the scale of the ring, so the two cannot drift
 * apart. The upper and bottom parts share the free height equally, which keeps the texts between
 * them on tall and short screens alike.
 */
export const RING_CYCLE_MS = 800;
/**
 * The disc's diameter is also where the ring starts: 110 / 250 gives a scale of 0.44, so at the
 * start of a cycle the ring has the disc's size and lies hidden behind it.
 */
const DISC = 110;
/**
 * The ring is laid out at its largest size and only scaled down from there. Its box has the same
 * size, so the pulse never shifts the texts below.
 */
const RING_MAX = 250;

function PriceReportedScreen() {
  const context = usePageContext();
  // The insets pad the upper and bottom parts instead of the page, so the background still reaches
  // the edges of the screen.
  const insets = useSafeAreaInsets();
  useRemoveFromHistoryOnClose('PriceReportedPage');
  // Halfway through a cycle, at 400 ms, the value is 0.5: opacity 0.25 and scale 0.72, a ring 180
  // wide. At 1 the opacity is 0, which hides the jump back to the start.
  const pulse = usePulse();
  return (
    <View style={styles.page}>
      <Background />
      <View style={[styles.upper, { paddingTop: insets.top }]}>
        <View style={styles.ringBox}>
          <Animated.View
            style={[
              styles.ring,
              {
                opacity: pulse.interpolate({ inputRange: [0, 1], outputRange: [0.5, 0] }),
                transform: [{ scale: pulse.interpolate({ inputRange: [0, 1], outputRange: [DISC / RING_MAX, 1] }) }],
              },
            ]}
          />
          <View style={styles.disc}>
            <WhiteCheckIcon size={52} />
          </View>
        </View>
      </View>
      <View style={styles.texts} accessibilityLiveRegion="polite">
        <PageTitle style={styles.title}>Price Reported</PageTitle>
        <Text style={styles.body}>{'Thank you for reporting your local\nscrap prices on Kelvora.'}</Text>
      </View>
      <View style={[styles.bottom, { paddingBottom: insets.bottom + 24 }]}>
        <Pressable
          onPress={() => NavigationController.instance.popToFirst(context)}
          accessibilityRole="button"
          accessibilityLabel="Return to Dashboard"
          style={({ pressed }) => [styles.button, pressed && styles.pressed]}
        >
          <Text style={styles.buttonText}>Return to Dashboard</Text>
        </Pressable>
      </View>
    </View>
  );
}

/** 0 to 1 over each cycle, starting again from 0 (it does not run backwards). */
function usePulse(): Animated.Value {
  // The ref keeps one value across renders; a new one each time would change the effect's
  // dependency and restart the pulse.
  const value = useRef(new Animated.Value(0)).current;
  useEffect(() => {
    // The native driver can animate opacity and transform but not layout properties such as width,
    // which is why the ring grows by scale.
    const loop = Animated.loop(
      Animated.timing(value, { toValue: 1, duration: RING_CYCLE_MS, easing: Easing.linear, useNativeDriver: true }),
    );
    loop.start();
    // The loop has no end of its own, so it must be stopped when the screen unmounts.
    return () => loop.stop();
  }, [value]);
  return value;
}

/** A soft green wash with two faint circles, behind everything. */
function Background() {
  // Positions in percent follow the screen size while the radii stay at 90 and 60.
  return (
    <Svg style={StyleSheet.absoluteFill} width="100%" height="100%" preserveAspectRatio="none" {...decorative}>
      <Defs>
        <LinearGradient id="wash" x1="0" y1="0" x2="0" y2="1">
          <Stop offset="0" stopColor="#E4F5E5" />
          <Stop offset="0.55" stopColor="#FFFFFF" />
        </LinearGradient>
      </Defs>
      <Rect width="100%" height="100%" fill="url(#wash)" />
      <Circle cx="88%" cy="8%" r="90" fill={AppColors.green} opacity={0.06} />
      <Circle cx="6%" cy="44%" r="60" fill={AppColors.green} opacity={0.05} />
    </Svg>
  );
}

export const PriceReportedPage = definePage('PriceReportedPage', PriceReportedScreen);

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: AppColors.white },
  upper: { flex: 1, alignItems: 'center', justifyContent: 'flex-end' },
  ringBox: { width: RING_MAX, height: RING_MAX, alignItems: 'center', justifyContent: 'center' },
  ring: {
    position: 'absolute',
    width: RING_MAX,
    height: RING_MAX,
    borderRadius: RING_MAX / 2,
    backgroundColor: AppColors.green,
  },
  disc: {
    width: DISC,
    height: DISC,
    borderRadius: DISC / 2,
    backgroundColor: AppColors.green,
    alignItems: 'center',
    justifyContent: 'center',
  },
  texts: { alignItems: 'center', paddingHorizontal: 24, marginTop: 24 },
  title: { fontSize: 28, fontFamily: Fonts.bold, fontWeight: 'bold', color: AppColors.black },
  body: {
    marginTop: 10,
    fontSize: 16,
    lineHeight: 23,
    fontFamily: Fonts.regular,
    color: AppColors.gray,
    textAlign: 'center',
  },
  bottom: { flex: 1, justifyContent: 'flex-end', paddingHorizontal: 24 },
  button: {
    height: 52,
    borderRadius: 12,
    backgroundColor: AppColors.green,
    alignItems: 'center',
    justifyContent: 'center',
  },
  pressed: { opacity: 0.85 },
  buttonText: { fontSize: 17, fontFamily: Fonts.bold, fontWeight: 'bold', color: AppColors.white },
});
