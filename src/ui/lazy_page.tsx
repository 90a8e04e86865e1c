import React, { Suspense, useState } from 'react';
import { ActivityIndicator, View } from 'react-native';
import { Button, Text, useTheme } from 'react-native-paper';

import { usePaintedOnce } from './after_paint';
import { themedStyles } from './scheme';

type Loader<P> = () => Promise<React.ComponentType<P>>;

/** Said where a screen's code could not be fetched (offline on a first visit). */
export const pageNotLoadedText = 'This page could not be loaded. Check your connection and try again.';

/** A failed fetch of a screen's code, told apart from a fault of the screen itself. */
class PageLoadError extends Error {}

/**
 * A screen whose code is fetched the first time it is shown, so the first screen of the app does
 * not wait for it. Once loaded it renders at once, in the same place of the tree (so it keeps its
 * state); `ready` names it when its code is already here, so it is drawn with no loading step. A
 * failed fetch (offline on a first visit) says so and can be tried again.
 */
export function lazyPage<P extends object>(
  load: Loader<P>,
  ready?: () => React.ComponentType<P> | undefined,
  { groundFirst = false }: { groundFirst?: boolean } = {},
): React.ComponentType<P> {
  const fresh = () =>
    React.lazy(async () => {
      try {
        return { default: await load() };
      } catch (e) {
        throw new PageLoadError(e instanceof Error ? e.message : String(e));
      }
    });
  const loader = { lazy: fresh() };

  function LazyPage(props: P) {
    const [attempt, setAttempt] = useState(0);
    // Decided once, so the tree keeps its shape.
    const [Loaded] = useState(() => ready?.());
    // With `groundFirst` the first frame shows the screen's ground only and its content is drawn
    // right after that frame, so the tap that opened it is answered at once.
    const drawn = usePaintedOnce(groundFirst);
    const styles = useStyles();
    if (!drawn) return <View style={styles.ground} />;
    if (Loaded) return <Loaded {...props} />;
    const Lazy = loader.lazy;
    const retry = () => {
      loader.lazy = fresh();
      setAttempt((a) => a + 1);
    };
    return (
      <LoadBoundary key={attempt} onRetry={retry}>
        <Suspense fallback={<Loading />}>
          <Lazy {...props} />
        </Suspense>
      </LoadBoundary>
    );
  }
  return LazyPage;
}

/** Starts fetching a lazy page's code ahead of its first showing (for example when the app is idle). */
export function preload(load: () => Promise<unknown>): void {
  load().catch(() => {
    // The page says so when it is shown.
  });
}

// The platform's own spinner: in the browser it turns by CSS. Paper's is driven from JavaScript and
// re-renders every frame, which on a slow phone kept React from ever drawing the page it waits for.
function Loading() {
  const theme = useTheme();
  const styles = useStyles();
  return (
    <View style={styles.fill}>
      <ActivityIndicator accessibilityLabel="Loading…" color={theme.colors.primary} />
    </View>
  );
}

class LoadBoundary extends React.Component<{ onRetry: () => void; children: React.ReactNode }, { failure: unknown }> {
  override state: { failure: unknown } = { failure: null };

  static getDerivedStateFromError(failure: unknown) {
    return { failure };
  }

  override render() {
    if (this.state.failure == null) return this.props.children;
    // A fault of the screen itself goes on to the app's own error handling.
    if (!(this.state.failure instanceof PageLoadError)) throw this.state.failure;
    return <NotLoaded onRetry={this.props.onRetry} />;
  }
}

function NotLoaded({ onRetry }: { onRetry: () => void }) {
  const styles = useStyles();
  return (
    <View style={styles.fill}>
      <Text variant="bodyLarge" style={styles.text}>
        {pageNotLoadedText}
      </Text>
      <Button mode="contained" onPress={onRetry}>
        Try again
      </Button>
    </View>
  );
}

const useStyles = themedStyles((p) => ({
  fill: { flex: 1, justifyContent: 'center', alignItems: 'center', padding: 24, gap: 16, backgroundColor: p.screen },
  text: { textAlign: 'center' },
  ground: { flex: 1, backgroundColor: p.screen },
}));
