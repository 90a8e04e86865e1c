import { useCallback } from 'react';
import { LayoutChangeEvent } from 'react-native';

import type { HeightReport } from './row_height_types';

export type { HeightReport } from './row_height_types';

/**
 * Props for a View whose drawn height `onHeight` should hear (nothing while it is undefined).
 * A phone reports it with the layout pass.
 */
export function useHeightReport(onHeight: ((height: number) => void) | undefined): HeightReport {
  const onLayout = useCallback((e: LayoutChangeEvent) => onHeight?.(e.nativeEvent.layout.height), [onHeight]);
  return onHeight ? { onLayout } : {};
}
