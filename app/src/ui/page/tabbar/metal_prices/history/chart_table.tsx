/**
 * The full chart's prices as a table, newest first: day, price and where it was
 * reported, the same texts as the submission history's rows. The text version of the
 * chart for screen readers and keyboards, shown in the chart's place on request.
 */
import React from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { AppColors } from '../../../../../controller/constant/app_color';
import type { PriceHistoryModel } from '../../../../../model/metal/price_history';
import { Fonts } from '../../../../theme/fonts';
import {
  historyDateText,
  historyPlaceText,
  historyPriceText,
} from '../../../../widget/cell/list_cell/metal/metal_price_history_cell';

/**
 * The order has to match the cells built in chartTableRows, since each cell takes its key from the
 * column at the same place.
 */
const COLUMNS = ['Date', 'Price', 'Reported at'] as const;

/**
 * Entries without a posting time are left out, as they have no day to show. The rest keep the
 * order they came in; nothing is sorted here, so the caller has to pass the newest first.
 */
export function chartTableRows(history: readonly PriceHistoryModel[]): string[][] {
  return history
    .filter((entry) => entry.postedAt !== undefined)
    .map((entry) => [historyDateText(entry), historyPriceText(entry), historyPlaceText(entry).trim()]);
}

/**
 * The row key joins the index and the texts, because two reports can share day, price and place.
 * An empty history leaves just the heading row.
 */
export function ChartTable({ history, name }: { history: readonly PriceHistoryModel[]; name: string }) {
  const rows = chartTableRows(history);
  return (
    <ScrollView style={styles.scroll} testID="chart-table">
      <View role="table" aria-label={`${name} prices`}>
        <View role="row" style={[styles.row, styles.headRow]}>
          {COLUMNS.map((column) => (
            <Text key={column} role="columnheader" style={[styles.cell, styles.head]}>
              {column}
            </Text>
          ))}
        </View>
        {rows.map((cells, index) => (
          <View key={`${index}-${cells.join()}`} role="row" style={styles.row}>
            {cells.map((text, column) => (
              <Text key={COLUMNS[column]} role="cell" style={styles.cell}>
                {text}
              </Text>
            ))}
          </View>
        ))}
      </View>
    </ScrollView>
  );
}

/**
 * Each cell has flex 1, so the three columns are equal thirds in every row and line up with the
 * headings without measuring. minHeight lets a row grow when a long place name wraps.
 */
const styles = StyleSheet.create({
  scroll: { flex: 1 },
  row: {
    flexDirection: 'row',
    minHeight: 36,
    alignItems: 'center',
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: AppColors.divider,
  },
  headRow: { borderBottomColor: AppColors.borders2 },
  cell: { flex: 1, paddingHorizontal: 6, fontFamily: Fonts.regular, fontSize: 14, color: AppColors.black },
  head: { fontFamily: Fonts.bold },
});
