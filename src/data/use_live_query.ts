import { useEffect, useState } from 'react';

import { LiveQuery } from './live_query';

/**
 * Subscribes while mounted and gives the latest result (undefined until the first one).
 * A new query keeps the previous result on screen until it delivers. Errors keep the last result.
 */
export function useLiveQuery<T>(query: LiveQuery<T>): T | undefined {
  const [value, setValue] = useState<{ v: T } | undefined>(undefined);
  useEffect(() => query.subscribe({ next: (v) => setValue({ v }), error: () => undefined }), [query]);
  return value?.v;
}
