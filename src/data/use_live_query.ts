import { useEffect, useState } from 'react';

import { LiveQuery } from './live_query';

/**
 * Subscribes while mounted and gives the latest result with the query it came from (undefined
 * until the first), so a screen can tell a new query's rows from the previous one's, which stay
 * on screen until the new query delivers. An error keeps the last result.
 */
export function useLiveQuery<T>(query: LiveQuery<T>): { query: LiveQuery<T>; value: T } | undefined {
  const [result, setResult] = useState<{ query: LiveQuery<T>; value: T } | undefined>(undefined);
  useEffect(() => query.subscribe({ next: (value) => setResult({ query, value }), error: () => undefined }), [query]);
  return result;
}
