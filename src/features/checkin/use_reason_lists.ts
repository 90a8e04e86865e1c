import { ReasonLists, defaultNegativeReasons, defaultPositiveReasons, useReasons } from './reasons_store';

const defaults: ReasonLists = Object.freeze({ positive: defaultPositiveReasons, negative: defaultNegativeReasons });

/**
 * The two reason lists a check-in screen offers, current after every write: the defaults while
 * the store opens, and while a stored list cannot be read.
 */
export function useReasonLists(): ReasonLists {
  const loaded = useReasons();
  return loaded.state === 'ready' ? loaded.value : defaults;
}
