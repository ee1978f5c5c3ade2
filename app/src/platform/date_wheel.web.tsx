/**
 * The browser's date field stands in for the wheel. It picks a calendar day; the time
 * of day of the value it was given is kept.
 */
import { format } from 'date-fns/format';
import React, { createElement } from 'react';
import { StyleSheet, View } from 'react-native';

import type { DateWheelProps } from './date_wheel';

/**
 * Moves value to the given yyyy-MM-dd day and keeps its local time of day: 14:30 on 31 January
 * with "2024-02-10" gives 14:30 on 10 February. Text of another shape, such as the empty string of
 * a cleared field, gives undefined.
 */
export function withDayOf(value: Date, day: string): Date | undefined {
  const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(day);
  if (!match) return undefined;
  // Works on a copy, because setFullYear changes the date in place and value belongs to the
  // caller.
  const next = new Date(value);
  // Year, month and day go in together; setting the month first would turn 31 January into early
  // March. Months count from zero, hence the minus one.
  next.setFullYear(Number(match[1]), Number(match[2]) - 1, Number(match[3]));
  return Number.isNaN(next.getTime()) ? undefined : next;
}

export function DateWheel({ value, onChange, height }: DateWheelProps) {
  return (
    <View style={[styles.box, { height }]}>
      {createElement('input', {
        type: 'date',
        value: format(value, 'yyyy-MM-dd'),
        'aria-label': 'Date of the sale',
        onChange: (event: { target: { value: string } }) => {
          // A cleared field yields undefined here, so onChange is not called and the caller keeps
          // its last date.
          const picked = withDayOf(value, event.target.value);
          if (picked) onChange(picked);
        },
        style: {
          fontSize: 20,
          padding: '10px 14px',
          border: '1px solid #E7E7E7',
          borderRadius: 10,
          fontFamily: 'inherit',
          color: '#000000',
          background: '#FFFFFF',
        },
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  box: { alignItems: 'center', justifyContent: 'center' },
});
