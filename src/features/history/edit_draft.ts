import { CheckIn, CheckInJson } from '@/data/check_ins_table';
import { CheckInDraft, isCheckInDraft } from '@/features/checkin/checkin_draft';
import { readDraft, writeDraft } from '@/platform/session_draft';

// The edits of a past check-in, kept with the check-in as it was when they began: a reload opens
// its editor again with them, and edits to a check-in that changed since are not applied to it.

/** The form as the user left it, with the moment it gives the check-in (epoch ms). */
export interface EditDraft extends CheckInDraft {
  at: number;
}

interface Kept {
  checkIn: CheckInJson;
  edits: EditDraft;
}

const key = 'edit';

function kept(): Kept | null {
  const text = readDraft(key);
  if (text === null) return null;
  try {
    const parsed = JSON.parse(text) as Partial<Kept>;
    if (!isCheckInDraft(parsed.edits) || !Number.isSafeInteger(parsed.edits.at)) return null;
    return { checkIn: CheckIn.fromJson(parsed.checkIn).toJson(), edits: parsed.edits };
  } catch {
    return null;
  }
}

/** The check-in whose editor was open with changes, to open it again. */
export function keptEditCheckIn(): CheckInJson | null {
  return kept()?.checkIn ?? null;
}

/** The kept edits of this check-in, null when there are none for it as it is now. */
export function loadEditDraft(checkIn: CheckIn): EditDraft | null {
  const k = kept();
  return k !== null && JSON.stringify(k.checkIn) === JSON.stringify(checkIn.toJson()) ? k.edits : null;
}

/** Keeps the edits of this check-in; null forgets them. */
export function keepEditDraft(checkIn: CheckIn, edits: EditDraft | null): void {
  writeDraft(key, edits === null ? null : JSON.stringify({ checkIn: checkIn.toJson(), edits }));
}
