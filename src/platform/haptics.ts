/*
 * Fires haptic feedback without waiting; a rejected call is swallowed and never reaches the
 * caller.
 */
import * as Haptics from 'expo-haptics';

export function selectionClick(): void {
  void Haptics.selectionAsync().catch(() => undefined);
}

export function mediumImpact(): void {
  void Haptics.impactAsync(Haptics.ImpactFeedbackStyle.Medium).catch(() => undefined);
}
