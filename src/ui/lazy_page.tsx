import React, { Suspense, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { ActivityIndicator, Button, Text } from 'react-native-paper';

import { palette } from '../theme';

type Loader<P> = () => Promise<React.ComponentType<P>>;

/**
 * A screen whose code is fetched the first time it is shown, so the first screen of the app does
 * not wait for it. Once loaded it renders at once, in the same place of the tree (so it keeps its
 * state). A failed fetch (offline on a first visit) says so and can be tried again.
 */
export function lazyPage<P extends object>(load: Loader<P>): React.ComponentType<P> {
  const fresh = () => React.lazy(async () => ({ default: await load() }));
  const loader = { lazy: fresh() };

  function LazyPage(props: P) {
    const [attempt, setAttempt] = useState(0);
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

function Loading() {
  return (
    <View style={styles.fill}>
      <ActivityIndicator accessibilityLabel="Loading…" />
    </View>
  );
}

class LoadBoundary extends React.Component<{ onRetry: () => void; children: React.ReactNode }, { failed: boolean }> {
  override state = { failed: false };

  static getDerivedStateFromError() {
    return { failed: true };
  }

  override render() {
    if (!this.state.failed) return this.props.children;
    return (
      <View style={styles.fill}>
        <Text variant="bodyLarge" style={styles.text}>
          This page could not be loaded. Check your connection and try again.
        </Text>
        <Button mode="contained" onPress={this.props.onRetry}>
          Try again
        </Button>
      </View>
    );
  }
}

const styles = StyleSheet.create({
  fill: { flex: 1, justifyContent: 'center', alignItems: 'center', padding: 24, gap: 16, backgroundColor: palette.screen },
  text: { textAlign: 'center' },
});
