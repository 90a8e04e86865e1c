import { LinearGradient } from 'expo-linear-gradient';
import React from 'react';
import { StyleSheet, View } from 'react-native';
import { Text, useTheme } from 'react-native-paper';

import { withOpacity } from '@/features/checkin/checkin_values';
import { Icon } from '@/ui/icon';
import { usePalette, useScheme } from '@/ui/scheme';
import { ScreenTitle } from '@/ui/screen_title';

// The first-run flow's first page, on its own: it is a new user's first screen, and the other
// pages come with the rest of the app while it is read.

export function WelcomePage() {
  const theme = useTheme();
  const primary = theme.colors.primary;
  const palette = usePalette();
  // White on the blue badge in both themes (the dark theme's text colour is white).
  const heart = useScheme() === 'dark' ? palette.onScreen : theme.colors.onPrimary;
  return (
    <View style={pageStyles.centered}>
      <View style={styles.welcomeBadge}>
        <LinearGradient
          colors={[primary, withOpacity(primary, 0.5)]}
          start={{ x: 0, y: 0 }}
          end={{ x: 1, y: 1 }}
          style={[StyleSheet.absoluteFill, styles.welcomeRound]}
        />
        <Icon name="heart" size={48} color={heart} />
      </View>
      <ScreenTitle style={styles.title}>Lumora</ScreenTitle>
      <Text variant="bodyLarge" style={pageStyles.centerText}>
        {'Track how you feel every day.\nSpot patterns. Troubleshoot your health.'}
      </Text>
    </View>
  );
}

/** The layout every first-run page shares. */
export const pageStyles = StyleSheet.create({
  centered: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 24 },
  centerText: { textAlign: 'center' },
});

const styles = StyleSheet.create({
  title: { fontSize: 28, fontWeight: 'bold', marginBottom: 12 },
  welcomeBadge: { width: 100, height: 100, borderRadius: 50, alignItems: 'center', justifyContent: 'center', marginBottom: 24 },
  welcomeRound: { borderRadius: 50 },
});
