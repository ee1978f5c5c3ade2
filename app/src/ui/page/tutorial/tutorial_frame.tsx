/**
 * What every tour overlay shares: the dark layer that takes every touch, the white
 * explanatory text style, and the "Skip" and next controls along the bottom. The
 * overlay is a modal dialog for screen readers.
 */
import React, { useRef, type ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View, type StyleProp, type TextStyle } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { AppColors } from '../../../controller/constant/app_color';
import { useModalDialog } from '../../widget/dialog/modal_dialog';
import { NextIcon } from '../../widget/icons/icons';
import { Fonts } from '../../theme/fonts';
import { TUTORIAL_STEP_COUNT, tutorialNext, tutorialSkip } from './tutorial_steps';

/** The controls' row stands this far above the bottom safe-area inset. */
export const ACTIONS_ABOVE_INSET = 80;
export const ACTIONS_HEIGHT = 50;
export const ACTIONS_SIDE_MARGIN = 24;
const NEXT_DISC = 50;

export function nextButtonLabel(step: number): string {
  return step === TUTORIAL_STEP_COUNT - 1 ? 'Finish tour' : 'Next';
}

export function TutorialFrame({ step, children }: { step: number; children: ReactNode }) {
  const insets = useSafeAreaInsets();
  const next = useRef<React.ComponentRef<typeof View>>(null);
  const dialog = useModalDialog(`Tour, step ${step + 1} of ${TUTORIAL_STEP_COUNT}`, next);
  return (
    <View style={StyleSheet.absoluteFill} {...dialog} onStartShouldSetResponder={() => true} testID="tutorial-overlay">
      <View style={[StyleSheet.absoluteFill, styles.dim]} />
      {children}
      <View style={[styles.actions, { bottom: insets.bottom + ACTIONS_ABOVE_INSET }]}>
        <Pressable
          onPress={() => tutorialSkip()}
          accessibilityRole="button"
          accessibilityLabel="Skip"
          hitSlop={12}
          style={({ pressed }) => [styles.skip, pressed && styles.pressed]}
        >
          <Text style={styles.skipText}>Skip</Text>
        </Pressable>
        <Pressable
          ref={next}
          onPress={() => tutorialNext(step)}
          accessibilityRole="button"
          accessibilityLabel={nextButtonLabel(step)}
          style={({ pressed }) => [styles.next, pressed && styles.pressed]}
        >
          <NextIcon size={24} color={AppColors.white} />
        </Pressable>
      </View>
    </View>
  );
}

/** One explanatory text: white and centred; its line breaks are the tour's own. */
export function TutorialText({ children, style }: { children: string; style?: StyleProp<TextStyle> }) {
  return <Text style={[styles.text, style]}>{children}</Text>;
}

const styles = StyleSheet.create({
  dim: { backgroundColor: 'rgba(0, 0, 0, 0.75)' },
  actions: {
    position: 'absolute',
    left: ACTIONS_SIDE_MARGIN,
    right: ACTIONS_SIDE_MARGIN,
    height: ACTIONS_HEIGHT,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
  },
  skip: { paddingVertical: 8, paddingRight: 8 },
  skipText: { fontFamily: Fonts.bold, fontWeight: 'bold', fontSize: 17, color: AppColors.white },
  next: {
    width: NEXT_DISC,
    height: NEXT_DISC,
    borderRadius: NEXT_DISC / 2,
    backgroundColor: AppColors.green,
    alignItems: 'center',
    justifyContent: 'center',
  },
  pressed: { opacity: 0.8 },
  text: {
    fontFamily: Fonts.semiBold,
    fontSize: 16,
    lineHeight: 23,
    color: AppColors.white,
    textAlign: 'center',
    // Keeps the text clear of whatever is dimmed beneath it.
    textShadowColor: 'rgba(0, 0, 0, 0.85)',
    textShadowRadius: 6,
    textShadowOffset: { width: 0, height: 1 },
  },
});
