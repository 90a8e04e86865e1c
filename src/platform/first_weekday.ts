import { getCalendars } from 'expo-localization';

import { Weekday } from './first_weekday_types';

/** The first day of the week in the phone's region (Sunday where the system does not say). */
export function firstWeekday(): Weekday {
  // expo-localization counts 1 = Sunday … 7 = Saturday.
  const day = getCalendars()[0]?.firstWeekday;
  return day ? (((day - 1) % 7) as Weekday) : 0;
}
