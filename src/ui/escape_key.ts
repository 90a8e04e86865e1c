import { useEffect, useRef } from 'react';
import { Platform } from 'react-native';

/** On web, calls the handler when Escape is pressed while `active` (phones have their back button). */
export function useEscapeKey(active: boolean, handler: () => void): void {
  const latest = useRef(handler);
  latest.current = handler;
  useEffect(() => {
    if (Platform.OS !== 'web' || !active || typeof window === 'undefined') return undefined;
    const onKey = (event: KeyboardEvent) => {
      if (event.key !== 'Escape' || event.defaultPrevented) return;
      event.preventDefault();
      latest.current();
    };
    // Capture phase: an open dialog hears Escape before the screen under it does.
    window.addEventListener('keydown', onKey, true);
    return () => window.removeEventListener('keydown', onKey, true);
  }, [active]);
}
