import { startTransition, useEffect, useEffectEvent, useRef, useState } from 'react';

import { LiveQuery } from './live_query';

/**
 * Subscribes while mounted and gives the latest result with the query it came from (undefined
 * until the first), so a screen can tell a new query's rows from the previous one's, which stay
 * on screen until the new query delivers. An error keeps the last result.
 */
export function useLiveQuery<T>(
  query: LiveQuery<T>,
  options: { transition?: boolean; onError?: (error: unknown) => void } = {},
): { query: LiveQuery<T>; value: T } | undefined {
  const [result, setResult] = useState<{ query: LiveQuery<T>; value: T } | undefined>(undefined);
  const transition = options.transition ?? false;
  const drawn = useRef(false);
  const onError = useEffectEvent((e: unknown) => options.onError?.(e));
  useEffect(
    () =>
      query.subscribe({
        next: (value) => {
          const update = () => setResult({ query, value });
          // The first result is drawn at once; later ones, as a transition, in slices between
          // frames, so a large screen redrawn after a write never holds the page for long.
          if (transition && drawn.current) startTransition(update);
          else update();
          drawn.current = true;
        },
        error: (e) => onError(e),
      }),
    [query, transition],
  );
  return result;
}
