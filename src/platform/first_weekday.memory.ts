// The tests' region: weeks start on Sunday unless a test names another day.
import { Weekday } from './first_weekday_types';

let first: Weekday = 0;

export function setMemoryFirstWeekday(day: Weekday): void {
  first = day;
}

export function firstWeekday(): Weekday {
  return first;
}
