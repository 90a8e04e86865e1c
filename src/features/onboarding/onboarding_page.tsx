import { MaterialCommunityIcons } from '@expo/vector-icons';
import React, { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Button, Text, useTheme } from 'react-native-paper';

import { OnboardingStore } from './onboarding_store';

/** The first-run flow; for now its welcome page, whose button finishes it. */
export function OnboardingPage({ onComplete }: { onComplete: () => void }) {
  const theme = useTheme();
  const [error, setError] = useState<string | null>(null);

  async function goNext() {
    try {
      await OnboardingStore.markComplete();
      onComplete();
    } catch (e) {
      setError(e instanceof Error ? e.message : String(e));
    }
  }

  return (
    <View role="main" style={[styles.page, { backgroundColor: theme.colors.background }]}>
      <View style={styles.center}>
        <View style={[styles.badge, { backgroundColor: theme.colors.primary }]}>
          <MaterialCommunityIcons name="heart" size={48} color="#FFFFFF" />
        </View>
        <Text style={styles.title} accessibilityRole="header" aria-level={1}>
          Lumora
        </Text>
        <Text style={styles.text}>{'Track how you feel every day.\nSpot patterns. Troubleshoot your health.'}</Text>
        {error ? <Text style={{ color: theme.colors.error, marginTop: 16 }}>{error}</Text> : null}
      </View>
      <View style={styles.buttons}>
        <Button mode="contained" onPress={goNext}>
          Get Started
        </Button>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, padding: 24 },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  badge: {
    width: 100,
    height: 100,
    borderRadius: 50,
    alignItems: 'center',
    justifyContent: 'center',
    overflow: 'hidden',
    marginBottom: 24,
  },
  title: { fontSize: 28, fontWeight: 'bold', marginBottom: 12 },
  text: { textAlign: 'center', opacity: 0.8 },
  buttons: { flexDirection: 'row', justifyContent: 'flex-end' },
});
