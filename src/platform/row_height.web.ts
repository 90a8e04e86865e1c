import { useCallback, useLayoutEffect, useRef } from 'react';
import { View } from 'react-native';

import type { HeightReport } from './row_height_types';

export type { HeightReport } from './row_height_types';

// One observer for every reporting view: the browser hands over the sizes of all views that
// changed in one callback per frame, already laid out. (A View's onLayout measures each view in a
// task of its own, walking its ancestors and forcing a layout whenever the page changed between.)
const listeners = new WeakMap<Element, (height: number) => void>();
let observer: ResizeObserver | null = null;

function sharedObserver(): ResizeObserver {
  observer ??= new ResizeObserver((entries) => {
    for (const entry of entries) {
      const height = entry.borderBoxSize?.[0]?.blockSize ?? entry.target.getBoundingClientRect().height;
      listeners.get(entry.target)?.(height);
    }
  });
  return observer;
}

/** Props for a View whose drawn height `onHeight` should hear (nothing while it is undefined). */
export function useHeightReport(onHeight: ((height: number) => void) | undefined): HeightReport {
  const latest = useRef(onHeight);
  useLayoutEffect(() => {
    latest.current = onHeight;
  });
  const observed = useRef<Element | null>(null);
  const active = onHeight != null;
  const ref = useCallback(
    (view: View | null) => {
      const old = observed.current;
      if (old) {
        sharedObserver().unobserve(old);
        listeners.delete(old);
        observed.current = null;
      }
      const node = view as unknown;
      if (!active || !(node instanceof Element)) return;
      observed.current = node;
      listeners.set(node, (height) => latest.current?.(height));
      sharedObserver().observe(node);
    },
    [active],
  );
  return { ref };
}
