/** One day of a yard's opening hours: the day, then "CLOSED" or the times as the yard gave them. */
import React from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { AppColors } from '../../../../../controller/constant/app_color';
import type { ScrapYardHourModel } from '../../../../../model/yard/scrap_hour';
import { Fonts } from '../../../../theme/fonts';

export const HOURS_ROW_HEIGHT = 32;
const DAY_COLUMN_WIDTH = 115;

/** "CLOSED" on a closed day, whatever times are stored for it; else "8:00 AM - 5:00 PM". */
export function hoursText(hour: ScrapYardHourModel): string {
  return hour.isOpen ? `${hour.from} - ${hour.to}` : 'CLOSED';
}

export function ScrapYardHoursListCell({ hour }: { hour: ScrapYardHourModel }) {
  return (
    <View style={styles.row} accessible accessibilityLabel={`${hour.day}, ${hoursText(hour)}`}>
      <Text style={[styles.text, styles.day]} numberOfLines={1}>
        {hour.day}
      </Text>
      <Text style={[styles.text, styles.times]} numberOfLines={1}>
        {hoursText(hour)}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  row: { height: HOURS_ROW_HEIGHT, flexDirection: 'row', alignItems: 'center' },
  text: { fontFamily: Fonts.regular, fontSize: 16, color: AppColors.black },
  day: { width: DAY_COLUMN_WIDTH },
  times: { flex: 1 },
});
