import React from 'react';
import { Pressable, StyleSheet } from 'react-native';

import { ShellColors } from '../../theme/colors';

/**
 * The dimmed layer under a dialog; it takes every touch and runs `onPress` when
 * given. Screen readers and the keyboard's Tab skip it: the dialog offers its own buttons.
 */
export function Barrier({ onPress, color = ShellColors.barrier }: { onPress?: () => void; color?: string }) {
  return (
    <Pressable
      testID="barrier"
      style={[StyleSheet.absoluteFill, { backgroundColor: color }]}
      onPress={onPress}
      accessible={false}
      importantForAccessibility="no"
      aria-hidden
      tabIndex={-1}
    />
  );
}
