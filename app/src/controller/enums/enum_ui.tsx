/** How a container content choice is drawn: a check box and the content's name. */
import React from 'react';
import { StyleSheet, Text, View } from 'react-native';
import Svg, { Path } from 'react-native-svg';

import { AppColors } from '../constant/app_color';
import { ServiceContentTypeEx, type ServiceContentType } from './enum';

/**
 * Holds no state: the caller owns `selected` and handles presses. The role and checked state let a
 * screen reader announce the row as a check box, since it is built from plain views.
 */
export function ServiceContentChoiceRow({ content, selected }: { content: ServiceContentType; selected: boolean }) {
  return (
    <View style={styles.row} accessibilityRole="checkbox" accessibilityState={{ checked: selected }}>
      <View style={[styles.box, selected ? styles.boxSelected : styles.boxUnselected]}>
        {selected ? <CheckMark /> : null}
      </View>
      <Text style={styles.label}>{ServiceContentTypeEx.displayName(content)}</Text>
    </View>
  );
}

/** The white check drawn inside a selected box. */
function CheckMark() {
  // The view box matches the drawn size, so path units are points: the stroke goes down from (2.5,
  // 7.5) to (5.5, 10.5), then up to (11.5, 3.5).
  return (
    <Svg width={14} height={14} viewBox="0 0 14 14">
      <Path
        d="M2.5 7.5 L5.5 10.5 L11.5 3.5"
        stroke={AppColors.white}
        strokeWidth={2}
        fill="none"
        strokeLinecap="round"
        strokeLinejoin="round"
      />
    </Svg>
  );
}

/**
 * The border is drawn inside the 22-point box, so selecting a row does not shift its label.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center' },
  box: { width: 22, height: 22, borderRadius: 4, alignItems: 'center', justifyContent: 'center', marginRight: 8 },
  boxSelected: { backgroundColor: AppColors.green },
  boxUnselected: { backgroundColor: AppColors.white, borderWidth: 1, borderColor: AppColors.borders2 },
  label: { fontSize: 16, fontWeight: '400', color: AppColors.black },
});
