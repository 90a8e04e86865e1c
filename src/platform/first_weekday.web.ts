import { Weekday } from './first_weekday_types';

type WeekInfo = { firstDay?: number };
type LocaleWithWeek = Intl.Locale & { getWeekInfo?: () => WeekInfo; weekInfo?: WeekInfo };

/**
 * The first day of the week for the browser's language and region. expo-localization's web build
 * looks for it on the date format's options, where browsers do not put it; Intl.Locale has it.
 */
export function firstWeekday(): Weekday {
  try {
    const locale = new Intl.Locale(navigator.language || 'en-US') as LocaleWithWeek;
    // Intl counts 1 = Monday … 7 = Sunday.
    const day = (locale.getWeekInfo?.() ?? locale.weekInfo)?.firstDay;
    return day ? ((day % 7) as Weekday) : 0;
  } catch {
    return 0;
  }
}
