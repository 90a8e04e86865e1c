import { useEffect, useEffectEvent } from 'react';
import { Platform } from 'react-native';

/**
 * Calls `onEscape` when Escape is pressed on the web while `active`; an answer of false leaves the
 * key to others. A dialog passes `{ first: true }`: it hears the key before the screen below it,
 * which then leaves it alone.
 */
export function useEscapeKey(active: boolean, onEscape: () => boolean | void, { first = false }: { first?: boolean } = {}) {
  const handle = useEffectEvent(onEscape);
  useEffect(() => {
    if (Platform.OS !== 'web' || typeof document === 'undefined' || !active) return;
    const onKey = (e: KeyboardEvent) => {
      if (e.key !== 'Escape' || e.defaultPrevented) return;
      if (handle() !== false) e.preventDefault();
    };
    document.addEventListener('keydown', onKey, first);
    return () => document.removeEventListener('keydown', onKey, first);
  }, [active, first]);
}
