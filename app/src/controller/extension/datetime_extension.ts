import { format } from 'date-fns/format';

export const DateTimeEx = {
  /** The date in local time as "M/d/yy": 27 April 2021 gives 4/27/21. */
  dateString(date: Date): string {
    return format(date, 'M/d/yy');
  },
};
