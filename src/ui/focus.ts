import { AccessibilityInfo, Platform, findNodeHandle } from 'react-native';

/** Props that let a non-control (a heading) take focus from code, never from the Tab key. */
export const focusableFromCode = (Platform.OS === 'web' ? { tabIndex: -1 } : {}) as object;

/**
 * Moves keyboard focus (web) or the screen reader's focus (phone) to a drawn element, given its
 * ref. Returns whether there was an element to focus.
 */
export function moveFocusTo(element: unknown): boolean {
  if (element == null) return false;
  if (Platform.OS === 'web') {
    const node = element as { focus?: (options?: { preventScroll?: boolean }) => void; isConnected?: boolean };
    if (node.isConnected === false || typeof node.focus !== 'function') return false;
    node.focus({ preventScroll: true });
    return true;
  }
  let tag: number | null = null;
  try {
    tag = findNodeHandle(element as never);
  } catch {
    // Not a drawn native view (a test renderer's host instance): nothing to focus.
  }
  if (tag == null) return false;
  AccessibilityInfo.setAccessibilityFocus(tag);
  return true;
}

/** The element that has keyboard focus on web, to give focus back to later; null on the phone. */
export function focusedElement(): unknown {
  if (Platform.OS !== 'web' || typeof document === 'undefined') return null;
  const active = document.activeElement;
  return active && active !== document.body ? active : null;
}
