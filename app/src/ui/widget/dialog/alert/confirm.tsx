/*
 * Shows an alert with a fixed title and message and two buttons, and tells the caller only about a
 * confirmation. showAlertDialog opens the overlay and keeps its handle in the closures it passes
 * to ConfirmAlert, which just draws and forwards presses. Cancel and the back action close the
 * alert silently, while the barrier gets no handler, so a tap outside leaves it open.
 */
import React from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { ShellColors } from '../../../theme/colors';
import { Fonts } from '../../../theme/fonts';
import { Barrier } from '../barrier';
import { useModalDialog } from '../modal_dialog';
import { overlays } from '../overlay_host';

/**
 * Also the alert's name for screen readers, through useModalDialog.
 */
export const LOCATION_ALERT_TITLE = 'Warning';
export const LOCATION_ALERT_MESSAGE = 'Please allow the location permission in Settings.';

/** The alert asking the user to allow location access in the device settings. */
export const KVConfirmDialog = {
  /** "Cancel" closes the alert; "Confirm" closes it and then runs `onConfirm`. */
  showAlertDialog(onConfirm: () => void): void {
    // The closures read handle only when they are called, after overlays.open has returned and the
    // constant is set.
    const handle = overlays.open(
      <ConfirmAlert
        onCancel={() => handle.close()}
        onConfirm={() => {
          // Closing comes before the callback, so an onConfirm that throws can't leave the alert
          // up.
          handle.close();
          onConfirm();
        }}
      />,
      { onBack: () => handle.close() },
    );
  },
};

function ConfirmAlert({ onCancel, onConfirm }: { onCancel: () => void; onConfirm: () => void }) {
  const dialog = useModalDialog(LOCATION_ALERT_TITLE);
  return (
    <View style={styles.layer}>
      <Barrier />
      <View style={styles.card} {...dialog}>
        <View style={styles.texts}>
          <Text style={styles.title} accessibilityRole="header">
            {LOCATION_ALERT_TITLE}
          </Text>
          <Text style={styles.message}>{LOCATION_ALERT_MESSAGE}</Text>
        </View>
        <View style={styles.buttons}>
          <Pressable style={styles.button} onPress={onCancel} accessibilityRole="button" accessibilityLabel="Cancel">
            <Text style={styles.cancel}>Cancel</Text>
          </Pressable>
          <View style={styles.divider} />
          <Pressable style={styles.button} onPress={onConfirm} accessibilityRole="button" accessibilityLabel="Confirm">
            <Text style={styles.confirm}>Confirm</Text>
          </Pressable>
        </View>
      </View>
    </View>
  );
}

/**
 * The const assertion keeps 'center' a literal type, which the text styles below need when they
 * spread this object.
 */
const buttonText = { fontSize: 17, color: ShellColors.actionBlue, textAlign: 'center' } as const;

/**
 * Both buttons have flex 1, so they share the card's 270 points equally on either side of the
 * divider.
 */
const styles = StyleSheet.create({
  layer: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  card: { width: 270, borderRadius: 14, backgroundColor: ShellColors.sheetBackground, overflow: 'hidden' },
  texts: { paddingHorizontal: 16, paddingTop: 19, paddingBottom: 17, gap: 4 },
  title: { fontSize: 17, fontFamily: Fonts.semiBold, fontWeight: '600', color: '#000000', textAlign: 'center' },
  message: { fontSize: 13, fontFamily: Fonts.regular, color: '#000000', textAlign: 'center', lineHeight: 17 },
  buttons: { flexDirection: 'row', borderTopWidth: StyleSheet.hairlineWidth, borderTopColor: ShellColors.hairline },
  button: { flex: 1, height: 44, alignItems: 'center', justifyContent: 'center' },
  divider: { width: StyleSheet.hairlineWidth, backgroundColor: ShellColors.hairline },
  cancel: { ...buttonText, fontFamily: Fonts.regular },
  confirm: { ...buttonText, fontFamily: Fonts.semiBold, fontWeight: '600' },
});
