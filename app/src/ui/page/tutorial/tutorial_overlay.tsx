import React, { type ComponentType } from 'react';
import { StyleSheet, View } from 'react-native';

/**
 * What lies over the home screen for each tutorial step (0 to 6). The tutorial
 * fills this in; a step with no entry lays nothing over the screen.
 */
export const tutorialOverlays: Partial<Record<number, ComponentType>> = {};

/** Lays the current step's overlay over everything, the bar and the menu button included. */
export function TutorialOverlaySlot({ step }: { step: number }) {
  const Overlay = tutorialOverlays[step];
  if (!Overlay) return null;
  return (
    <View style={StyleSheet.absoluteFill}>
      <Overlay />
    </View>
  );
}
