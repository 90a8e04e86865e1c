import { useEffect, useRef } from 'react';
import { BackHandler } from 'react-native';

/**
 * While a flow is past its first step, the system back action steps back instead of leaving the
 * app. `leave` answers once the flow may be replaced (nothing to undo on a phone).
 */
export function useBackSteps(step: number, onBack: () => void): { leave: () => Promise<void> } {
  const back = useRef(onBack);
  useEffect(() => {
    back.current = onBack;
  });
  useEffect(() => {
    if (step <= 0) return;
    const subscription = BackHandler.addEventListener('hardwareBackPress', () => {
      back.current();
      return true;
    });
    return () => subscription.remove();
  }, [step]);
  return { leave: async () => undefined };
}
