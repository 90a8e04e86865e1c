/** Opens the URL in a new tab; false when the browser blocked it. */
export async function openExternal(url: string): Promise<boolean> {
  try {
    const tab = window.open(url, '_blank');
    if (!tab) return false;
    // The opened page gets no handle back to the app (same effect as noopener, which would make
    // window.open answer null and hide whether the tab opened).
    try {
      tab.opener = null;
    } catch {
      // already navigated away
    }
    return true;
  } catch {
    return false;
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
