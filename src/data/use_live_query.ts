import { startTransition, useEffect, useState } from 'react';

import { LiveQuery } from './live_query';

/**
 * Subscribes while mounted and gives the latest result with the query it came from (undefined
 * until the first), so a screen can tell a new query's rows from the previous one's, which stay
 * on screen until the new query delivers. An error keeps the last result.
 */
export function useLiveQuery<T>(
  query: LiveQuery<T>,
  options: { transition?: boolean } = {},
): { query: LiveQuery<T>; value: T } | undefined {
  const [result, setResult] = useState<{ query: LiveQuery<T>; value: T } | undefined>(undefined);
  const transition = options.transition ?? false;
  useEffect(
    () =>
      query.subscribe({
        // A transition lets a large screen draw a new result in slices, between frames.
        next: (value) => (transition ? startTransition(() => setResult({ query, value })) : setResult({ query, value })),
        error: () => undefined,
      }),
    [query, transition],
  );
  return result;
}
