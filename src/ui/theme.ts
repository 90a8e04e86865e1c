/*
 * Builds the light and dark Paper themes and picks one by scheme. Both start from Paper's Material
 * 3 defaults, share one set of fonts and override selected colours, partly from the app's palettes
 * and partly with literals. The themes are built once, when the module loads, so `paperTheme`
 * returns the same object for the same scheme.
 */
import { MD3DarkTheme, MD3LightTheme, MD3Theme, configureFonts } from 'react-native-paper';

import { darkPalette, lightPalette, seed } from './palette';
import type { Scheme } from './scheme';


/**
 * Must stand above the class, whose static fields read it as the class is evaluated. A body size
 * of 14 gives 14 × 1.3 = 18.2, rounded to a line height of 18.
 */
const fonts = configureFonts({
  config: {
    headlineMedium: { ...MD3DarkTheme.fonts.headlineMedium, fontWeight: '700' },
    bodyMedium: {
      ...MD3DarkTheme.fonts.bodyMedium,
      lineHeight: Math.round(MD3DarkTheme.fonts.bodyMedium.fontSize * 1.3),
    },
  },
});

export class AppTheme {
  /**
   * Overrides must follow the spreads to win. `elevation` is a nested object, so it is spread
   * again; otherwise the levels not listed would be lost.
   */
  static readonly light: MD3Theme = {
    ...MD3LightTheme,
    dark: false,
    fonts,
    colors: {
      ...MD3LightTheme.colors,
      primary: lightPalette.accent,
      onPrimary: '#FFFFFF',
      primaryContainer: '#CFE5FF',
      onPrimaryContainer: '#001D34',
      secondary: '#006A63',
      onSecondary: '#FFFFFF',
      secondaryContainer: '#C8F5EF',
      onSecondaryContainer: '#00201D',
      error: lightPalette.error,
      onError: '#FFFFFF',
      surface: lightPalette.card,
      onSurface: lightPalette.onScreen,
      background: lightPalette.screen,
      onBackground: lightPalette.onScreen,
      elevation: {
        ...MD3LightTheme.colors.elevation,
        level1: '#FFFFFF',
        level2: '#F2F4F8',
        level3: '#ECEFF4',
      },
    },
  };

  static readonly dark: MD3Theme = {
    ...MD3DarkTheme,
    dark: true,
    fonts,
    colors: {
      ...MD3DarkTheme.colors,
      primary: seed,
      onPrimary: '#000000',
      primaryContainer: '#0B3A5C',
      onPrimaryContainer: '#D6ECFF',
      secondary: '#03DAC6',
      onSecondary: '#000000',
      secondaryContainer: '#0B4A45',
      onSecondaryContainer: '#C8FFF8',
      // Readable on the raised dialog surface too (the earlier #CF6679 was 4.1:1 there).
      error: '#E57373',
      onError: '#000000',
      surface: darkPalette.card,
      onSurface: darkPalette.onScreen,
      background: darkPalette.screen,
      onBackground: darkPalette.onScreen,
      elevation: {
        ...MD3DarkTheme.colors.elevation,
        level1: '#1E1E1E',
        level2: '#232323',
        level3: '#282828',
      },
    },
  };
}

/** Paper's theme for a scheme. */
export function paperTheme(scheme: Scheme): MD3Theme {
  // Whatever is not `'light'` gets the dark theme.
  return scheme === 'light' ? AppTheme.light : AppTheme.dark;
}

/** The least height (and width, for icons) of anything a finger presses. */
export const touchTarget = 48;
