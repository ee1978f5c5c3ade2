/** The platform's date wheel: the spinner of the native date picker, in date-only mode. */
import DateTimePicker from '@react-native-community/datetimepicker';
import React from 'react';

export interface DateWheelProps {
  value: Date;
  onChange: (date: Date) => void;
  height: number;
}

export function DateWheel({ value, onChange, height }: DateWheelProps) {
  return (
    <DateTimePicker
      value={value}
      mode="date"
      display="spinner"
      minuteInterval={5}
      onChange={(_event, date) => {
        if (date) onChange(date);
      }}
      style={{ height }}
      accessibilityLabel="Date of the sale"
    />
  );
}
