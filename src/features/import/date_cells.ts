// Dates and clock times as the files write them.
import { RowError } from './import_steps';
import { WallTime, isRealDate, isRealTime } from './wall_time';

const monthNames = ['january', 'february', 'march', 'april', 'may', 'june', 'july', 'august', 'september', 'october', 'november', 'december'];

/** 1–12 for an English month name or its first three letters. */
export function monthNumber(name: string): number | null {
  const n = name.toLowerCase().replace(/\.$/, '');
  if (n.length < 3) return null;
  const i = monthNames.findIndex((m) => m === n || (n.length === 3 && m.startsWith(n)) || (n === 'sept' && m === 'september'));
  return i === -1 ? null : i + 1;
}

export interface DayOfYear {
  year: number;
  month: number;
  day: number;
}

export type DateOrder = 'ymd' | 'dmy' | 'mdy';

function day(year: number, month: number, d: number, text: string): DayOfYear {
  if (!isRealDate(year, month, d)) throw new RowError(`“${text}” is not a date`);
  return { year, month, day: d };
}

/** "2019-01-31" (a time after it is allowed and ignored here). */
export function isoDay(text: string): DayOfYear {
  const m = /^\s*(\d{4})-(\d{1,2})-(\d{1,2})(?:$|[T\s])/.exec(text);
  if (!m) throw new RowError(`“${text}” is not a date of the form 2019-01-31`);
  return day(+m[1], +m[2], +m[3], text);
}

/** "September 5, 2015", "5 September 2015", "Sep 5 2015". */
export function namedMonthDay(text: string): DayOfYear {
  const t = text.trim();
  let m = /^([A-Za-z]+\.?)\s+(\d{1,2}),?\s+(\d{4})$/.exec(t);
  if (m && monthNumber(m[1])) return day(+m[3], monthNumber(m[1])!, +m[2], text);
  m = /^(\d{1,2})\.?\s+([A-Za-z]+\.?),?\s+(\d{4})$/.exec(t);
  if (m && monthNumber(m[2])) return day(+m[3], monthNumber(m[2])!, +m[1], text);
  throw new RowError(`“${text}” is not a date such as September 5, 2015`);
}

/** A month and day without the year ("September 5", "5 Sep"), with the year from elsewhere. */
export function monthDayOfYear(year: number, text: string): DayOfYear {
  return namedMonthDay(`${text.trim()} ${year}`);
}

/** A date in the given order of numbers, ISO always, or with the month's name. */
export function dayInOrder(text: string, order: DateOrder): DayOfYear {
  const t = text.trim().replace(/[T\s]+\d{1,2}:\d{2}.*$/, '');
  if (/^\d{4}-\d{1,2}-\d{1,2}$/.test(t)) return isoDay(t);
  const parts = /^(\d{1,4})[-/.](\d{1,2})[-/.](\d{1,4})$/.exec(t);
  if (!parts) return namedMonthDay(t);
  const [a, b, c] = [+parts[1], +parts[2], +parts[3]];
  if (order === 'ymd') return day(a, b, c, text);
  const year = c < 100 ? 2000 + c : c;
  return order === 'dmy' ? day(year, b, a, text) : day(year, a, b, text);
}

/** "20:30", "8:30 PM", "8:30pm", "08:30:15". */
export function clockTime(text: string): { hour: number; minute: number } {
  const m = /^\s*(\d{1,2}):(\d{2})(?::\d{2}(?:\.\d+)?)?\s*([ap])?\.?\s*(m\.?)?\s*$/i.exec(text);
  if (!m || (m[3] && !m[4]) || (!m[3] && m[4])) throw new RowError(`“${text}” is not a time of day`);
  let hour = +m[1];
  const minute = +m[2];
  if (m[3]) {
    if (hour < 1 || hour > 12) throw new RowError(`“${text}” is not a time of day`);
    hour = (hour % 12) + (m[3].toLowerCase() === 'p' ? 12 : 0);
  }
  if (!isRealTime(hour, minute)) throw new RowError(`“${text}” is not a time of day`);
  return { hour, minute };
}

/** The time written after a date in the same cell, if any. */
export function timeAfterDate(text: string): { hour: number; minute: number } | null {
  const m = /[T\s](\d{1,2}:\d{2}(?::\d{2})?(?:\s*[ap]\.?m\.?)?)\s*$/i.exec(text.trim());
  return m ? clockTime(m[1]) : null;
}

export function wallTime(d: DayOfYear, t: { hour: number; minute: number }): WallTime {
  return { ...d, ...t };
}
