/*
 * Opens a bottom sheet of choices as an overlay and takes it down again once a choice is made.
 * showActionSheet wraps the callbacks of the request so that they close the overlay before doing
 * their own work, then hands the wrapped ones to ActionSheetView, which draws the rows and slides
 * the sheet up. The view therefore knows nothing about the overlay and just calls what it was
 * given. The cancel button, the barrier and the back action all end in the same cancel callback.
 */
import React, { useEffect, useRef } from 'react';
import { Animated, Platform, Pressable, StyleSheet, Text, View, type TextStyle } from 'react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';

import { ShellColors } from '../../theme/colors';
import { Fonts } from '../../theme/fonts';
import { Barrier } from './barrier';
import { useModalDialog } from './modal_dialog';
import { overlays } from './overlay_host';

export interface SheetAction {
  label: string;
  textStyle?: TextStyle;
  onPress: () => void;
}

export interface ActionSheetRequest {
  title?: string;
  /** The sheet's name for screen readers when it shows no title. */
  label?: string;
  titleStyle?: TextStyle;
  /**
   * Labels must differ within one sheet, because the view uses them as React keys.
   */
  actions: SheetAction[];
  /**
   * Without onPress, cancelling just closes the sheet.
   */
  cancel: { label: string; textStyle?: TextStyle; onPress?: () => void };
}

/**
 * A modal sheet sliding up from the bottom: a group of actions and a separate
 * cancel button. Every choice closes the sheet first, then runs its action; a tap
 * outside the sheet counts as cancel.
 */
export function showActionSheet({ title, label, titleStyle, actions, cancel }: ActionSheetRequest): void {
  // Builds a handler and runs nothing yet, so it may refer to handle although that constant is
  // declared below: a press can come only after overlays.open has returned.
  const choose = (action?: () => void) => () => {
    // Closing comes first, so an action that throws can't keep the sheet from closing.
    handle.close();
    action?.();
  };
  const handle = overlays.open(
    <ActionSheetView
      title={title}
      label={label}
      titleStyle={titleStyle}
      actions={actions.map((action) => ({ ...action, onPress: choose(action.onPress) }))}
      cancel={{ ...cancel, onPress: choose(cancel.onPress) }}
    />,
    { onBack: choose(cancel.onPress) },
  );
}

function ActionSheetView({ title, label, titleStyle, actions, cancel }: ActionSheetRequest) {
  // label counts only when title is undefined.
  const dialog = useModalDialog(title ?? label ?? '');
  // Held in a ref so that a re-render keeps the same animated value and doesn't send the sheet
  // back to its start.
  const rise = useRef(new Animated.Value(0)).current;
  useEffect(() => {
    // The web has no native animation driver, so the animation runs in JavaScript there.
    Animated.timing(rise, { toValue: 1, duration: 220, useNativeDriver: Platform.OS !== 'web' }).start();
  }, [rise]);
  // The sheet starts 320 points below its resting place; when rise is 0.5 it is still 160 points
  // down.
  const translateY = rise.interpolate({ inputRange: [0, 1], outputRange: [320, 0] });
  return (
    <View style={styles.layer}>
      <Barrier onPress={cancel.onPress} />
      <SafeAreaInsetsContext.Consumer>
        {(insets) => (
          <Animated.View
            style={[styles.sheet, { paddingBottom: Math.max(insets?.bottom ?? 0, 8), transform: [{ translateY }] }]}
            {...dialog}
          >
            <View style={styles.group}>
              {title ? (
                <View style={styles.titleRow}>
                  <Text style={[styles.title, titleStyle]} accessibilityRole="header">
                    {title}
                  </Text>
                </View>
              ) : null}
              {actions.map((action, index) => (
                <Pressable
                  key={action.label}
                  onPress={action.onPress}
                  accessibilityRole="button"
                  accessibilityLabel={action.label}
                  style={({ pressed }) => [
                    styles.row,
                    (index > 0 || title) && styles.separated,
                    pressed && styles.pressed,
                  ]}
                >
                  <Text style={[styles.actionText, action.textStyle]}>{action.label}</Text>
                </Pressable>
              ))}
            </View>
            <Pressable
              onPress={cancel.onPress}
              accessibilityRole="button"
              accessibilityLabel={cancel.label}
              style={({ pressed }) => [styles.group, styles.row, styles.cancelRow, pressed && styles.pressed]}
            >
              <Text style={[styles.actionText, styles.cancelText, cancel.textStyle]}>{cancel.label}</Text>
            </Pressable>
          </Animated.View>
        )}
      </SafeAreaInsetsContext.Consumer>
    </View>
  );
}

/**
 * group styles both the action list and the cancel button; its hidden overflow clips the pressed
 * background to the rounded corners.
 */
const styles = StyleSheet.create({
  layer: { flex: 1, justifyContent: 'flex-end' },
  sheet: { paddingHorizontal: 8, width: '100%', maxWidth: 500, alignSelf: 'center' },
  group: { borderRadius: 14, backgroundColor: ShellColors.sheetBackground, overflow: 'hidden' },
  titleRow: { paddingVertical: 14, paddingHorizontal: 16, alignItems: 'center' },
  title: { fontSize: 13, fontFamily: Fonts.semiBold, color: '#8A8A8E', textAlign: 'center' },
  row: { minHeight: 57, paddingHorizontal: 16, alignItems: 'center', justifyContent: 'center' },
  separated: { borderTopWidth: StyleSheet.hairlineWidth, borderTopColor: ShellColors.hairline },
  pressed: { backgroundColor: '#E5E5EA' },
  actionText: { fontSize: 20, fontFamily: Fonts.regular, color: ShellColors.actionBlue, textAlign: 'center' },
  cancelRow: { marginTop: 8 },
  cancelText: { fontFamily: Fonts.semiBold, fontWeight: '600' },
});
