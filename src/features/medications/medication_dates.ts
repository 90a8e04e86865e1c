import { dayKeyOf, dayOfKey, formatShortDate } from '@/features/health/local_days';

import { Medication } from './medication_store';

/** "Stopped Mar 7, 2025" once the stop date has come, else null (a stop planned later says nothing yet). */
export function stoppedText(m: Medication, now: Date): string | null {
  return m.stoppedOn !== null && m.isStopped(dayKeyOf(now)) ? `Stopped ${formatShortDate(dayOfKey(m.stoppedOn)!)}` : null;
}
