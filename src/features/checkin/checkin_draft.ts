import { isPercent } from '@/data/percent';
import { readDraft, writeDraft } from '@/platform/session_draft';

import { maxReasons } from './checkin_values';

/** The Check-In form as the user left it. */
export interface CheckInDraft {
  score: number;
  selected: string[];
  note: string;
  insightful: boolean;
  /** The moment set with Change time (ms); absent or null while the check-in is for now. */
  at?: number | null;
}

export const blankCheckIn: CheckInDraft = { score: 70, selected: [], note: '', insightful: false };

const key = 'checkin';

/** Whether a kept value is a whole form (session storage may hold anything). */
export function isCheckInDraft(v: unknown): v is CheckInDraft {
  if (typeof v !== 'object' || v === null) return false;
  const d = v as Record<string, unknown>;
  return (
    isPercent(d.score) &&
    Array.isArray(d.selected) &&
    d.selected.length <= maxReasons &&
    d.selected.every((l) => typeof l === 'string') &&
    typeof d.note === 'string' &&
    typeof d.insightful === 'boolean' &&
    (d.at == null || (typeof d.at === 'number' && Number.isFinite(d.at)))
  );
}

/** The kept draft, or the blank form when there is none or it cannot be read. */
export function loadCheckInDraft(): CheckInDraft {
  const text = readDraft(key);
  if (text === null) return blankCheckIn;
  try {
    const parsed: unknown = JSON.parse(text);
    return isCheckInDraft(parsed) ? parsed : blankCheckIn;
  } catch {
    return blankCheckIn;
  }
}

/** Keeps the form as it is now; a blank form keeps nothing. */
export function keepCheckInDraft(draft: CheckInDraft): void {
  const blank =
    draft.score === blankCheckIn.score && draft.selected.length === 0 && draft.note === '' && !draft.insightful && draft.at == null;
  writeDraft(key, blank ? null : JSON.stringify(draft));
}
