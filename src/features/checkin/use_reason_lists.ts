import { RefObject, useCallback, useEffect, useState } from 'react';

import { ReasonsStore, defaultNegativeReasons, defaultPositiveReasons } from './reasons_store';

/**
 * The two reason lists a check-in screen offers: the defaults at first, then the stored ones
 * (read once now and again at each `loadReasons`). A list that cannot be read leaves the ones shown.
 */
export function useReasonLists(shown: RefObject<boolean>) {
  const [positive, setPositive] = useState<string[]>([...defaultPositiveReasons]);
  const [negative, setNegative] = useState<string[]>([...defaultNegativeReasons]);

  const loadReasons = useCallback(async () => {
    try {
      const p = await ReasonsStore.loadPositive();
      const n = await ReasonsStore.loadNegative();
      if (!shown.current) return;
      setPositive(p);
      setNegative(n);
    } catch {
      // keep the lists shown
    }
  }, [shown]);

  useEffect(() => {
    void loadReasons();
  }, [loadReasons]);

  return { positive, negative, loadReasons };
}
