/*
 * Shows the opening screen: logo, illustration, headline, a short text and one button. Mounting it
 * logs a screen view, and pressing the button updates the shared `AppStateAuth` instance. Nothing
 * here navigates, so what follows the press depends on how the app reacts to that state.
 */
import React, { useEffect } from 'react';
import { Pressable, StyleSheet, Text, View, useWindowDimensions } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { AppStateAuth } from '../../../controller/app_state/auth';
import { AppColors } from '../../../controller/constant/app_color';
import { devLog } from '../../../base/dev_log';
import { Utility } from '../../../controller/utils/utility';
import { logScreenView } from '../../../platform/analytics';
import { LandingIllustration, LogoWithText } from '../../widget/icons/landing_artwork';
import { PageTitle } from '../../widget/view/page_title';
import { Fonts } from '../../theme/fonts';

/**
 * Serves as both the visible text and the accessibility label, so the two cannot drift apart.
 */
export const LANDING_BUTTON_TEXT = 'Find today’s prices';

/** Lets the user in; a device that has not finished the tutorial starts it. */
function enterHome(): void {
  // The auth update comes before the tutorial step. The strict comparison with `true` means that
  // an unset flag also starts the tutorial, at step 0.
  const auth = AppStateAuth.instance;
  auth.updateAuth();
  if (Utility.instance.isShownTutorial !== true) auth.updateTutorial(0);
}

/** The first screen of every launch. */
export function LandingPage() {
  const insets = useSafeAreaInsets();
  const { width } = useWindowDimensions();
  // The empty dependency list logs once per mount. A failed log is caught and written to the
  // developer log, so analytics trouble neither disturbs the page nor leaves an unhandled
  // rejection.
  useEffect(() => {
    logScreenView('Landing', 'LandingPage').catch((error: unknown) => devLog('analytics failed: ', error));
  }, []);
  // The 48 taken off the width is the page's 24 of padding on both sides. A window 390 wide gives
  // an illustration of 342; from 408 upwards it stays at 360. The safe-area insets are added to
  // the vertical padding, so a top inset of 47 gives 63.
  return (
    <View style={[styles.page, { paddingTop: insets.top + 16, paddingBottom: insets.bottom + 24 }]} role="main">
      <LogoWithText height={36} />
      <View style={styles.illustration}>
        <LandingIllustration width={Math.min(width - 48, 360)} />
      </View>
      <PageTitle style={styles.headline}>Made for Scrappers, By Scrappers</PageTitle>
      <Text style={styles.body}>
        Scrap Market Trends. Learn When to Sell or Hold, Find Scrap Yards, Report Scrap Prices, and Make More Money
        Scrapping.
      </Text>
      <Pressable
        onPress={enterHome}
        style={({ pressed }) => [styles.button, pressed && styles.pressed]}
        accessibilityRole="button"
        accessibilityLabel={LANDING_BUTTON_TEXT}
      >
        <Text style={styles.buttonText}>{LANDING_BUTTON_TEXT}</Text>
      </Pressable>
    </View>
  );
}

/**
 * The illustration's `flex: 1` takes the height left over, which pushes the headline, text and
 * button to the bottom of the page.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: AppColors.white, paddingHorizontal: 24 },
  illustration: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  headline: { fontSize: 26, fontFamily: Fonts.regular, color: AppColors.black, textAlign: 'center', marginBottom: 12 },
  body: {
    fontSize: 16,
    fontFamily: Fonts.regular,
    color: AppColors.gray,
    textAlign: 'center',
    lineHeight: 23,
    marginBottom: 28,
  },
  button: {
    height: 48,
    borderRadius: 10,
    backgroundColor: AppColors.green,
    alignItems: 'center',
    justifyContent: 'center',
  },
  pressed: { opacity: 0.85 },
  buttonText: { color: AppColors.white, fontFamily: Fonts.bold, fontWeight: 'bold', fontSize: 16 },
});
