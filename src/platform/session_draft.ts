// Half-written input kept for as long as this run of the app lasts. On a phone the screens stay
// alive for the whole process and hold their input themselves, so there is nothing to keep.

export function readDraft(_key: string): string | null {
  return null;
}

/** Stores the draft; null forgets it. */
export function writeDraft(_key: string, _text: string | null): void {}
