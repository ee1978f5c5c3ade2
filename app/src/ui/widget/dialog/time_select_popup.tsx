/** The sheet in which the seller picks the date of the sale. */
import React, { useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { AppColors } from '../../../controller/constant/app_color';
import { Utility } from '../../../controller/utils/utility';
import { DateWheel } from '../../../platform/date_wheel';
import { Fonts } from '../../theme/fonts';
import { Barrier } from './barrier';
import { useModalDialog } from './modal_dialog';
import { overlays } from './overlay_host';

/**
 * Height without the bottom safe area, which `DateSheet` adds as both height and padding: an inset
 * of 34 gives a sheet of 384 whose content keeps its 350.
 */
const SHEET_HEIGHT = 350;
const WHEEL_HEIGHT = 220;
/**
 * Used only to round the starting moment; `DateWheel` is not handed it, so the two have to be kept
 * in agreement.
 */
const MINUTE_STEP = 5;

/** The present moment with its minutes rounded down to the wheel's step: 14:37:20 gives 14:35:20. */
export function initialMoment(now: Date): Date {
  // Works on a copy because `setMinutes` changes the date in place and `now` belongs to the
  // caller.
  const moment = new Date(now);
  // Subtracting the remainder never crosses into another hour: 14:04 becomes 14:00, and 14:35
  // stays as it is.
  moment.setMinutes(now.getMinutes() - (now.getMinutes() % MINUTE_STEP));
  return moment;
}

export const TimeSelectPopup = {
  /** Opens the sheet; "Select" hands the picked date to `onSelected`, any other way out hands nothing. */
  showDialog(onSelected: (date: Date) => void, now: Date = new Date()): void {
    // `handle` is assigned only when `overlays.open` returns, so `close` must not run before that.
    // Here it is called from presses and the back action, which come later.
    const close = () => handle.close();
    const handle = overlays.open(
      <View style={StyleSheet.absoluteFill}>
        <Barrier onPress={close} />
        <DateSheet
          initial={initialMoment(now)}
          onCancel={close}
          onSelect={(date) => {
            // Closes first, so the sheet has already left the store when the caller's code runs,
            // whatever that code opens or throws.
            close();
            onSelected(date);
          }}
        />
      </View>,
      { onBack: close },
    );
  },
};

/**
 * Keeps the picked date to itself until "Select" is pressed; cancelling simply drops it. If the
 * wheel is never moved, "Select" hands over the rounded starting moment.
 */
function DateSheet({
  initial,
  onCancel,
  onSelect,
}: {
  initial: Date;
  onCancel: () => void;
  onSelect: (date: Date) => void;
}) {
  // `initial` only seeds the state; a later change of the prop would not move the wheel.
  const [selected, setSelected] = useState(initial);
  const bottom = Utility.instance.safePaddingBottom();
  // No initial focus is named, so the first control in the sheet gets it.
  const dialog = useModalDialog('Date');
  return (
    <View style={[styles.sheet, { height: SHEET_HEIGHT + bottom, paddingBottom: bottom }]} {...dialog}>
      <Text style={styles.title} accessibilityRole="header">
        Date
      </Text>
      <DateWheel value={selected} onChange={setSelected} height={WHEEL_HEIGHT} />
      <View style={styles.buttons}>
        <Pressable
          onPress={onCancel}
          accessibilityRole="button"
          accessibilityLabel="Cancel"
          style={[styles.button, styles.outlined]}
        >
          <Text style={[styles.buttonText, styles.outlinedText]}>Cancel</Text>
        </Pressable>
        <Pressable
          onPress={() => onSelect(selected)}
          accessibilityRole="button"
          accessibilityLabel="Select"
          style={[styles.button, styles.filled]}
        >
          <Text style={[styles.buttonText, styles.filledText]}>Select</Text>
        </Pressable>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  sheet: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    borderTopLeftRadius: 20,
    borderTopRightRadius: 20,
    backgroundColor: AppColors.white,
    paddingHorizontal: 20,
    paddingTop: 20,
  },
  title: { fontSize: 18, fontFamily: Fonts.bold, fontWeight: 'bold', textAlign: 'center', color: AppColors.black },
  buttons: { flexDirection: 'row', gap: 12, marginTop: 16 },
  button: { flex: 1, height: 44, borderRadius: 10, alignItems: 'center', justifyContent: 'center' },
  outlined: { borderWidth: 1, borderColor: AppColors.green, backgroundColor: AppColors.white },
  filled: { backgroundColor: AppColors.green },
  buttonText: { fontSize: 16, fontFamily: Fonts.bold, fontWeight: 'bold' },
  outlinedText: { color: AppColors.green },
  filledText: { color: AppColors.white },
});
