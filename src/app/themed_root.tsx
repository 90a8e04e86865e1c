import React, { useEffect } from 'react';
import { StyleSheet, useColorScheme, View } from 'react-native';
import { PaperProvider } from 'react-native-paper';

import { schemeFor, useThemeChoice } from '@/features/settings/theme_store';
import { showPageColors } from '@/platform/page_colors';
import { paperSettings } from '@/ui/icon';
import { palettes, SchemeProvider } from '@/ui/scheme';
import { paperTheme } from '@/ui/theme';

/**
 * The theme for everything below: the user's choice, or the phone's appearance, followed live.
 * Until the choice is read the phone's appearance stands in.
 */
export function ThemedRoot({ children }: { children: React.ReactNode }) {
  const appearance = useColorScheme();
  const scheme = schemeFor(useThemeChoice(), appearance === 'light' || appearance === 'dark' ? appearance : null);
  useEffect(() => showPageColors(scheme, palettes[scheme].screen), [scheme]);
  return (
    <SchemeProvider value={scheme}>
      <PaperProvider theme={paperTheme(scheme)} settings={paperSettings}>
        <View style={[styles.fill, { backgroundColor: palettes[scheme].screen }]}>{children}</View>
      </PaperProvider>
    </SchemeProvider>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
