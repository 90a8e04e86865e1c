// Local calendar-day arithmetic. Days are built from their calendar fields rather than by adding
// 24 hours, so a day that is 23 or 25 hours long (a daylight-saving change) is still one day.

/** Local midnight (00:00:00.000) that begins the calendar date of `d`. */
export function localMidnight(d: Date): Date {
  return new Date(d.getFullYear(), d.getMonth(), d.getDate());
}

/** Local midnight that begins the calendar date `days` after (or before) the one of `d`. */
export function addLocalDays(d: Date, days: number): Date {
  return new Date(d.getFullYear(), d.getMonth(), d.getDate() + days);
}

/** Local midnight that begins the calendar date after the one of `d`. */
export function nextLocalMidnight(d: Date): Date {
  return addLocalDays(d, 1);
}

/** Local midnight that begins the calendar date before the one of `d`. */
export function previousLocalMidnight(d: Date): Date {
  return addLocalDays(d, -1);
}

/** Local noon (12:00) of the calendar date of `d`. */
export function localNoon(d: Date): Date {
  return new Date(d.getFullYear(), d.getMonth(), d.getDate(), 12);
}

/** The last millisecond of the calendar date of `d`. */
export function endOfLocalDay(d: Date): Date {
  return new Date(nextLocalMidnight(d).getTime() - 1);
}
