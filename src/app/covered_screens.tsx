import React, { createContext, ReactNode, useContext } from 'react';
import { Platform, StyleSheet, View } from 'react-native';

// On the web the stack takes the layout of every screen under the top one away (display none), and
// gives it back when the top one closes: every list, chart and measured view under it then lays
// itself out and redraws in the frame that should show the screen below. Here the screens below
// stay laid out, unpainted and out of reach of the keyboard and assistive technology, as tab pages
// opened before and hidden do. The phone's stack keeps them as they are.

const TopRoute = createContext<string | null>(null);

const onWeb = Platform.OS === 'web';

/** Stack options that keep every screen of the stack laid out on the web. */
export const coveredScreenOptions = onWeb ? ({ presentation: 'containedTransparentModal' } as const) : {};

/** The stack's layout: tells each screen which route is on top, in the render that changes it. */
export function StackTop({ topKey, children }: { topKey: string | undefined; children: ReactNode }) {
  return onWeb ? <TopRoute.Provider value={topKey ?? null}>{children}</TopRoute.Provider> : children;
}

/** A screen of the stack (its content filling it, or its header): hidden while another is on top of it. */
export function CoveredScreen({ routeKey, header = false, children }: { routeKey: string; header?: boolean; children: ReactNode }) {
  const top = useContext(TopRoute);
  if (!onWeb) return children;
  const covered = top != null && top !== routeKey;
  return (
    <View style={[header ? null : styles.fill, covered ? styles.covered : null]} aria-hidden={covered || undefined}>
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  covered: { visibility: 'hidden' } as object,
});
