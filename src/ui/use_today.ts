import { useEffect, useState } from 'react';
import { AppState } from 'react-native';

function midnightMs(now = new Date()): number {
  return new Date(now.getFullYear(), now.getMonth(), now.getDate()).getTime();
}

/**
 * The local midnight that begins today, in ms; moves on at midnight and when the app comes back
 * (a phone asleep over midnight fires no timer on time).
 */
export function useToday(): number {
  const [today, setToday] = useState(midnightMs);
  useEffect(() => {
    const now = new Date();
    const next = new Date(now.getFullYear(), now.getMonth(), now.getDate() + 1).getTime();
    const timer = setTimeout(() => setToday(midnightMs()), next - now.getTime() + 500);
    const appState = AppState.addEventListener('change', (state) => {
      if (state === 'active') setToday(midnightMs());
    });
    return () => {
      clearTimeout(timer);
      appState.remove();
    };
  }, [today]);
  return today;
}
