import type { SignInWindow } from './browser_types';

export type { SignInWindow } from './browser_types';

/** Opens the sign-in page in a new tab; null when the browser blocked it. */
export async function openSignInWindow(url: string): Promise<SignInWindow | null> {
  try {
    const tab = window.open(url, '_blank');
    if (!tab) return null;
    // The opened page gets no handle back to the app (same effect as noopener, which would make
    // window.open answer null and hide whether the tab opened).
    try {
      tab.opener = null;
    } catch {
      // already navigated away
    }
    return { isClosed: () => tab.closed };
  } catch {
    return null;
  }
}

/**
 * Opens a link in a new tab that has no handle back to the app from its first moment, and is
 * not told the app's address. With noopener the browser answers null, so whether a blocker
 * stopped the tab cannot be known.
 */
export async function openLink(url: string): Promise<boolean> {
  window.open(url, '_blank', 'noopener,noreferrer');
  return true;
}
