// Weekly opening hours of seeded yards.
import type { Insertable } from 'kysely';
import type { YardHoursTable } from '../types.ts';
import { cumulative, type Random } from './random.ts';

const weekDays = ['Monday', 'Tuesday', 'Wednesday', 'Thursday', 'Friday', 'Saturday', 'Sunday'] as const;

/** Opening and closing time, or null for a closed day. */
type DayHours = readonly [from: string, to: string] | null;

/** A week from Monday to Sunday. */
type Week = readonly DayHours[];

function week(weekdays: DayHours, saturday: DayHours, sunday: DayHours): Week {
  return [weekdays, weekdays, weekdays, weekdays, weekdays, saturday, sunday];
}

const weeks: readonly { week: Week; weight: number }[] = [
  { week: week(['7:00AM', '4:30PM'], ['8:00AM', '12:00PM'], null), weight: 5 },
  { week: week(['8:00AM', '5:00PM'], null, null), weight: 4 },
  { week: week(['6:00AM', '5:00PM'], ['6:00AM', '5:00PM'], null), weight: 3 },
  { week: week(['7:30AM', '4:00PM'], ['7:30AM', '1:00PM'], null), weight: 4 },
  { week: week(['6:00AM', '3:30PM'], ['7:00AM', '11:30AM'], null), weight: 3 },
  { week: week(['8:00AM', '6:00PM'], ['8:00AM', '6:00PM'], ['9:00AM', '3:00PM']), weight: 1 },
  { week: week(['7:00AM', '5:30PM'], ['9:00AM', '2:00PM'], ['10:00AM', '2:00PM']), weight: 1 },
];

const weekWeights = cumulative(weeks.map((entry) => entry.weight));

/** The reference yard's week. */
export const referenceWeek: Week = week(['6:00AM', '5:00PM'], ['7:00AM', '3:00PM'], null);

export function randomWeek(random: Random): Week {
  return weeks[random.weightedIndex(weekWeights)]?.week ?? referenceWeek;
}

function spaced(time: string): string {
  return time.replace(/(AM|PM)$/, ' $1');
}

/**
 * Rows for one yard. Some yards write times with a space ("6:00 AM"), and some keep the usual times
 * on a closed day, as yard owners type them.
 */
export function hourRows(
  yardId: number,
  days: Week,
  style: { spaced: boolean; timesOnClosedDays: boolean },
): Insertable<YardHoursTable>[] {
  const format = style.spaced ? spaced : (time: string) => time;
  const usual = days.find((day) => day !== null) ?? null;
  return weekDays.map((day, dayIndex) => {
    const hours = days[dayIndex] ?? null;
    const shown = hours ?? (style.timesOnClosedDays ? usual : null);
    return {
      yard_id: yardId,
      day_index: dayIndex,
      day,
      open_closed: hours ? 'Open' : 'Closed',
      from_time: shown ? format(shown[0]) : '',
      to_time: shown ? format(shown[1]) : '',
    };
  });
}
