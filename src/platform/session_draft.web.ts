// Half-written input kept in the tab's session storage: it outlives the reload a tab makes to take
// the database back from another tab, and it is never shared with other tabs.

const prefix = 'lumora_draft:';

export function readDraft(key: string): string | null {
  try {
    return window.sessionStorage.getItem(prefix + key);
  } catch {
    return null;
  }
}

/** Stores the draft; null forgets it. A full or blocked storage only loses the draft. */
export function writeDraft(key: string, text: string | null): void {
  try {
    if (text === null) window.sessionStorage.removeItem(prefix + key);
    else window.sessionStorage.setItem(prefix + key, text);
  } catch {
    // the draft stays on screen; it just would not outlive a reload
  }
}
